/*
 * Checks which loaded posts a viewer gets to see and how the strip's choice narrows them. The
 * visibility cases put each post through the shared rule directly and through the list derivation,
 * which must agree. The later cases derive one mixed list for several viewers and choices. Because
 * derivePostLists remembers repeated rows per array, some tests pass the same array twice on
 * purpose and others copy it to force a first pass.
 */
import {
  type DerivablePost,
  derivePostLists,
  type ListSelection,
  makeListViewer,
  targetPostIsVisible,
} from '@/lib/feed/postListDerive';
import { isPostVisibleToViewer } from '@/lib/post/visibility';

const ME = 'me';

/**
 * By default a public post by an author the viewer follows, so each case states only what differs.
 */
function post(id: string, over: Partial<DerivablePost> = {}): DerivablePost {
  return {
    post_id: id,
    created_by: 'ann',
    type: 'post',
    visibility: 'public',
    server_id: null,
    visible_to: null,
    pin_icon: null,
    ...over,
  };
}

/**
 * One blocked author is also followed, so following must not bring a blocked author's posts back.
 * The raw lists stay at hand because the visibility test passes them on without makeListViewer.
 */
const viewerInput = {
  userId: ME,
  blockingUserIds: ['blockedByMe'],
  blockedUserIds: ['blocksMe'],
  followingUserIds: ['ann', 'blockedByMe'],
  joinedServers: [{ server_id: 's1' }],
};
const viewer = makeListViewer(viewerInput);
const none: ListSelection = { mode: 'follow', selectedUserId: null, selectedPinIcon: null };
const ids = (rows: DerivablePost[]) => rows.map((row) => row.post_id);

describe('visibility rule', () => {
  // The viewer's own posts pass whatever their visibility says, even an unknown value. For anyone
  // else's post, a missing or unknown visibility, server id or list of names means hidden.
  it.each<[string, Partial<DerivablePost>, boolean]>([
    ['public', {}, true],
    ['own private post', { created_by: ME, visibility: 'private' }, true],
    ['own post of an unknown visibility', { created_by: ME, visibility: 'odd' }, true],
    ['followers, author followed', { visibility: 'followers' }, true],
    ['followers, author not followed', { created_by: 'bob', visibility: 'followers' }, false],
    ['server joined', { visibility: 'server', server_id: 's1' }, true],
    ['server not joined', { visibility: 'server', server_id: 's2' }, false],
    ['server without a server id', { visibility: 'server', server_id: null }, false],
    ['specific, viewer named', { visibility: 'specific', visible_to: ['x', ME] }, true],
    ['specific, viewer not named', { visibility: 'specific', visible_to: ['x'] }, false],
    ['specific without a list', { visibility: 'specific', visible_to: null }, false],
    ['private', { visibility: 'private' }, false],
    ['missing visibility', { visibility: null }, false],
    ['unknown visibility', { visibility: 'everyone' }, false],
  ])('%s → %s', (_name, over, expected) => {
    const row = post('p', over);
    // The list's viewer holds its ids as sets; the other screens hand them over as lists.
    expect(isPostVisibleToViewer(row, viewer)).toBe(expected);
    expect(
      isPostVisibleToViewer(row, {
        userId: ME,
        followingUserIds: viewerInput.followingUserIds,
        joinedServerIds: ['s1'],
      }),
    ).toBe(expected);
    // The list pass agrees too, on a list's first pass and on the passes after it.
    const list = [row];
    // The first pass records the list's repeats and the second reuses that record, so both
    // branches are covered. The pass name sits in the compared value so that a failure tells which
    // one broke.
    for (const pass of ['first', 'later']) {
      expect([pass, derivePostLists(list, viewer, none).shown.length]).toEqual([
        pass,
        expected ? 1 : 0,
      ]);
    }
  });

  // The same public post is refused to the signed-out viewer and allowed to the signed-in one, so
  // the missing user id alone makes the difference.
  it('shows nothing without a signed-in viewer, and no save target without a post', () => {
    const signedOut = makeListViewer({ ...viewerInput, userId: null });
    expect(isPostVisibleToViewer(post('p'), signedOut)).toBe(false);
    expect(targetPostIsVisible(post('p'), signedOut)).toBe(false);
    expect(targetPostIsVisible(null, viewer)).toBe(false);
    expect(targetPostIsVisible(post('p', { visibility: 'private' }), viewer)).toBe(false);
    expect(targetPostIsVisible(post('p'), viewer)).toBe(true);
  });
});

describe('derivePostLists', () => {
  // Each row has a job: a1 comes twice, x1 and x2 are public but blocked in either direction, h1
  // is someone else's private post, and s1 depends on a membership. That leaves a1, b1, s1 and m1
  // for the usual viewer.
  const loaded = [
    post('a1'),
    post('x1', { created_by: 'blockedByMe' }),
    post('x2', { created_by: 'blocksMe' }),
    post('b1', { created_by: 'bob', pin_icon: '🍜', type: 'tracking' }),
    post('a1'),
    post('s1', { created_by: 'bob', visibility: 'server', server_id: 's1' }),
    post('h1', { created_by: 'bob', visibility: 'private' }),
    post('m1', { created_by: ME, pin_icon: '🍜', type: 'tracking' }),
  ];

  // The mode decides which choice counts: an archive reads only the pin icon, the follow mode only
  // the author. The choice that does not apply is ignored rather than emptying the list.
  it.each<[string, ListSelection, string[]]>([
    ['no selection', none, ['a1', 'b1', 's1', 'm1']],
    ['an author', { ...none, selectedUserId: 'bob' }, ['b1', 's1']],
    ['an author without visible posts', { ...none, selectedUserId: 'blocksMe' }, []],
    [
      'a pin icon outside an archive is ignored',
      { ...none, selectedPinIcon: '🍜' },
      ['a1', 'b1', 's1', 'm1'],
    ],
    [
      'a pin icon in an archive',
      { mode: 'archive', selectedUserId: null, selectedPinIcon: '🍜' },
      ['b1', 'm1'],
    ],
    [
      'an author in an archive is ignored',
      { mode: 'archive', selectedUserId: 'bob', selectedPinIcon: null },
      ['a1', 'b1', 's1', 'm1'],
    ],
  ])('%s', (_name, selection, expected) => {
    expect(ids(derivePostLists(loaded, viewer, selection).shown)).toEqual(expected);
  });

  it('drops blocked authors either way, keeps the first of a repeated post and lists routes', () => {
    const lists = derivePostLists(loaded, viewer, { ...none, selectedUserId: 'bob' });
    expect(ids(lists.visible)).toEqual(['a1', 'b1', 's1', 'm1']);
    // Both a1 rows have equal content, so only an identity check can tell that the first one was
    // kept.
    expect(lists.visible[0]).toBe(loaded[0]);
    // Routes follow the narrowed list: m1 is a visible route too, but its author is not the chosen
    // one.
    expect(ids(lists.tracking)).toEqual(['b1']);
  });

  // What is remembered about a list may depend only on its rows. If a viewer's or a choice's
  // result were remembered with it, the second derivation would return the wrong posts.
  it('a list derived again gives what its first pass gave, for every viewer and choice', () => {
    const viewers = [
      viewer,
      makeListViewer({ ...viewerInput, joinedServers: [] }),
      makeListViewer({ ...viewerInput, blockingUserIds: [], followingUserIds: [] }),
    ];
    const selections: ListSelection[] = [
      none,
      { ...none, selectedUserId: 'bob' },
      { ...none, selectedUserId: ME },
      { ...none, selectedUserId: 'nobody' },
      { mode: 'archive', selectedUserId: null, selectedPinIcon: '🍜' },
    ];
    for (const who of viewers) {
      for (const selection of selections) {
        // slice makes a new array, and the memo is keyed by the array itself, so this is a true
        // first pass.
        const first = derivePostLists(loaded.slice(), who, selection);
        const list = loaded.slice();
        // Fills the memo using the usual viewer and no choice, which for most combinations differs
        // from what is asked next.
        derivePostLists(list, viewer, none);
        const later = derivePostLists(list, who, selection);
        expect(later.visible.map((row) => row.post_id)).toEqual(ids(first.visible));
        expect(ids(later.shown)).toEqual(ids(first.shown));
        expect(ids(later.tracking)).toEqual(ids(first.tracking));
      }
    }
  });

  // The loaded array is the same one the tests above use; only the viewer is new. Visibility is
  // judged afresh on each pass, so s1 drops out even when the list's repeats are already known.
  it('hides a left server’s posts as soon as the memberships change', () => {
    const left = makeListViewer({ ...viewerInput, joinedServers: [] });
    expect(ids(derivePostLists(loaded, left, none).shown)).toEqual(['a1', 'b1', 'm1']);
  });

  // An undefined user id becomes null in makeListViewer, and the derivation then returns three
  // empty lists before it looks at any row, public ones included.
  it('shows nothing to a signed-out viewer', () => {
    const signedOut = makeListViewer({ ...viewerInput, userId: undefined });
    expect(derivePostLists(loaded, signedOut, none)).toEqual({
      visible: [],
      shown: [],
      tracking: [],
    });
  });
});
