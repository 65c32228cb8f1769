// The order in which answers arrive, set by the test: the backend calls answer when told to.
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { type ReactNode } from 'react';

import { checkImageExists, fetchVisibleMedia, type VisibleMediaRecord } from '@/lib/api/media';
import { fetchJoinedServers } from '@/lib/api/servers';
import { fetchUserData } from '@/lib/api/users';
import { config } from '@/lib/config';
import { type UserPageArgs, useUserPage } from '@/lib/profile/useUserPage';
import { type AuthSession, type JoinedServer, type UserWithCountsRecord } from '@/lib/types';
import { SessionState } from '@/state/session';

// Jest's Babel plugin lifts these mocks above the imports, so the hook is loaded with them in
// place. The viewer is `me`, which makes the pages of `a` and `b` in the tests those of other
// users.
jest.mock('@/lib/api/auth', () => ({
  getCurrentUser: jest.fn(async () => ({ data: { user: { id: 'me' } }, error: null })),
}));
jest.mock('@/lib/api/follows', () => ({
  isFollowingUser: jest.fn(async () => false),
  followUser: jest.fn(),
  unfollowUser: jest.fn(),
}));
// `fetchUserData` gets no answer here; `beforeEach` gives it one that the test controls. The same
// holds for the server and media reads below.
jest.mock('@/lib/api/users', () => ({
  fetchUserData: jest.fn(),
  fetchUserBySlug: jest.fn(),
  updateUserLanguage: jest.fn(async () => ({ error: null })),
}));
jest.mock('@/lib/api/servers', () => ({ fetchJoinedServers: jest.fn() }));
jest.mock('@/lib/api/media', () => ({
  fetchVisibleMedia: jest.fn(),
  checkImageExists: jest.fn(async () => false),
}));

/**
 * A promise whose outcome is decided from outside, so a test can choose when, and in which order,
 * the backend calls finish.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};
function deferred<T>(): Deferred<T> {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every call of a mocked backend function gets its own answer, handed out in call order. */
function answersOf<T>(fn: unknown) {
  // Returned while still empty and filled as calls come in, so index 0 is the first call of the
  // test and index 1 the second. Reading an index before its call was made gives undefined.
  const pending: Deferred<T>[] = [];
  (fn as jest.Mock).mockImplementation(() => {
    const answer = deferred<T>();
    pending.push(answer);
    return answer.promise;
  });
  return pending;
}

type MediaAnswer = Awaited<ReturnType<typeof fetchVisibleMedia>>;

const record = (user_id: string) =>
  ({ user_id, display_name: user_id.toUpperCase(), language: 'en' }) as UserWithCountsRecord;
const server = (server_id: string) => ({ server_id }) as JoinedServer;
/**
 * The owner is written into each id, for example `b-0` with source `b-post`, so an assertion can
 * tell whose rows ended up in the list.
 */
const mediaRows = (owner: string, count: number): VisibleMediaRecord[] =>
  Array.from({ length: count }, (_, n) => ({
    media_id: `${owner}-${n}`,
    files: { original: `${n}.webp` },
    source_id: `${owner}-post`,
    type: 'image',
    title: null,
    filesize_bytes: null,
    duration_seconds: null,
  }));

let records: Deferred<UserWithCountsRecord | null>[];
let servers: Deferred<JoinedServer[] | null>[];
let pages: Deferred<MediaAnswer>[];

// Clearing the recorded calls makes `askedTargets` and `offsets` start from nothing in each test,
// and the new arrays start again at index 0. With fake timers the switching period passes only
// when a test advances the clock.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  records = answersOf(fetchUserData);
  servers = answersOf(fetchJoinedServers);
  pages = answersOf(fetchVisibleMedia);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `alert` is handed to the hook as an option, and the default mock is a new one for each call, so
 * its calls belong to one rendered page.
 */
function renderPage(args: UserPageArgs, alert = jest.fn()) {
  const store = createStore();
  store.set(SessionState, { user: { id: 'me' } } as AuthSession);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const rendered = renderHook((props: UserPageArgs) => useUserPage(props, { alert }), {
    initialProps: args,
    wrapper,
  });
  return { alert, ...rendered };
}

/** Lets every answer given so far land. */
const settle = () => act(async () => {});

const askedTargets = () =>
  (fetchVisibleMedia as jest.Mock).mock.calls.map(([request]) => request.targetUserId);

describe('moving to another user on the same screen', () => {
  // Neither of a's calls has answered at the switch, so index 0 of `records` and `servers` is a's
  // and index 1 is b's.
  it('drops every answer for the user it left', async () => {
    const { result, rerender } = renderPage({ targetUserId: 'a' });
    await settle();
    rerender({ targetUserId: 'b' });
    expect(result.current.isSwitching).toBe(true);

    // User a's answers arrive after the switch.
    records[0].resolve(record('a'));
    servers[0].resolve([server('a-server')]);
    await settle();
    // Accepting a's late record would have ended the loading view with the wrong user on it.
    expect(result.current.shownRecord).toBeNull();
    expect(result.current.servers).toEqual([]);
    expect(result.current.view).toBe('loading');

    records[1].resolve(record('b'));
    servers[1].resolve([server('b-server')]);
    await settle();
    // The record of b is there, yet the clock has not moved, so the switching state still covers
    // the profile.
    expect(result.current.view).toBe('switching');
    expect(result.current.servers).toEqual([server('b-server')]);
    // The first page is asked for b alone, once b's record has answered.
    expect(askedTargets()).toEqual(['b']);

    // Index 0 belongs to b here: no page was ever asked for a, whose record came in only after the
    // switch.
    pages[0].resolve({ data: mediaRows('b', 3), error: null });
    act(() => jest.advanceTimersByTime(500));
    await settle();
    expect(result.current.view).toBe('profile');
    expect(result.current.shownRecord?.user_id).toBe('b');
    expect(result.current.mediaRows.map((row) => row.media_id)).toEqual(['b-0', 'b-1', 'b-2']);
  });

  // Here a's record answers before the switch, so its first page is already on the way: `pages[0]`
  // is a's and `pages[1]` is b's.
  it('drops a late media page of the user it left', async () => {
    const { result, rerender } = renderPage({ targetUserId: 'a' });
    records[0].resolve(record('a'));
    servers[0].resolve([]);
    await settle();
    expect(askedTargets()).toEqual(['a']);

    rerender({ targetUserId: 'b' });
    records[1].resolve(record('b'));
    servers[1].resolve([]);
    await settle();
    // Answered in reverse order, b's two rows before a's five. A late page taken as valid would
    // replace or lengthen the list; two rows of `b-post` show that it was dropped.
    pages[1].resolve({ data: mediaRows('b', 2), error: null });
    pages[0].resolve({ data: mediaRows('a', 5), error: null });
    await settle();
    expect(result.current.mediaRows.map((row) => row.source_id)).toEqual(['b-post', 'b-post']);
  });

  it('shows the switching state for 500 ms and drops the old server cards at once', async () => {
    const { result, rerender } = renderPage({ targetUserId: 'a' });
    records[0].resolve(record('a'));
    servers[0].resolve([server('a-server')]);
    await settle();
    expect(result.current.servers).toEqual([server('a-server')]);

    rerender({ targetUserId: 'b' });
    expect(result.current.isSwitching).toBe(true);
    // Checked before b's servers have answered: the empty list comes from the switch itself.
    expect(result.current.servers).toEqual([]);
    // The two steps pin the limit from both sides: still switching at 499 ms, finished at 500 ms.
    act(() => jest.advanceTimersByTime(499));
    expect(result.current.isSwitching).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.isSwitching).toBe(false);
    await settle();
  });
});

describe('a media page that does not load', () => {
  // Starts the failure tests from a first page of 20 rows, after which `hasMoreMedia` is true and
  // `loadMoreMedia` has a next page to ask for. That next request is `pages[1]`.
  async function pageOfTwenty() {
    const rendered = renderPage({ targetUserId: 'a' });
    records[0].resolve(record('a'));
    servers[0].resolve([]);
    await settle();
    pages[0].resolve({ data: mediaRows('a', 20), error: null });
    await settle();
    expect(rendered.result.current.mediaRows).toHaveLength(20);
    return rendered;
  }

  const offsets = () =>
    (fetchVisibleMedia as jest.Mock).mock.calls.map(([request]) => request.offset);

  // The call resolves but carries an `error`, unlike the rejected call in the next test. This
  // outcome is reported as `failed` without an alert.
  it('changes nothing on an error answer, and the same page can be asked again', async () => {
    const { result, alert } = await pageOfTwenty();
    let outcome: Promise<string> | undefined;
    act(() => {
      // The promise is kept, not awaited: it cannot settle until `pages[1]` is answered below, so
      // waiting here would hang the test.
      outcome = result.current.loadMoreMedia();
    });
    pages[1].resolve({ data: null, error: { message: 'nope' } as MediaAnswer['error'] });
    await settle();
    await expect(outcome).resolves.toBe('failed');
    expect(result.current.mediaRows).toHaveLength(20);
    expect(result.current.hasMoreMedia).toBe(true);
    expect(alert).not.toHaveBeenCalled();

    act(() => {
      void result.current.loadMoreMedia();
    });
    // The first page starts at 0 and the failed one at 20. As the list still holds 20 rows, the
    // repeated request starts at 20 again instead of skipping to 40.
    expect(offsets()).toEqual([0, 20, 20]);
    await settle();
  });

  it('tells the user when the call itself fails', async () => {
    const { result, alert } = await pageOfTwenty();
    // Keeps `console.error` quiet while the call is made to fail.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let outcome: Promise<string> | undefined;
    act(() => {
      outcome = result.current.loadMoreMedia();
    });
    pages[1].reject(new Error('network down'));
    await settle();
    await expect(outcome).resolves.toBe('failed');
    expect(alert).toHaveBeenCalledWith('エラー', 'network down');
    expect(result.current.mediaRows).toHaveLength(20);
    expect(result.current.hasMoreMedia).toBe(true);
  });
});

describe('the profile pictures', () => {
  it('are tested at their stamp addresses, again after the editor raises a version', async () => {
    // Any address counts as present and null as absent, so the expected flags follow from the
    // address alone.
    (checkImageExists as jest.Mock).mockImplementation(async (address) => !!address);
    const stamp = '2026-03-04T05:06:07.890Z';
    // The address holds the stamp in milliseconds since 1970: this one becomes
    // `users/a/1772600767890_header_image_900x300.webp`.
    const header = `${config.mediaBaseUrl}users/a/${Date.parse(stamp)}_header_image_900x300.webp`;
    const { result } = renderPage({ targetUserId: 'a' });
    // `has_header_image` is false on purpose: `isHeaderPresent` has to become true through the
    // test of the address, not through this flag.
    records[0].resolve({
      ...record('a'),
      header_image: stamp,
      has_header_image: false,
      avatar_icon: null,
    });
    servers[0].resolve([]);
    await settle();
    expect(result.current).toMatchObject({
      headerUrl: header,
      isHeaderPresent: true,
      avatarUrl: null,
      isAvatarPresent: false,
    });
    expect(checkImageExists).toHaveBeenCalledWith(header);
    expect(checkImageExists).toHaveBeenCalledWith(null);

    // Forgets the earlier calls but keeps the implementation, so the last assertion can be met
    // only by a request made after the version was raised. The address itself is unchanged.
    (checkImageExists as jest.Mock).mockClear();
    act(() => result.current.raiseHeaderVersion());
    await settle();
    expect(checkImageExists).toHaveBeenCalledWith(header);
  });
});
