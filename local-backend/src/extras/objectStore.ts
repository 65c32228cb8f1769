import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import {
  encodeKeyPath,
  normaliseContentType,
  type ObjectKey,
  parseObjectKey,
} from '../../../supabase/functions/_shared/objectKeys.ts';

export { encodeKeyPath, normaliseContentType, type ObjectKey, parseObjectKey };

export const SIGNED_URL_TTL_MS = 10 * 60 * 1000;
export const MAX_OBJECT_BYTES = 200 * 1024 * 1024;

export type ObjectMeta = { contentType: string; size: number; uploadedBy: string };

export type StoredObject = ObjectMeta & { data: Buffer };

/** The key of a request path below a prefix such as "/media/", or null when it is not one. */
export function keyFromPath(pathname: string, prefix: string): ObjectKey | null {
  if (!pathname.startsWith(prefix)) return null;
  try {
    return parseObjectKey(decodeURIComponent(pathname.slice(prefix.length)));
  } catch {
    return null;
  }
}

// Signed URLs live for minutes, so a per-process secret is enough unless one is configured.
const signingSecret = process.env.LOCAL_BACKEND_STORAGE_SECRET || randomBytes(32).toString('hex');

function signature(key: string, contentType: string, expires: number, uploader: string): Buffer {
  return createHmac('sha256', signingSecret)
    .update(JSON.stringify([key, contentType, expires, uploader]))
    .digest();
}

export function signUploadUrl(
  publicUrl: string,
  key: string,
  contentType: string,
  uploader: string,
  now = Date.now(),
): string {
  const expires = now + SIGNED_URL_TTL_MS;
  const token = signature(key, contentType, expires, uploader).toString('base64url');
  const query = new URLSearchParams({ expires: String(expires), uid: uploader, token });
  return `${publicUrl.replace(/\/+$/, '')}/storage/upload/${encodeKeyPath(key)}?${query}`;
}

export type UploadGrant = { uploader: string; contentType: string };

/** Checks a signed upload's query against the key and the request's content type. */
export function verifyUpload(
  key: string,
  contentTypeHeader: string | undefined,
  query: URLSearchParams,
  now = Date.now(),
): UploadGrant | null {
  const expires = Number(query.get('expires'));
  const uploader = query.get('uid') ?? '';
  const token = query.get('token') ?? '';
  const contentType = normaliseContentType(contentTypeHeader);
  if (!Number.isSafeInteger(expires) || expires < now || expires > now + SIGNED_URL_TTL_MS) {
    return null;
  }
  if (!contentType || uploader === '' || token === '') return null;
  const expected = signature(key, contentType, expires, uploader);
  const given = Buffer.from(token, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return { uploader, contentType };
}

export class ObjectTooLargeError extends Error {}

/** The store has no room left for the object (in memory, under its total cap). */
export class StoreFullError extends Error {}

/**
 * Streams `source` into `destination` while `check` accepts each chunk (it sees the size so far
 * and the chunk's). A refusal stops the copy but leaves the source whole and unread, so the
 * answer can still drop the rest of it and keep the connection for the client's next request.
 */
async function copyChecked(
  source: Readable,
  destination: Writable,
  check: (size: number, added: number) => Error | null,
): Promise<number> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(check(size, chunk.length), chunk);
    },
  });
  // Piped, not in the pipeline: a failing copy unpipes the source instead of destroying it.
  source.pipe(counter);
  const onError = (error: Error) => counter.destroy(error);
  const onClose = () => {
    if (!source.readableEnded) counter.destroy(new Error('the upload was cut off'));
  };
  source.once('error', onError);
  source.once('close', onClose);
  try {
    await pipeline(counter, destination);
  } finally {
    source.off('error', onError);
    source.off('close', onClose);
    source.unpipe(counter);
  }
  return size;
}

export type ObjectStore = {
  /** The most all objects together may take (unbounded on disk). */
  capacity: number;
  /** The bytes an object of this key may take now: the room left, and the old object's. */
  room(key: ObjectKey): number;
  put(key: ObjectKey, object: StoredObject): Promise<void>;
  /** Stores a stream of at most `limit` bytes (ObjectTooLargeError past it, StoreFullError past
   * the room left); answers its size. */
  putStream(key: ObjectKey, source: Readable, meta: ObjectMeta, limit: number): Promise<number>;
  get(key: ObjectKey): Promise<StoredObject | null>;
  meta(key: ObjectKey): Promise<ObjectMeta | null>;
  delete(key: ObjectKey): Promise<void>;
  clear(): void;
};

/** Objects in memory, at most `capacity` bytes of them together. */
export function memoryObjectStore(capacity = Number.POSITIVE_INFINITY): ObjectStore {
  const objects = new Map<string, StoredObject>();
  // Bytes of the kept objects and of the uploads under way, which hold their room as they come.
  let used = 0;
  const sizeOf = (key: ObjectKey) => objects.get(key.key)?.data.length ?? 0;
  const room = (key: ObjectKey) => capacity - used + sizeOf(key);
  const keep = (key: ObjectKey, object: StoredObject) => {
    used += object.data.length - sizeOf(key);
    objects.set(key.key, object);
  };
  return {
    capacity,
    room,
    async put(key, object) {
      if (object.data.length > capacity) throw new ObjectTooLargeError('Object too large');
      if (object.data.length > room(key)) throw new StoreFullError('The object store is full');
      keep(key, object);
    },
    async putStream(key, source, meta, limit) {
      const chunks: Buffer[] = [];
      const sink = new Writable({
        write(chunk: Buffer, _encoding, done) {
          chunks.push(chunk);
          done();
        },
      });
      let reserved = 0;
      let size: number;
      try {
        size = await copyChecked(source, sink, (total, added) => {
          reserved += added;
          used += added;
          if (total > limit || total > capacity) return new ObjectTooLargeError('Object too large');
          if (used - sizeOf(key) > capacity) return new StoreFullError('The object store is full');
          return null;
        });
      } finally {
        used -= reserved;
      }
      keep(key, { ...meta, size, data: Buffer.concat(chunks) });
      return size;
    },
    async get(key) {
      return objects.get(key.key) ?? null;
    },
    async meta(key) {
      const object = objects.get(key.key);
      if (!object) return null;
      const { data: _data, ...meta } = object;
      return meta;
    },
    async delete(key) {
      used -= sizeOf(key);
      objects.delete(key.key);
    },
    clear() {
      used -= [...objects.values()].reduce((total, object) => total + object.data.length, 0);
      objects.clear();
    },
  };
}

// A file name holds at most 255 bytes; an encoded name beyond this (with room for the ".json"
// and temporary-file endings) is stored under its hash. "+" never appears in an encoded name.
const MAX_ENCODED_NAME = 200;

function diskName(name: string): string {
  const encoded = encodeURIComponent(name);
  if (encoded.length <= MAX_ENCODED_NAME) return encoded;
  return `+${createHash('sha256').update(name).digest('hex')}`;
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/** Objects as files under `<dataDir>/objects/<key>`, their type and uploader beside them. */
export function diskObjectStore(dataDir: string): ObjectStore {
  const objectsRoot = path.resolve(dataDir, 'objects');
  const metaRoot = path.resolve(dataDir, 'objects-meta');

  function within(root: string, key: ObjectKey, suffix = ''): string {
    const file = path.resolve(root, key.collection, key.owner, diskName(key.name) + suffix);
    if (!file.startsWith(root + path.sep)) throw new Error('object path escapes the store');
    return file;
  }

  async function writeAtomically(file: string, data: Buffer | string): Promise<void> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temporary, data);
    await fs.rename(temporary, file);
  }

  async function readMeta(key: ObjectKey): Promise<ObjectMeta | null> {
    try {
      const meta = JSON.parse(await fs.readFile(within(metaRoot, key, '.json'), 'utf8'));
      return meta as ObjectMeta;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  return {
    capacity: Number.POSITIVE_INFINITY,
    room: () => Number.POSITIVE_INFINITY,
    async put(key, { data, ...meta }) {
      await writeAtomically(within(objectsRoot, key), data);
      await writeAtomically(within(metaRoot, key, '.json'), JSON.stringify(meta));
    },
    async putStream(key, source, meta, limit) {
      const file = within(objectsRoot, key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      let size: number;
      try {
        size = await copyChecked(source, createWriteStream(temporary), (total) =>
          total > limit ? new ObjectTooLargeError('Object too large') : null,
        );
        await fs.rename(temporary, file);
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
      await writeAtomically(within(metaRoot, key, '.json'), JSON.stringify({ ...meta, size }));
      return size;
    },
    async get(key) {
      const meta = await readMeta(key);
      if (!meta) return null;
      try {
        const data = await fs.readFile(within(objectsRoot, key));
        return { ...meta, size: data.length, data };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    meta: readMeta,
    async delete(key) {
      await fs.rm(within(metaRoot, key, '.json'), { force: true });
      await fs.rm(within(objectsRoot, key), { force: true });
    },
    clear() {},
  };
}
