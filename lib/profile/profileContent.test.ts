/*
 * Checks the profile's content decisions as tables of inputs and answers: count texts, visible
 * server cards, the follow area and the pull-up gesture. The functions keep no state, so the cases
 * can run in any order. The two pull-up tables belong together: the first measures how far the
 * content is past its end, the second decides from such a distance whether a drag counts.
 */
import {
  followAreaOf,
  formatCount,
  isPullUp,
  overPullOf,
  serverCardsOf,
} from '@/lib/profile/profileContent';
import { type JoinedServer } from '@/lib/types';

describe('formatCount', () => {
  // The rows sit on both sides of each change of format. 9999 rounds to "10.0" and loses its
  // ending, while 10000 falls in the next band and keeps it. 1999999 is cut down to 1999k, not
  // rounded up to 2000k.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1k'],
    [1234, '1.2k'],
    [1250, '1.3k'],
    [9949, '9.9k'],
    [9999, '10k'],
    [10000, '10.0k'],
    [12345, '12.3k'],
    [99999, '100.0k'],
    [100000, '100k'],
    [123456, '123k'],
    [1999999, '1999k'],
  ])('shows %p as %p', (n, shown) => {
    expect(formatCount(n)).toBe(shown);
  });
});

function server(server_id: string, is_private: boolean): JoinedServer {
  return {
    server_id,
    server_name: server_id,
    description: null,
    is_private,
    has_avatar_image: false,
    avatar_icon: null,
    member_id: `m-${server_id}`,
    role: 'member',
  };
}

describe('serverCardsOf', () => {
  it('keeps public servers and the private ones the viewer is in, in order', () => {
    // Server b is private and not joined, so it drops out; x is joined by the viewer but not in
    // the list, so it adds no card.
    const list = [server('a', false), server('b', true), server('c', true), server('d', false)];
    expect(serverCardsOf(list, ['c', 'x']).map((s) => s.server_id)).toEqual(['a', 'c', 'd']);
  });
});

describe('followAreaOf', () => {
  const other = { isOwn: false, viewerId: 'me', recordUserId: 'u2', isInactive: false };
  it.each([
    ['the own profile', { ...other, isOwn: true, isFollowing: null }, null],
    ['a viewer not yet known', { ...other, viewerId: '', isFollowing: null }, null],
    ['a record without an id', { ...other, recordUserId: null, isFollowing: null }, null],
    ['before the follow check answers', { ...other, isFollowing: null }, 'follow'],
    ['a user not followed', { ...other, isFollowing: false }, 'follow'],
    ['a user followed', { ...other, isFollowing: true }, 'unfollow'],
    [
      'an inactive user not followed',
      { ...other, isInactive: true, isFollowing: false },
      'inactive',
    ],
    ['an inactive user followed', { ...other, isInactive: true, isFollowing: true }, 'unfollow'],
  ])('for %s', (_name, input, area) => {
    expect(followAreaOf(input)).toBe(area);
  });
});

describe('the pull-up past the end of the content', () => {
  // 479 + 600 - 1000 gives 79. In the last row the content is shorter than the view: 100 + 600 -
  // 300 gives 400.
  it.each([
    // offset, visible height, content height, over-pull
    [0, 600, 1000, 0],
    [400, 600, 1000, 0],
    [479, 600, 1000, 79],
    [480, 600, 1000, 80],
    [100, 600, 300, 400],
  ])('scrolled to %p in %p of %p is pulled %p past the end', (y, visible, content, over) => {
    expect(overPullOf(y, visible, content)).toBe(over);
  });

  // The threshold of 80 itself counts as a pull-up, and a lock refuses even a longer drag.
  it.each([
    [79, false, false],
    [80, false, true],
    [120, false, true],
    [120, true, false],
  ])('a drag that ends %p past the end (locked %p) pulls up: %p', (over, locked, pulls) => {
    expect(isPullUp(over, 80, locked)).toBe(pulls);
  });
});
