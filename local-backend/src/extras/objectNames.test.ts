/*
 * Stores objects with very long names in a temporary folder and reads them back, covering names
 * kept in encoded form and names replaced by a hash. Each test gets its own folder, removed
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { diskObjectStore, type ObjectKey, parseObjectKey } from './objectStore';

// Every name the key rules accept must fit the disk store, whose file names hold 255 bytes.
describe('disk object store names', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tivora-names-'));
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  const cjk = (count: number) => '東'.repeat(count);
  // One "東" encodes to nine characters, so 25 of them with the 15-character ending make 240, past
  // the limit of 200, and are hashed. The ASCII name is exactly 200 long and stays as it is.
  it.each([
    ['25 CJK characters with a variant suffix', `${cjk(25)}_thumbnail.webp`],
    ['the longest CJK name', `${cjk(195)}.webp`],
    ['the longest ASCII name', `${'a'.repeat(195)}.webp`],
    ['emoji', `${'🌸'.repeat(90)}.webp`],
  ])('stores, reads and removes %s', async (_name, name) => {
    const key = parseObjectKey(`media/p1/${name}`) as ObjectKey;
    expect(key).not.toBeNull();
    const store = diskObjectStore(dataDir);
    const data = Buffer.from(`bytes of ${name}`);
    const meta = { contentType: 'image/webp', uploadedBy: 'u1' };

    // The size of 0 is a placeholder: putStream records the number of bytes it counted.
    await expect(
      store.putStream(key, Readable.from([data]), { ...meta, size: 0 }, 1024),
    ).resolves.toBe(data.length);
    // A second store instance shows that the data comes from disk.
    await expect(diskObjectStore(dataDir).get(key)).resolves.toEqual({
      ...meta,
      size: data.length,
      data,
    });
    await store.delete(key);
    await expect(store.meta(key)).resolves.toBeNull();
  });

  it('keeps two long names that share their beginning apart', async () => {
    const store = diskObjectStore(dataDir);
    const first = parseObjectKey(`media/p1/${cjk(100)}.webp`) as ObjectKey;
    // Both names encode to over 900 characters. The hash covers the whole name, so the differing
    // ending yields another file.
    const second = parseObjectKey(`media/p1/${cjk(100)}_480p.webp`) as ObjectKey;
    const meta = { contentType: 'image/webp', uploadedBy: 'u1' };
    await store.put(first, { ...meta, size: 1, data: Buffer.from('1') });
    await store.put(second, { ...meta, size: 1, data: Buffer.from('2') });

    expect((await store.get(first))?.data.toString()).toBe('1');
    expect((await store.get(second))?.data.toString()).toBe('2');
  });
});
