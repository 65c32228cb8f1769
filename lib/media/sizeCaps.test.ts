/*
 * Checks the per-type upload caps, looked up by attachment type and by content type, and the error
 * for a file above them. Images have no cap, and an unknown size counts as 0, so neither is
 * reported.
 */
import { findOversizedFile, uploadSizeCapOf } from '@/lib/media/sizeCaps';
import { type MediaType } from '@/lib/types';

const MIB = 1024 * 1024;

describe('findOversizedFile', () => {
  it.each<[string, { type: MediaType; size?: number | null }[], number | null]>([
    ['a video at the cap', [{ type: 'video', size: 200 * MIB }], null],
    ['a video one byte over', [{ type: 'video', size: 200 * MIB + 1 }], 0],
    [
      'audio one byte over its cap',
      [
        { type: 'image', size: 1 },
        { type: 'audio', size: 20 * MIB + 1 },
      ],
      1,
    ],
    ['audio at its cap', [{ type: 'audio', size: 20 * MIB }], null],
    ['a huge image, which is converted first', [{ type: 'image', size: 900 * MIB }], null],
    ['a size not yet known', [{ type: 'video', size: null }, { type: 'audio' }], null],
  ])('%s', (_name, files, index) => {
    // The optional chain turns "nothing found" into null, while ?? keeps index 0 as a real hit.
    expect(findOversizedFile(files)?.index ?? null).toBe(index);
  });

  it('says how large the file is and what fits', () => {
    // 25 × 1024 × 1024 bytes reads as 25.00 MB, so the message counts in the same binary units as
    // the caps.
    expect(findOversizedFile([{ type: 'audio', size: 25 * MIB }])?.error.message).toBe(
      'This file is too large to upload (25.00 MB; at most 20.00 MB).',
    );
  });
});

describe('uploadSizeCapOf', () => {
  it.each([
    ['video/quicktime', 200 * MIB],
    ['audio/mp4', 20 * MIB],
    ['image/webp', null],
  ])('%s', (contentType, cap) => {
    expect(uploadSizeCapOf(contentType)).toBe(cap);
  });
});
