/*
 * Pins down the plain functions behind a post card: which actions it offers, how its media are
 * ordered and split, which pin images it tries, and what deleting changes. The functions are
 * called directly with small hand-made records, without rendering anything. The media tests share
 * one deliberately unsorted list and sort it before building carousel pages or audio entries, so
 * their expected order depends on `sortMedia` too.
 */
import { config } from '@/lib/config';
import {
  audioEntries,
  type CardAction,
  cardActions,
  carouselIndex,
  carouselItems,
  deleteCountDeltas,
  occurredAtText,
  pinIconUrls,
  sortMedia,
  withoutPost,
} from '@/lib/post/postCard';
import { type MediaRecord, type PostWithMediaRecord } from '@/lib/types';

describe('action row', () => {
  // The expected arrays fix the order of the buttons as well as their presence. `likers` needs an
  // own post with at least one like: another user's post with 5 likes does not get it. `share`
  // follows the location, also on a comment row, and a comment row has `reply` in place of
  // `comments`.
  const cases: [string, boolean, number, boolean, boolean, CardAction[]][] = [
    // name, own post, like_count, comment row, location, actions
    [
      'own post with likes and a place',
      true,
      3,
      false,
      true,
      ['like', 'likers', 'comments', 'share', 'delete'],
    ],
    ['own post without likes', true, 0, false, true, ['like', 'comments', 'share', 'delete']],
    ['own post without a place', true, 1, false, false, ['like', 'likers', 'comments', 'delete']],
    ['own comment row', true, 0, true, false, ['like', 'reply', 'delete']],
    ["another user's post", false, 5, false, true, ['like', 'comments', 'save', 'share', 'more']],
    [
      "another user's post without a place",
      false,
      0,
      false,
      false,
      ['like', 'comments', 'save', 'more'],
    ],
    [
      "another user's comment row",
      false,
      2,
      true,
      true,
      ['like', 'reply', 'save', 'share', 'more'],
    ],
  ];
  it.each(cases)('%s', (_name, isOwnPost, likeCount, isComment, hasLocation, expected) => {
    expect(cardActions({ isOwnPost, likeCount, isComment, hasLocation })).toEqual(expected);
  });
});

/**
 * Builds a full record from the few fields a test cares about. `entry` is spread last so that it
 * wins over the defaults. There is no default `media_id`, so tests that look at ids must pass one.
 */
function media(entry: Partial<MediaRecord>): MediaRecord {
  return {
    source_type: 'post',
    source_id: 'p1',
    type: 'image',
    files: {},
    filesize_bytes: null,
    filesize_total_bytes: null,
    width: null,
    height: null,
    duration_seconds: null,
    title: null,
    order: null,
    created_at: '2026-01-01T00:00:00Z',
    created_by: 'u1',
    server_id: null,
    status: 'ready',
    is_deleted: false,
    deleted_at: null,
    ...entry,
  };
}

/**
 * Joined without a slash between the parts, so the configured base has to end in one. `p1` is the
 * default `source_id` of `media`.
 */
const base = `${config.mediaBaseUrl}media/p1/`;

describe('media lists', () => {
  // Each entry covers a case: `a` has no order and ties with `b` at 0, `x` and `n` tie at 1, `n`
  // lacks an original, and `b` and `v` have no smaller image.
  const list = [
    media({
      media_id: 'c',
      type: 'image',
      order: 2,
      files: { original: 'c.jpg', '1080p': 'c_1080.webp' },
      title: 'Third',
      filesize_bytes: 30,
    }),
    media({
      media_id: 'a',
      type: 'video',
      order: null,
      files: { original: 'a.mp4', thumbnail: 'a.jpg' },
      filesize_bytes: 10,
    }),
    media({
      media_id: 'x',
      type: 'audio',
      order: 1,
      files: { original: 'x.m4a' },
      title: 'Voice',
      duration_seconds: 12,
    }),
    media({ media_id: 'b', type: 'image', order: 0, files: { original: 'b.png' } }),
    media({ media_id: 'n', type: 'image', order: 1, files: { '1080p': 'n.webp' } }),
    media({ media_id: 'v', type: 'video', order: 3, files: { original: 'v.mp4' } }),
  ];

  it('sorts by order, a missing order as 0, ties in list order, without touching the input', () => {
    expect(sortMedia(list).map((m) => m.media_id)).toEqual(['a', 'b', 'x', 'n', 'c', 'v']);
    // `c` was first before sorting and still is, which shows that the sort worked on a copy.
    expect(list[0].media_id).toBe('c');
    expect(sortMedia(null)).toEqual([]);
  });

  it('builds pages of images and videos with an original, with their thumbnails', () => {
    // Audio `x` and `n`, which has no original, are left out. The thumbnail is `thumbnail` for
    // `a`, the `1080p` file for `c`, and the original itself for `b` and `v`.
    expect(carouselItems(sortMedia(list))).toEqual([
      { type: 'video', uri: `${base}a.mp4`, thumb: `${base}a.jpg`, title: null, sizeBytes: 10 },
      { type: 'image', uri: `${base}b.png`, thumb: `${base}b.png`, title: null, sizeBytes: null },
      {
        type: 'image',
        uri: `${base}c.jpg`,
        thumb: `${base}c_1080.webp`,
        title: 'Third',
        sizeBytes: 30,
      },
      { type: 'video', uri: `${base}v.mp4`, thumb: `${base}v.mp4`, title: null, sizeBytes: null },
    ]);
  });

  it('keeps audio out of the carousel and lists it apart', () => {
    expect(audioEntries(sortMedia(list))).toEqual([
      { key: 'x', uri: `${base}x.m4a`, title: 'Voice', durationSeconds: 12, sizeBytes: null },
    ]);
  });
});

it.each([
  [0, 3, 0],
  [0.49, 3, 0],
  [0.51, 3, 1],
  [2.6, 3, 0], // wraps from the third to the first
  [4, 3, 1],
  [-0.6, 3, 2],
  [-3, 3, 0],
  [1, 0, 0],
])('carousel progress %p of %p items is index %p', (progress, count, expected) => {
  // Progress is rounded, then wrapped into the range: 2.6 becomes 3 and wraps to 0, -0.6 becomes
  // -1 and wraps to 2. `toBe` tells 0 from -0, so the -3 row also demands a plain 0. With no items
  // the index is 0, not NaN.
  expect(carouselIndex(progress, count)).toBe(expected);
});

describe('pin image', () => {
  it.each([
    ['👍', ['1f44d.png']],
    ['❤️', ['2764-fe0f.png', '2764.png']],
    ['🏳️‍🌈', ['1f3f3-fe0f-200d-1f308.png', '1f3f3-200d-1f308.png']],
    ['', []],
    [null, []],
  ])('%p tries %p', (emoji, files) => {
    // File names are the emoji's code points in lower-case hex, joined by hyphens. When the emoji
    // holds the variation selector `fe0f`, a second name without it follows as the fallback.
    expect(pinIconUrls(emoji)).toEqual(files.map((file) => `${config.emojiBaseUrl}${file}`));
  });
});

// `new Date(null)` is the start of 1970, so null needs its own check. The valid case is compared
// with `toLocaleString` output, so it holds in any locale and time zone.
it('shows no date for a missing or broken time, never 1970', () => {
  expect(occurredAtText(null)).toBe('');
  expect(occurredAtText('not a time')).toBe('');
  expect(occurredAtText('2019-04-01T10:30:00Z')).toBe(
    new Date('2019-04-01T10:30:00Z').toLocaleString(),
  );
});

describe('delete', () => {
  const post = {
    created_by: 'u1',
    media: [media({}), media({})],
    filesize_bytes: 100,
    filesize_total_bytes: 250,
  };

  it('lowers the post count of a post and the comment count of a comment', () => {
    expect(deleteCountDeltas(post, false)).toEqual({
      target_user_id: 'u1',
      delta_post: -1,
      delta_media: -2,
      delta_filesize_bytes: -100,
      delta_filesize_total_bytes: -250,
    });
    // Missing media and sizes count as zero. `toEqual` tells 0 from -0, so simply negating a zero
    // would not pass.
    expect(
      deleteCountDeltas(
        { ...post, media: null, filesize_bytes: null, filesize_total_bytes: null },
        true,
      ),
    ).toEqual({
      target_user_id: 'u1',
      delta_comment: -1,
      delta_media: 0,
      delta_filesize_bytes: 0,
      delta_filesize_total_bytes: 0,
    });
  });

  it('removes every entry of the post from a list', () => {
    const list = [{ post_id: 'a' }, { post_id: 'b' }, { post_id: 'a' }] as PostWithMediaRecord[];
    // `withoutPost` takes the id first and returns a function of the list. Both entries with id
    // `a` must go, not just the first.
    expect(withoutPost('a')(list).map((p) => p.post_id)).toEqual(['b']);
  });
});
