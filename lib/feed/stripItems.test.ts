/*
 * Checks how visible posts become strip items, how many of them a collapsed strip shows, where the
 * strip sits and which kind a mode gets. The builders group rows by author or pin icon and sort
 * the groups by their latest post. One case first passes the rows through `derivePostLists`, since
 * the builder itself counts every row it is given. Expected addresses are put together from
 * `config`, so they follow the configured base.
 */
import { config } from '@/lib/config';
import { derivePostLists, makeListViewer } from '@/lib/feed/postListDerive';
import {
  buildPinIconItems,
  buildStoryItems,
  stripKindFor,
  stripTopOffset,
  stripWindow,
} from '@/lib/feed/stripItems';

/**
 * `extra` is spread last, so a test can override a default such as the display name or pin icon.
 */
const row = (created_by: string, created_at: string, extra: object = {}) => ({
  created_by,
  created_at,
  display_name: `Name ${created_by}`,
  has_avatar_image: false,
  avatar_icon: null,
  avatar_effects: null,
  pin_icon: null as string | null,
  ...extra,
});

describe('buildStoryItems', () => {
  // Author a has posts of January 1 and 2 and ranks by the later one, behind b and c, who tie on
  // January 3 and keep the order in which they were met. Author d comes last in the input but is
  // newest, and the null name falls back to the placeholder.
  it('groups by author, newest activity first, ties in order of first meeting', () => {
    const items = buildStoryItems([
      row('a', '2026-01-01T00:00:00Z'),
      row('b', '2026-01-03T00:00:00Z'),
      row('a', '2026-01-02T00:00:00Z'),
      row('c', '2026-01-03T00:00:00Z'),
      row('d', '2026-01-04T00:00:00Z', { display_name: null }),
    ]);
    expect(items.map((i) => [i.id, i.postCount, i.name])).toEqual([
      ['d', 1, 'No Username'],
      ['b', 1, 'Name b'],
      ['c', 1, 'Name c'],
      ['a', 2, 'Name a'],
    ]);
  });

  it('counts each post once as the screen hands them over, with the look of the first row', () => {
    const stamp = '2026-03-01T10:00:00.000Z';
    const post = (post_id: string, created_at: string, extra: object = {}) => ({
      ...row('a', created_at, extra),
      post_id,
      visibility: 'public',
      server_id: null,
      visible_to: null,
    });
    // Only this post has an avatar and effects; p2 keeps the plain defaults. The expected item
    // shows this look because a group takes it from the first row met and later rows add only to
    // the count and the latest time.
    const first = post('p1', '2026-01-01T00:00:00Z', {
      has_avatar_image: true,
      avatar_icon: stamp,
      avatar_effects: [{ type: 'shine', color: 'original' }],
    });
    // p1 came in two overlapping pages; the strip is built from the screen's visible list.
    const loaded = [first, first, post('p2', '2025-01-01T00:00:00Z')];
    const viewer = makeListViewer({
      userId: 'me',
      blockingUserIds: [],
      blockedUserIds: [],
      followingUserIds: [],
      joinedServers: [],
    });
    const { visible } = derivePostLists(loaded, viewer, {
      mode: 'follow',
      selectedUserId: null,
      selectedPinIcon: null,
    });
    // Three rows went in and the count is 2, so the repeated p1 was dropped before the builder saw
    // the list. The avatar address carries the stamp as milliseconds.
    expect(buildStoryItems(visible)).toEqual([
      {
        id: 'a',
        name: 'Name a',
        avatarUrl: `${config.mediaBaseUrl}users/a/${Date.parse(stamp)}_avatar_icon_256x256.webp`,
        hasAvatarImage: true,
        avatarEffects: [{ type: 'shine', color: 'original' }],
        postCount: 2,
      },
    ]);
  });
});

describe('buildPinIconItems', () => {
  // The icons dated January 5 tie and keep their input order, while the bowl has two posts but its
  // latest is January 2, so it comes last. The newest row has no icon and forms no group.
  it('groups by pin icon, keyed by the icon itself, skipping posts without one', () => {
    const posts = [
      row('u', '2026-01-01T00:00:00Z', { pin_icon: '🍜' }),
      row('u', '2026-01-05T00:00:00Z', { pin_icon: '🌸' }),
      row('u', '2026-01-06T00:00:00Z'),
      row('u', '2026-01-05T00:00:00Z', { pin_icon: '🇯🇵' }),
      row('u', '2026-01-02T00:00:00Z', { pin_icon: '🍜' }),
    ];
    const items = buildPinIconItems(posts);
    expect(items).toEqual([
      { id: '🌸', pin_icon: '🌸', emojiUrl: `${config.emojiBaseUrl}1f338.png`, postCount: 1 },
      { id: '🇯🇵', pin_icon: '🇯🇵', emojiUrl: `${config.emojiBaseUrl}1f1ef-1f1f5.png`, postCount: 1 },
      { id: '🍜', pin_icon: '🍜', emojiUrl: `${config.emojiBaseUrl}1f35c.png`, postCount: 2 },
    ]);
    // Built again, the items keep their keys.
    expect(buildPinIconItems(posts).map((i) => i.id)).toEqual(items.map((i) => i.id));
  });
});

describe('stripWindow', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Six items are exactly the limit and hide nothing; a seventh brings the more tile with 1.
  // Fifteen items hide 15 - 6 = 9, or none once expanded.
  it.each([
    [0, false, 0, 0],
    [6, false, 6, 0],
    [7, false, 6, 1],
    [15, false, 6, 9],
    [15, true, 15, 0],
  ])('%i items, expanded %s: %i shown, more tile +%i', (n, expanded, shown, hidden) => {
    const view = stripWindow(items(n), expanded);
    expect(view.shown).toHaveLength(shown);
    expect(view.hiddenCount).toBe(hidden);
  });
});

describe('stripTopOffset and stripKindFor', () => {
  // An own archive gets the inset as a tab but 10 when opened through the `[user_id]` route, so
  // the owner alone does not decide. The inset of 47 differs from 10, which keeps the two outcomes
  // apart.
  it.each([
    ['home', { type: 'follow', lastSegment: '(tabs)' }, 47],
    ['server page', { type: 'server', lastSegment: '[server_id]' }, 10],
    ['own archive tab', { type: 'archive', targetId: 'me', lastSegment: 'archive' }, 47],
    [
      "another user's archive",
      { type: 'archive', targetId: 'other', lastSegment: '[user_id]' },
      10,
    ],
    [
      'own archive opened as a page',
      { type: 'archive', targetId: 'me', lastSegment: '[user_id]' },
      10,
    ],
  ])('%s', (_, input, offset) => {
    expect(stripTopOffset({ viewerId: 'me', topInset: 47, ...input })).toBe(offset);
  });

  // A mode without a strip gives null, as the area search does.
  it.each([
    ['follow', 'story'],
    ['server', 'story'],
    ['archive', 'pin'],
    ['search-area', null],
  ])('%s shows %s', (type, kind) => {
    expect(stripKindFor(type)).toBe(kind);
  });
});
