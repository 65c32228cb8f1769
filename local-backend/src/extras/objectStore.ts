import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { type Readable, Transform } from 'node:stream';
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

/** Collects a stream into memory, refusing it as soon as it passes `limit` bytes. */
export async function collectCapped(source: Readable, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of source) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array);
    size += buffer.length;
    if (size > limit) throw new ObjectTooLargeError('Object too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export type ObjectStore = {
  put(key: ObjectKey, object: StoredObject): Promise<void>;
  /** Stores a stream of at most `limit` bytes (ObjectTooLargeError past it); answers its size. */
  putStream(key: ObjectKey, source: Readable, meta: ObjectMeta, limit: number): Promise<number>;
  get(key: ObjectKey): Promise<StoredObject | null>;
  meta(key: ObjectKey): Promise<ObjectMeta | null>;
  delete(key: ObjectKey): Promise<void>;
  clear(): void;
};

export function memoryObjectStore(): ObjectStore {
  const objects = new Map<string, StoredObject>();
  return {
    async put(key, object) {
      objects.set(key.key, object);
    },
    async putStream(key, source, meta, limit) {
      const data = await collectCapped(source, limit);
      objects.set(key.key, { ...meta, size: data.length, data });
      return data.length;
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
      objects.delete(key.key);
    },
    clear() {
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
    async put(key, { data, ...meta }) {
      await writeAtomically(within(objectsRoot, key), data);
      await writeAtomically(within(metaRoot, key, '.json'), JSON.stringify(meta));
    },
    async putStream(key, source, meta, limit) {
      const file = within(objectsRoot, key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      let size = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > limit) done(new ObjectTooLargeError('Object too large'));
          else done(null, chunk);
        },
      });
      try {
        await pipeline(source, counter, createWriteStream(temporary));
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
