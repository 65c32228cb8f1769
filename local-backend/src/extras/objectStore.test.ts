/*
 * Checks the three parts uploads rest on: which keys parse, what a signed URL grants, and how the
 * disk store lays out its files. The signing cases pass a fixed time to both signing and
 * verifying, so expiry is tested without waiting. The disk cases work in a temporary folder made
 * and removed around each test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  diskObjectStore,
  type ObjectKey,
  parseObjectKey,
  SIGNED_URL_TTL_MS,
  signUploadUrl,
  verifyUpload,
} from './objectStore';

describe('object keys', () => {
  it.each([
    'media/k3j2h1/1717171717171.webp',
    'media/k3j2h1/My trip 東京_1080p.webp',
    'users/1b4e28ba-2fa1-11d2-883f-0016d3cca427/1717_avatar_icon_64x64.webp',
    'servers/abc_DEF-1/1717_avatar_icon_original.webp',
  ])('accepts %s', (key) => {
    // The parsed key must equal the input, so accepting a name never rewrites it.
    expect(parseObjectKey(key)?.key).toBe(key);
  });

  it.each([
    ['another collection', 'posts/abc/a.webp'],
    ['a missing owner', 'media//a.webp'],
    ['a nested path', 'media/abc/sub/a.webp'],
    ['a parent step', 'media/abc/..'],
    ['dots inside the name', 'media/abc/a..webp'],
    ['an absolute path', '/media/abc/a.webp'],
    ['a backslash', 'media/abc/..\\a.webp'],
    ['a hidden file', 'media/abc/.env'],
    ['a control character', 'media/abc/a\nb.webp'],
    ['a URL delimiter', 'media/abc/a#b.webp'],
    ['an owner with a dot', 'media/a.b/a.webp'],
    ['not a text', 42],
  ])('refuses %s', (_name, key) => {
    expect(parseObjectKey(key)).toBeNull();
  });
});

describe('signed upload URLs', () => {
  const key = 'media/k3j2h1/photo.webp';
  const now = 1_700_000_000_000;
  // Signs anew on each call, because the refusal cases modify the parameters they receive.
  const query = () =>
    new URL(signUploadUrl('http://127.0.0.1:1/', key, 'image/webp', 'user-1', now)).searchParams;

  it('point at the upload path of the key on the public URL', () => {
    const url = new URL(signUploadUrl('http://127.0.0.1:1/', key, 'image/webp', 'user-1', now));
    expect(url.origin + url.pathname).toBe(`http://127.0.0.1:1/storage/upload/${key}`);
  });

  it('grant the signed key and content type to the uploader until they expire', () => {
    expect(verifyUpload(key, 'image/webp', query(), now + 1000)).toEqual({
      uploader: 'user-1',
      contentType: 'image/webp',
    });
    // The URL expires at now + 600,000 ms. That very millisecond is still accepted, so the check
    // goes one past it.
    expect(verifyUpload(key, 'image/webp', query(), now + SIGNED_URL_TTL_MS + 1)).toBeNull();
  });

  // `set` returns nothing, so the comma expression hands back the changed parameters. The altered
  // expiry, now + 2000, still lies within the accepted window at now + 1000, which leaves the
  // signature to refuse it. "AAAA" decodes to three bytes and fails on length before any
  // comparison.
  it.each([
    ['another key', 'media/k3j2h1/other.webp', 'image/webp', (q: URLSearchParams) => q],
    ['another content type', key, 'text/html', (q: URLSearchParams) => q],
    ['another uploader', key, 'image/webp', (q: URLSearchParams) => (q.set('uid', 'user-2'), q)],
    [
      'a later expiry',
      key,
      'image/webp',
      (q: URLSearchParams) => (q.set('expires', String(now + 2000)), q),
    ],
    ['a changed token', key, 'image/webp', (q: URLSearchParams) => (q.set('token', 'AAAA'), q)],
  ])('refuse %s', (_name, usedKey, contentType, change) => {
    expect(verifyUpload(usedKey, contentType, change(query()), now + 1000)).toBeNull();
  });
});

describe('disk object store', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tivora-objects-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps objects under the data folder and removes them again', async () => {
    const store = diskObjectStore(dataDir);
    const key = parseObjectKey('media/k3j2h1/東京 1.webp') as ObjectKey;
    const data = Buffer.from('webp bytes');
    await store.put(key, { data, size: data.length, contentType: 'image/webp', uploadedBy: 'u1' });

    // The exact listing also shows that the temporary file was renamed away and that the metadata
    // lives outside this folder. The short name is stored percent-encoded, not hashed.
    expect(readdirSync(path.join(dataDir, 'objects', 'media', 'k3j2h1'))).toEqual([
      encodeURIComponent('東京 1.webp'),
    ]);
    // A new instance holds nothing from the first, so these reads depend on the files alone.
    const again = diskObjectStore(dataDir);
    await expect(again.get(key)).resolves.toEqual({
      data,
      size: data.length,
      contentType: 'image/webp',
      uploadedBy: 'u1',
    });
    await again.delete(key);
    // After deletion both the bytes and the metadata read as null instead of raising an error.
    await expect(again.get(key)).resolves.toBeNull();
    await expect(again.meta(key)).resolves.toBeNull();
  });
});
