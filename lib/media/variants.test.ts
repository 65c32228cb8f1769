/*
 * Checks the pixel sizes `variantSize` gives, first over shapes and missing sizes, then over
 * halves in the rounding. A 1000 × 3000 strip gets a thumbnail width of 320 × 1000 / 3000 =
 * 106.67, so 107; a 10000 × 1 line would get height 0.03 and is held at 1.
 */
import { variantSize } from '@/lib/media/variants';

describe('variantSize', () => {
  it.each<
    [string, number | null | undefined, number | null | undefined, Record<string, [number, number]>]
  >([
    [
      'a 3000 × 4000 portrait',
      3000,
      4000,
      { '1080p': [810, 1080], '480p': [360, 480], thumbnail: [240, 320], original: [3000, 4000] },
    ],
    [
      'a 1000 × 3000 strip',
      1000,
      3000,
      { '1080p': [360, 1080], '480p': [160, 480], thumbnail: [107, 320] },
    ],
    [
      'a small landscape, brought up to the box',
      200,
      100,
      { '1080p': [1080, 540], thumbnail: [320, 160] },
    ],
    ['a square', 500, 500, { '480p': [480, 480] }],
    [
      'an unknown size',
      undefined,
      undefined,
      { '1080p': [1080, 1080], '480p': [480, 480], thumbnail: [320, 320], original: [0, 0] },
    ],
    ['a zero height', 1200, 0, { '1080p': [1080, 1080] }],
    ['a null width', null, 900, { thumbnail: [320, 320] }],
    ['a hair-thin line', 10000, 1, { thumbnail: [320, 1] }],
  ])('sizes %s', (_name, width, height, expected) => {
    // Only the variants a row lists are checked. The variant's name sits in both compared arrays
    // so that a failure shows which one was wrong.
    for (const [variant, [w, h]] of Object.entries(expected)) {
      expect([variant, variantSize(width, height, variant as never)]).toEqual([
        variant,
        { width: w, height: h },
      ]);
    }
  });

  // 480 × 1 / 64 is 7.5 and becomes 8; 1080 × 1 / 16 is 67.5 and becomes 68.
  it.each<[number, number, string, { width: number; height: number }]>([
    [64, 1, '480p', { width: 480, height: 8 }],
    [16, 1, '1080p', { width: 1080, height: 68 }],
    [1, 64, '480p', { width: 8, height: 480 }],
  ])('rounds a half up (%i × %i, %s)', (width, height, variant, expected) => {
    expect(variantSize(width, height, variant as never)).toEqual(expected);
  });
});
