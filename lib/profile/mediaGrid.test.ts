/*
 * Checks how media rows become grid tiles and how large a tile is. The cases build rows with
 * `row`, pass them to `buildMediaGridItems` and compare the tiles with addresses joined by
 * `folder`, so the expected text is put together apart from the code under test. The size cases
 * use plain numbers and share nothing with the rest.
 */
import { type VisibleMediaRecord } from '@/lib/api/media';
import { config } from '@/lib/config';
import { buildMediaGridItems, mediaTileSize } from '@/lib/profile/mediaGrid';

const folder = (postId: string) => `${config.mediaBaseUrl}media/${postId}/`;

/**
 * The source id defaults to p1. The video case passes p2, which shows that the folder in the
 * address follows the row's own source.
 */
function row(
  media_id: string,
  type: VisibleMediaRecord['type'],
  files: VisibleMediaRecord['files'],
  source_id = 'p1',
): VisibleMediaRecord {
  return {
    media_id,
    files,
    source_id,
    type,
    title: null,
    filesize_bytes: null,
    duration_seconds: null,
  };
}

describe('buildMediaGridItems', () => {
  it.each<[string, VisibleMediaRecord, { uri: string; thumb: string | null } | null]>([
    [
      'an image with a thumbnail shows the thumbnail',
      row('m1', 'image', { original: 'a.webp', thumbnail: 'a_t.webp' }),
      { uri: `${folder('p1')}a.webp`, thumb: `${folder('p1')}a_t.webp` },
    ],
    [
      'an image without a thumbnail shows its original',
      row('m1', 'image', { original: 'a.webp', '480p': 'a_480.webp' }),
      { uri: `${folder('p1')}a.webp`, thumb: `${folder('p1')}a.webp` },
    ],
    [
      'a video without a thumbnail shows its original',
      row('m1', 'video', { original: 'v.mp4' }, 'p2'),
      { uri: `${folder('p2')}v.mp4`, thumb: `${folder('p2')}v.mp4` },
    ],
    [
      'audio has no picture',
      row('m1', 'audio', { original: 'n.m4a', thumbnail: 'ignored.webp' }),
      { uri: `${folder('p1')}n.m4a`, thumb: null },
    ],
    ['a row without an original gives no tile', row('m1', 'image', { thumbnail: 't.webp' }), null],
    ['a row without files gives no tile', row('m1', 'image', null), null],
  ])('%s', (_case, input, expected) => {
    const items = buildMediaGridItems([input]);
    // An expected null stands for an empty list, so the same check also proves that no tile is
    // made.
    expect(items).toEqual(expected ? [{ ...expected, type: input.type, data: input }] : []);
  });

  it('keeps the first row of a medium that comes twice, in the order given', () => {
    const first = row('m1', 'image', { original: 'first.webp' });
    const items = buildMediaGridItems([
      first,
      row('m2', 'video', { original: 'v.mp4' }),
      row('m1', 'image', { original: 'again.webp' }),
    ]);
    expect(items.map((item) => item.data.media_id)).toEqual(['m1', 'm2']);
    // Both m1 rows have the same id, so only the identity check tells the first row from the later
    // one.
    expect(items[0].data).toBe(first);
  });

  it('lets a later row of a medium stand when the first had no original', () => {
    const items = buildMediaGridItems([
      row('m1', 'image', {}),
      row('m1', 'image', { original: 'later.webp' }),
    ]);
    // This holds because a row without an original is skipped before its id is marked as seen;
    // marking it first would lose the medium.
    expect(items.map((item) => item.uri)).toEqual([`${folder('p1')}later.webp`]);
  });
});

describe('mediaTileSize', () => {
  // 390 less 6 is 384, a quarter is 96, and 96 times 1.5 is 144. 406 gives 400, 100 and 150 in the
  // same way.
  it.each([
    [390, { width: 96, height: 144 }],
    [406, { width: 100, height: 150 }],
  ])('fits four tiles and their gaps across %i points', (width, expected) => {
    expect(mediaTileSize(width)).toEqual(expected);
  });
});
