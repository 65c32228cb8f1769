/*
 * Routes a request to the handler for its path and tells the caller whether it was answered.
 * Function calls, uploads and media reads are matched by prefix first, then the exact paths, the
 * site pages and finally the emoji images. The handlers write the response themselves through the
 * shared context.
 */
import { type ExtrasHandler } from '../extras-types';
import { handleCallback } from './callback';
import { EMOJI_PREFIX, handleEmoji } from './emoji';
import { isServedFunction, serveFunction } from './functions';
import { handlePlaceSearch, PLACE_SEARCH_PATH } from './placeSearch';
import { handleReverseGeocode, REVERSE_GEOCODE_FUNCTION } from './reverseGeocode';
import { handleSitePage } from './sitePages';
import {
  clearMemoryObjects,
  handleMediaRead,
  handleUpload,
  MEDIA_PREFIX,
  UPLOAD_PREFIX,
} from './storage';

const FUNCTIONS_PREFIX = '/functions/v1/';

/** Whether a function of this name is served, so a request for another is refused unread. */
export function isFunctionName(name: string): boolean {
  return isServedFunction(name) || name === REVERSE_GEOCODE_FUNCTION;
}

export const handleExtras: ExtrasHandler = async (ctx) => {
  const { pathname } = ctx.url;

  if (pathname.startsWith(FUNCTIONS_PREFIX)) {
    // Trailing slashes are dropped, so "notify/" finds "notify".
    const name = pathname.slice(FUNCTIONS_PREFIX.length).replace(/\/+$/, '');
    if (name === REVERSE_GEOCODE_FUNCTION && ctx.req.method === 'POST') {
      await handleReverseGeocode(ctx);
    } else if (!isServedFunction(name)) {
      // This test must precede serveFunction, which looks the name up and calls the result without
      // checking it.
      ctx.sendJson(404, { error: 'Function not found' });
    } else if (ctx.req.method !== 'POST') {
      ctx.sendJson(405, { error: 'Method not allowed' });
    } else {
      await serveFunction(name, ctx);
    }
    return true;
  }
  if (pathname.startsWith(UPLOAD_PREFIX)) {
    await handleUpload(ctx);
    return true;
  }
  if (pathname.startsWith(MEDIA_PREFIX)) {
    await handleMediaRead(ctx);
    return true;
  }
  if (pathname === PLACE_SEARCH_PATH) {
    handlePlaceSearch(ctx);
    return true;
  }
  if (pathname === '/callback' || pathname === '/callback/') {
    await handleCallback(ctx);
    return true;
  }
  // The site page handler decides by itself whether the path is its own; false lets the emoji
  // check follow.
  if (await handleSitePage(ctx)) return true;
  if (pathname.startsWith(EMOJI_PREFIX)) {
    await handleEmoji(ctx);
    return true;
  }
  // Nothing has been sent here, so the caller still has to answer.
  return false;
};

/** Back to an empty in-memory object store (a data folder keeps its files). */
export function resetExtras(): void {
  clearMemoryObjects();
}
