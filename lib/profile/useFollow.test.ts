/*
 * Checks the follow read and the follow hook against the development backend, from the stored rows
 * up to the flags a screen sees. One signed-in account and one target serve all cases, and no hook
 * empties the follows table between them, so a case that stores a follow has to remove it again.
 * Some cases also change the table's grants or constraints, which outlast the case unless they are
 * put back. Notices are checked through the outbox, counted from its length at the start of a
 * case.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isFollowingUser } from '@/lib/api/follows';
import { useFollow } from '@/lib/profile/useFollow';
import { FollowingUserState } from '@/state/social';
import { store } from '@/state/store';
import { devReset, devSql, outboxNotifications } from '@/test/backend/dev';
import { watchRefusedRequests } from '@/test/backend/refusedRequests';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let target: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  target = await createAccount('target');
  await signInApp(me);
});

afterAll(() => signOutApp());
// Puts the real fetch and console.warn back after the case that replaces them; otherwise notices
// would go on failing in whatever runs next.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the rows by SQL rather than through the API under test. The follower is following_id and
 * the one followed is followed_id.
 */
const follows = () =>
  devSql('select following_id, followed_id from follows where following_id = $1', [me.id]);

type Ids = { actor: string; targetId: string };

/**
 * The defaults are evaluated at each call, after beforeAll has set both accounts. The ids travel
 * as props so that a rerender can move the same hook to another pair.
 */
function renderFollow(actor = me.id, targetId = target.id) {
  return renderHook(
    ({ actor, targetId }: Ids) => useFollow(actor, 'me_slug', targetId, 'Me Name'),
    {
      initialProps: { actor, targetId },
    },
  );
}

describe('isFollowingUser', () => {
  it('reads no row and two rows as not following, one row as following', async () => {
    // The watch starts before the read, so a refusal during it would be recorded.
    const refused = watchRefusedRequests();
    await expect(isFollowingUser(me.id, target.id)).resolves.toBe(false);
    // Not following is an answer, not a refused read.
    expect(refused).toEqual([]);
    await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
      me.id,
      target.id,
    ]);
    await expect(isFollowingUser(me.id, target.id)).resolves.toBe(true);
    // The unique constraint on the pair would refuse the second row, so it has to go before the
    // duplicate can be stored.
    await devSql('alter table follows drop constraint follows_pair_key');
    await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
      me.id,
      target.id,
    ]);
    await expect(isFollowingUser(me.id, target.id)).resolves.toBe(false);
    // The duplicates must be deleted first: a unique constraint cannot be added while two rows
    // share the same pair.
    await devSql('delete from follows');
    await devSql(
      'alter table follows add constraint follows_pair_key unique (following_id, followed_id)',
    );
  });
});

/** Until the returned undo runs, the backend refuses every read of the follows table. */
async function followsUnreadable() {
  // The revoked right stays revoked for later cases too, which is why callers run the returned
  // undo in a finally block.
  await devSql('revoke select on follows from authenticated');
  return () => devSql('grant select on follows to authenticated');
}

describe('isFollowingUser when the read fails', () => {
  it('answers null, not "not following", also for a pair that follows', async () => {
    await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
      me.id,
      target.id,
    ]);
    const undo = await followsUnreadable();
    try {
      // The row exists, so an answer of false would be wrong here; null keeps "could not read"
      // apart from "does not follow".
      await expect(isFollowingUser(me.id, target.id)).resolves.toBeNull();
    } finally {
      await undo();
      await devSql('delete from follows');
    }
  });
});

describe('useFollow', () => {
  it('leaves the state unknown after a failed check, until a check succeeds', async () => {
    await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
      me.id,
      target.id,
    ]);
    try {
      const { result } = renderFollow();
      await act(() => result.current.checkFollowing());
      expect(result.current).toMatchObject({ isFollowing: true, hasCheckFailed: false });
      // The state is true by now, so the failed check has to replace a known answer with null, not
      // merely leave the initial null in place.
      const undo = await followsUnreadable();
      try {
        await act(() => result.current.checkFollowing());
      } finally {
        // Reading is allowed again before the expectations run, and the third check below depends
        // on it.
        await undo();
      }
      expect(result.current).toMatchObject({
        isFollowing: null,
        hasCheckFailed: true,
        checking: false,
      });
      await act(() => result.current.checkFollowing());
      expect(result.current).toMatchObject({ isFollowing: true, hasCheckFailed: false });
    } finally {
      await devSql('delete from follows');
    }
  });

  it('starts unknown and runs nothing until the screen checks', async () => {
    const { result } = renderFollow();
    expect(result.current).toMatchObject({ isFollowing: null, checking: false, loading: false });
    let check!: Promise<void>;
    // The synchronous act commits the first state change while the request is still open, which
    // makes the checking flag visible. The kept promise is awaited afterwards so that the answer
    // also lands inside act.
    act(() => {
      check = result.current.checkFollowing();
    });
    expect(result.current.checking).toBe(true);
    await act(() => check);
    expect(result.current).toMatchObject({ isFollowing: false, checking: false });
  });

  it('follows with a notice, unfollows without one, and leaves the shared list alone', async () => {
    // This is the app's shared store, not one made for the test. It is emptied first so that the
    // last expectation shows neither operation added the target to it.
    store.set(FollowingUserState, []);
    // The outbox may already hold notices, so only the entries after this length count as this
    // case's own.
    const before = (await outboxNotifications()).length;
    const { result } = renderFollow();
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.follow();
    });
    expect(result.current.loading).toBe(true);
    await act(() => pending);
    expect(result.current).toMatchObject({ isFollowing: true, loading: false });
    expect(await follows()).toEqual([{ following_id: me.id, followed_id: target.id }]);
    expect((await outboxNotifications()).slice(before)).toEqual([
      {
        recipient_id: target.id,
        sender_id: me.id,
        type: 'follow',
        sender_custom_slug: 'me_slug',
        sender_name: 'Me Name',
        caller: me.id,
      },
    ]);

    await act(() => result.current.unfollow());
    expect(result.current).toMatchObject({ isFollowing: false, loading: false });
    expect(await follows()).toEqual([]);
    // Still the one notice from the follow: the unfollow added none.
    expect((await outboxNotifications()).slice(before)).toHaveLength(1);
    expect(store.get(FollowingUserState)).toEqual([]);
  });

  // The ids come from functions because this table is built before beforeAll has created the
  // accounts. The first two pairs pass the hook's own check for missing ids and are refused later;
  // the empty actor in the third is rejected by that check before any request.
  it.each([
    ['a follow of oneself', 'follow', () => [me.id, me.id]],
    ["an unfollow on another user's behalf", 'unfollow', () => [target.id, me.id]],
    ['a follow before the viewer is known', 'follow', () => ['', target.id]],
  ] as const)('keeps the state and rejects %s', async (_name, operation, ids) => {
    const before = (await outboxNotifications()).length;
    const [actor, targetId] = ids();
    // An empty actor stays empty here, since a default parameter replaces only undefined.
    const { result } = renderFollow(actor, targetId);
    let failure: unknown;
    // The rejection is caught inside act and kept in a variable, so act finishes normally and the
    // state can be checked afterwards.
    await act(() => result.current[operation]().catch((error: unknown) => void (failure = error)));
    expect(failure).toMatchObject({ message: expect.any(String) });
    expect(result.current).toMatchObject({ isFollowing: null, loading: false });
    expect(await outboxNotifications()).toHaveLength(before);
  });

  it('stays following when only the notice fails, and logs it', async () => {
    // Taken before the spy is installed; calling global.fetch from inside the mock would call the
    // mock again. Only addresses ending in /notify fail, so the follow itself still reaches the
    // backend.
    const realFetch = global.fetch;
    jest
      .spyOn(global, 'fetch')
      .mockImplementation((input, init) =>
        String(input).endsWith('/notify')
          ? Promise.reject(new TypeError('offline'))
          : realFetch(input, init),
      );
    // Keeps the expected warning out of the test output and records it for the check below.
    const log = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = renderFollow();
    await act(() => result.current.follow());
    expect(result.current.isFollowing).toBe(true);
    expect(log).toHaveBeenCalledWith('Follow notice failed:', expect.any(TypeError));
    // Removes the follow stored above, so that it does not remain for later cases.
    await act(() => result.current.unfollow());
  });

  it('keeps its operations while the ids stay and renews them when they change', async () => {
    const { result, rerender } = renderFollow();
    // Stable functions matter to screens that list them as effect dependencies: a new
    // checkFollowing on every render would start the check again each time.
    const first = result.current;
    rerender({ actor: me.id, targetId: target.id });
    expect(result.current.checkFollowing).toBe(first.checkFollowing);
    expect(result.current.follow).toBe(first.follow);
    // No account with this id is needed, because the case only compares functions and never calls
    // them.
    rerender({ actor: me.id, targetId: 'someone-else' });
    expect(result.current.checkFollowing).not.toBe(first.checkFollowing);
  });
});
