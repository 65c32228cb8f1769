/*
 * Takes signed uploads into an object store and serves the stored objects back. An upload passes
 * its checks from cheap to costly, with the method, key, signature and announced size all settled
 * before the body is read. Uploads and reads find the same objects because both ask
 * `objectStoreFor`, which keeps one store per data folder for the life of the process.
 */
import { memoryObjectCapacity } from '../config';
import { type ExtrasContext } from '../extras-types';
import { discardBody, PLAIN_TEXT, sendText } from '../http';
import {
  diskObjectStore,
  keyFromPath,
  MAX_OBJECT_BYTES,
  memoryObjectStore,
  type ObjectStore,
  ObjectTooLargeError,
  StoreFullError,
  verifyUpload,
} from './objectStore';

/**
 * Without this map, each call in memory mode would start with a new, empty store.
 */
const stores = new Map<string, ObjectStore>();

export function objectStoreFor(dataDir: string | null): ObjectStore {
  const id = dataDir ?? ':memory:';
  let store = stores.get(id);
  if (!store) {
    store = dataDir ? diskObjectStore(dataDir) : memoryObjectStore(memoryObjectCapacity());
    stores.set(id, store);
  }
  return store;
}

/**
 * Clears the store only if one was already made; stores with a data folder are left alone.
 */
export function clearMemoryObjects(): void {
  stores.get(':memory:')?.clear();
}

export const UPLOAD_PREFIX = '/storage/upload/';
export const MEDIA_PREFIX = '/media/';

const TOO_LARGE = { error: 'Object too large' };
// In memory mode the objects together have a cap; a data folder keeps them on disk.
const FULL = { error: 'The object store is full' };

/** Answers while the body is still unread (what arrives of it is dropped). */
function refuseUnread(ctx: ExtrasContext, status: number, body: unknown): void {
  discardBody(ctx.req);
  ctx.sendJson(status, body);
}

export async function handleUpload(ctx: ExtrasContext): Promise<void> {
  if (ctx.req.method !== 'PUT') {
    refuseUnread(ctx, 405, { error: 'Method not allowed' });
    return;
  }
  const key = keyFromPath(ctx.url.pathname, UPLOAD_PREFIX);
  if (!key) {
    refuseUnread(ctx, 400, { error: 'Invalid object key' });
    return;
  }
  // The content type is part of what is verified, and the one stored later is the grant's, not the
  // header's.
  const grant = verifyUpload(key.key, ctx.req.headers['content-type'], ctx.url.searchParams);
  if (!grant) {
    refuseUnread(ctx, 403, { error: 'Invalid or expired upload signature' });
    return;
  }
  const store = objectStoreFor(ctx.dataDir);
  // A missing length counts as 0 and one that is no number skips both checks below; `putStream`
  // can still refuse such a body while it streams.
  const announced = Number(ctx.req.headers['content-length'] ?? '0');
  // An object larger than the whole store gets 413, since no freed space would make it fit. One
  // that only lacks room at the moment gets 507 below.
  if (Number.isFinite(announced) && announced > Math.min(MAX_OBJECT_BYTES, store.capacity)) {
    refuseUnread(ctx, 413, TOO_LARGE);
    return;
  }
  if (Number.isFinite(announced) && announced > store.room(key)) {
    refuseUnread(ctx, 507, FULL);
    return;
  }
  // The signature is checked: now the bytes stream into the store, never whole into memory
  // on disk, and never past the caps.
  try {
    await store.putStream(
      key,
      ctx.req,
      { contentType: grant.contentType, uploadedBy: grant.uploader, size: 0 },
      MAX_OBJECT_BYTES,
    );
  } catch (error) {
    // The length may be missing or wrong, so the same two refusals can also come up in mid-stream.
    // Other errors go on to the caller.
    if (error instanceof ObjectTooLargeError) refuseUnread(ctx, 413, TOO_LARGE);
    else if (error instanceof StoreFullError) refuseUnread(ctx, 507, FULL);
    else throw error;
    return;
  }
  ctx.sendJson(200, { key: key.key });
}

export async function handleMediaRead(ctx: ExtrasContext): Promise<void> {
  const method = ctx.req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    sendText(ctx.res, 405, 'Method not allowed', { Allow: 'GET, HEAD' }, PLAIN_TEXT);
    return;
  }
  // A path that gives no key is answered with 404, just like a key with no object.
  const key = keyFromPath(ctx.url.pathname, MEDIA_PREFIX);
  const store = objectStoreFor(ctx.dataDir);
  const headers = (contentType: string, size: number) => ({
    'Content-Type': contentType,
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  // HEAD takes type and size from the metadata alone, without loading the object.
  if (method === 'HEAD') {
    const meta = key ? await store.meta(key) : null;
    if (!meta) {
      ctx.res.writeHead(404, { 'Content-Length': '0' });
      ctx.res.end();
      return;
    }
    ctx.res.writeHead(200, headers(meta.contentType, meta.size));
    ctx.res.end();
    return;
  }
  const object = key ? await store.get(key) : null;
  if (!object) {
    sendText(ctx.res, 404, 'Not found', {}, PLAIN_TEXT);
    return;
  }
  ctx.res.writeHead(200, headers(object.contentType, object.data.length));
  ctx.res.end(object.data);
}
