import { type ExtrasContext, type ExtrasHandler } from '../extras-types';
import { handleCallback } from './callback';
import { handleFetchOgp, handleNotify } from './functions';
import { sendText } from './http';
import { handleR2FileHandler } from './r2FileHandler';
import { handleSitePage } from './sitePages';
import { handleSignIn } from './signIn';
import {
  clearMemoryObjects,
  handleMediaRead,
  handleUpload,
  MEDIA_PREFIX,
  UPLOAD_PREFIX,
} from './storage';

const FUNCTIONS: Record<string, (ctx: ExtrasContext) => Promise<void>> = {
  'r2-file-handler': handleR2FileHandler,
  'fetch-ogp': handleFetchOgp,
  notify: handleNotify,
  'sign-in': handleSignIn,
};

const FUNCTIONS_PREFIX = '/functions/v1/';

/** Whether a function of this name is served, so a request for another is refused unread. */
export function isFunctionName(name: string): boolean {
  return Object.hasOwn(FUNCTIONS, name);
}

export const handleExtras: ExtrasHandler = async (ctx) => {
  const { pathname } = ctx.url;

  if (pathname.startsWith(FUNCTIONS_PREFIX)) {
    const name = pathname.slice(FUNCTIONS_PREFIX.length).replace(/\/+$/, '');
    const handler = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (!handler) {
      ctx.sendJson(404, { error: 'Function not found' });
    } else if (ctx.req.method !== 'POST') {
      ctx.sendJson(405, { error: 'Method not allowed' });
    } else {
      await handler(ctx);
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
  if (pathname === '/callback' || pathname === '/callback/') {
    await handleCallback(ctx);
    return true;
  }
  if (await handleSitePage(ctx)) return true;
  if (pathname.startsWith('/emoji/')) {
    // No emoji image set is bundled with the local backend.
    sendText(ctx.res, 404, 'Not found');
    return true;
  }
  return false;
};

/** Back to an empty in-memory object store (a data folder keeps its files). */
export function resetExtras(): void {
  clearMemoryObjects();
}
