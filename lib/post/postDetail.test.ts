/*
 * Checks the builders behind the post detail page and the saved-post card: media lists, audio
 * list, grid cells, action rows, visibility and header texts. Rows from media() go in as a post's
 * media, and url() rebuilds the addresses expected to come out, so the two helpers share the id
 * p1. The builders take plain values and return plain values, so the cases need no rendering and
 * can run in any order.
 */
import { config } from '@/lib/config';
import {
  canShowSavedPost,
  detailActions,
  detailAudioEntries,
  detailMediaLists,
  headerNames,
  mediaGridCells,
  saveCardActions,
  saveCardMediaItems,
  tagsText,
} from '@/lib/post/postDetail';
import { type MediaRecord } from '@/lib/types';
import { postRow } from '@/test/fixtures/comments';

/**
 * The p1 folder is the source_id that media() gives its rows; change one and the other has to
 * follow, or the address comparisons fail.
 */
const url = (file: string) => `${config.mediaBaseUrl}media/p1/${file}`;

/**
 * Builds one media row. The files argument decides which sizes exist, and so which fallback a case
 * reaches; leaving out order gives null, the missing order that sorting counts as 0.
 */
function media(
  name: string,
  type: MediaRecord['type'],
  files: MediaRecord['files'],
  order: number | null = null,
): MediaRecord {
  // The two file sizes differ, so an expected sizeBytes of 100 shows that filesize_bytes was read
  // and not the total.
  return {
    media_id: name,
    source_type: 'post',
    source_id: 'p1',
    type,
    files,
    filesize_bytes: 100,
    filesize_total_bytes: 300,
    width: null,
    height: null,
    duration_seconds: type === 'audio' ? 12 : null,
    title: `title ${name}`,
    order,
    created_at: '2026-05-01T10:00:00Z',
    created_by: 'author',
    server_id: null,
    status: 'ready',
    is_deleted: false,
    deleted_at: null,
  };
}

describe('mediaGridCells', () => {
  // Folds each cell into a width and ratio string, so a whole layout reads as one short list.
  const shape = (count: number) =>
    mediaGridCells(count).map(
      (cell) => `${cell.isFullWidth ? 'full' : 'half'}:${cell.aspectRatio}`,
    );

  // For 5 items, index 4 is the last and 5 % 2 is 1, so four half squares are followed by full:2.
  // A count of 1 is odd too, but its own branch is tested first and gives full:1.
  it.each([
    [0, []],
    [1, ['full:1']],
    [2, ['half:1', 'half:1']],
    [3, ['half:1', 'half:1', 'full:2']],
    [4, ['half:1', 'half:1', 'half:1', 'half:1']],
    [5, ['half:1', 'half:1', 'half:1', 'half:1', 'full:2']],
    [6, ['half:1', 'half:1', 'half:1', 'half:1', 'half:1', 'half:1']],
  ])('lays out %i items', (count, expected) => {
    expect(shape(count)).toEqual(expected);
  });
});

describe('detailMediaLists', () => {
  // Sorting gives none, lost, sound, one, two, bare: the first three all count as 0 and keep their
  // list order. Then lost drops out for having no original and sound for being audio, which leaves
  // four items.
  it('keeps images and videos with an original, in order, a missing order counting as 0', () => {
    const post = postRow({
      post_id: 'p1',
      media: [
        media('two', 'image', { original: 'two.jpg', '480p': 'two_480.webp' }, 2),
        media('none', 'video', { original: 'none.mp4', thumbnail: 'none_t.webp' }),
        media('one', 'image', { original: 'one.jpg', thumbnail: 'one_t.webp' }, 1),
        media('bare', 'image', { original: 'bare.jpg' }, 3),
        media('lost', 'image', { '480p': 'lost_480.webp' }, 0),
        media('sound', 'audio', { original: 'sound.m4a' }, 0),
      ],
    });
    // One loop fills both lists, so the same index means the same media in each.
    const { viewerMedia, thumbMedia } = detailMediaLists(post);
    expect(viewerMedia).toEqual([
      { type: 'video', uri: url('none.mp4'), sizeBytes: 100, title: 'title none' },
      { type: 'image', uri: url('one.jpg'), sizeBytes: 100, title: 'title one' },
      { type: 'image', uri: url('two.jpg'), sizeBytes: 100, title: 'title two' },
      { type: 'image', uri: url('bare.jpg'), sizeBytes: 100, title: 'title bare' },
    ]);
    // 480p, else the thumbnail, else the original.
    expect(thumbMedia.map((item) => item.uri)).toEqual([
      url('none_t.webp'),
      url('one_t.webp'),
      url('two_480.webp'),
      url('bare.jpg'),
    ]);
  });

  it('is empty without a post or media', () => {
    // Without a post the function returns before sorting.
    expect(detailMediaLists(null)).toEqual({ viewerMedia: [], thumbMedia: [] });
    // A null media list becomes an empty array in sortMedia, so the loop has nothing to walk.
    expect(detailMediaLists(postRow({ media: null }))).toEqual({ viewerMedia: [], thumbMedia: [] });
  });
});

describe('detailAudioEntries', () => {
  // The row with order 5 stands before the one with order 1 and must stay there, since this list
  // skips sortMedia. The picture is passed over by type, and the silent row because it has no
  // original to play.
  it('lists playable audio in the post’s own order, not by `order`', () => {
    const post = postRow({
      post_id: 'p1',
      media: [
        media('late', 'audio', { original: 'late.m4a' }, 5),
        media('picture', 'image', { original: 'p.jpg' }),
        media('silent', 'audio', {}, 0),
        media('early', 'audio', { original: 'early.m4a' }, 1),
      ],
    });
    expect(detailAudioEntries(post).map((entry) => [entry.uri, entry.durationSeconds])).toEqual([
      [url('late.m4a'), 12],
      [url('early.m4a'), 12],
    ]);
  });
});

describe('action rows', () => {
  // Columns are the case name, the author, the like count, the detail page's row and the saved
  // card's row, with "me" as the viewer. Both rows start from cardActions and differ in what they
  // filter out: the detail page drops delete, the saved card drops more. Likers needs an own post
  // as well as a like, so 3 likes on another user's post do not add it.
  it.each([
    ['own post without likes', 'me', 0, ['like', 'comments'], ['like', 'comments', 'delete']],
    [
      'own post with likes',
      'me',
      3,
      ['like', 'likers', 'comments'],
      ['like', 'likers', 'comments', 'delete'],
    ],
    [
      'another user’s post',
      'other',
      3,
      ['like', 'comments', 'save', 'more'],
      ['like', 'comments', 'save'],
    ],
  ])('%s', (_, author, likeCount, detail, saveCard) => {
    const post = { created_by: author, like_count: likeCount };
    expect(detailActions(post, 'me')).toEqual(detail);
    expect(saveCardActions(post, 'me')).toEqual(saveCard);
  });

  // A null viewer id makes isOwnPost false even though the author is "me", so likers is missing
  // despite the one like, and save and more appear.
  it('treats every post as another user’s before the viewer is known', () => {
    expect(detailActions({ created_by: 'me', like_count: 1 }, null)).toEqual([
      'like',
      'comments',
      'save',
      'more',
    ]);
  });
});

describe('canShowSavedPost', () => {
  const viewer = { userId: 'me', followingUserIds: ['friend'], joinedServerIds: ['s1'] };
  // Server and recipients start as null; a case passes them through extra when its visibility
  // depends on them.
  const target = (created_by: string, visibility: string, extra = {}) => ({
    created_by,
    visibility,
    server_id: null,
    visible_to: null,
    ...extra,
  });

  // Past the check for a missing post, the answer is that of isPostVisibleToViewer. The author's
  // own posts pass there before visibility is looked at, which is why the server post of s2 is
  // shown although the viewer has joined s1 alone.
  it.each([
    ['a public post', target('other', 'public'), viewer, true],
    ['another user’s private post', target('other', 'private'), viewer, false],
    ['the viewer’s own private post', target('me', 'private'), viewer, true],
    ['a followed author’s followers post', target('friend', 'followers'), viewer, true],
    ['a stranger’s followers post', target('other', 'followers'), viewer, false],
    ['a post of a joined server', target('other', 'server', { server_id: 's1' }), viewer, true],
    ['a post of another server', target('other', 'server', { server_id: 's2' }), viewer, false],
    ['the author’s own server post', target('me', 'server', { server_id: 's2' }), viewer, true],
    [
      'a specific post naming the viewer',
      target('other', 'specific', { visible_to: ['me'] }),
      viewer,
      true,
    ],
    [
      'a specific post for others',
      target('other', 'specific', { visible_to: ['x'] }),
      viewer,
      false,
    ],
    ['the author’s own specific post', target('me', 'specific', { visible_to: [] }), viewer, true],
    [
      'a public post without a session',
      target('other', 'public'),
      { ...viewer, userId: null },
      false,
    ],
    ['no saved post at all', null, viewer, false],
  ])('%s', (_, post, who, expected) => {
    expect(canShowSavedPost(post, who)).toBe(expected);
  });
});

describe('saveCardMediaItems', () => {
  // The clip comes first by its order of 0 and has no thumbnail, so its original serves as thumb.
  // The picture also has a 1080p file, which this card ignores in favour of the thumbnail, unlike
  // carouselItems.
  it('draws thumbnails for images and videos, falls back to the original, and has no titles', () => {
    const items = saveCardMediaItems({
      media: [
        media(
          'pic',
          'image',
          { original: 'pic.jpg', '1080p': 'pic_1080.webp', thumbnail: 'pic_t.webp' },
          1,
        ),
        media('clip', 'video', { original: 'clip.mp4' }, 0),
      ],
    });
    expect(items).toEqual([
      { type: 'video', uri: url('clip.mp4'), thumb: url('clip.mp4'), sizeBytes: 100 },
      { type: 'image', uri: url('pic.jpg'), thumb: url('pic_t.webp'), sizeBytes: 100 },
    ]);
  });
});

describe('header and time line texts', () => {
  // A null slug leaves the bare @, while a missing name is replaced by a fixed text.
  it.each([
    [{ display_name: 'Aoi', custom_slug: 'aoi' }, 'Aoi', '@aoi'],
    [{ display_name: null, custom_slug: null }, 'No Username', '@'],
    [{ display_name: '', custom_slug: 'x' }, 'No Username', '@x'],
  ])('names %j', (post, displayName, handle) => {
    expect(headerNames(post)).toEqual({ displayName, handle });
  });

  // The blank follows the last tag too, so the joined text ends in one.
  it('writes each tag as # and the tag with a blank after it', () => {
    expect(tagsText(['ramen', 'shibuya'])).toBe('#ramen #shibuya ');
    expect(tagsText(null)).toBe('');
  });
});
