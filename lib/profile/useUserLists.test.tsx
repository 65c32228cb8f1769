/*
 * Runs the list hook against a development backend holding three accounts, three follows and one
 * block. The rows are seeded once and only read by the tests. Each test mounts the hook with its
 * own jotai store, because the hook takes the blocked ids from there and not from the `blocks`
 * table. The tests open a list, check the state set at once, then wait for the rows.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { type ReactNode } from 'react';

import { useUserLists } from '@/lib/profile/useUserLists';
import { BlockingUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let blocked: Account;
let friend: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('viewer');
  blocked = await createAccount('blocked');
  friend = await createAccount('friend');
  for (const [id, slug] of [
    [me.id, 'viewer_one'],
    [blocked.id, 'blocked_one'],
    [friend.id, 'friend_one'],
  ]) {
    // Fixed handles let the tests name the expected rows without knowing the generated ids.
    await devSql('update users set custom_slug = $2 where user_id = $1', [id, slug]);
  }
  // Both follow the viewer, the viewer follows the blocked user, and blocks them.
  await devSql(
    `insert into follows (following_id, followed_id, created_at) values
       ($2, $1, now() - interval '2 days'), ($3, $1, now() - interval '1 day'), ($1, $2, now())`,
    [me.id, blocked.id, friend.id],
  );
  // `user_id` is the blocked user and `blocked_by` the one who blocks, so this row reads "the
  // viewer blocks `blocked`".
  await devSql('insert into blocks (user_id, blocked_by) values ($1, $2)', [blocked.id, me.id]);
  await signInApp(me);
});

afterAll(() => signOutApp());

/**
 * `blocking` is put in the store before the first render and may differ from the seeded block:
 * with an empty array the hook filters nobody. `lists` is a function because `result.current` is
 * replaced on each render and a value taken once would go stale.
 */
function renderLists(viewedId: string, blocking: string[]) {
  const store = createStore();
  store.set(BlockingUserState, blocking);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const view = renderHook(({ id }: { id: string }) => useUserLists(id), {
    wrapper,
    initialProps: { id: viewedId },
  });
  return { ...view, lists: () => view.result.current };
}

const slugs = (rows: { custom_slug: string | null }[]) => rows.map((row) => row.custom_slug);

describe('the follow lists', () => {
  it('leave the users the viewer blocks out of the followers, not out of the following', async () => {
    const { lists } = renderLists(me.id, [blocked.id]);
    act(() => lists().openFollowModal('followers'));
    // Read before the backend can answer: the modal is open already, with no rows.
    expect(lists().followList).toEqual({ isOpen: true, kind: 'followers', rows: [] });
    await waitFor(() => expect(slugs(lists().followList.rows)).toEqual(['friend_one']));

    act(() => lists().openFollowModal('following'));
    await waitFor(() => expect(slugs(lists().followList.rows)).toEqual(['blocked_one']));
    expect(lists().followList.rows[0]).toEqual({
      user_id: blocked.id,
      display_name: expect.any(String),
      custom_slug: 'blocked_one',
      has_avatar_image: false,
      avatar_icon: null,
      avatar_effects: [],
    });
  });

  // The seeded times fix the order: the friend followed one day ago, the blocked user two days
  // ago. The empty blocking list lets both through.
  it('come in the backend’s order, newest follow first', async () => {
    const { lists } = renderLists(me.id, []);
    act(() => lists().openFollowModal('followers'));
    await waitFor(() =>
      expect(slugs(lists().followList.rows)).toEqual(['friend_one', 'blocked_one']),
    );
  });

  it('open nothing while the viewed user is unknown, and lose their rows on a switch', async () => {
    const { lists, rerender } = renderLists('', []);
    act(() => lists().openFollowModal('followers'));
    expect(lists().followList.isOpen).toBe(false);

    rerender({ id: me.id });
    act(() => lists().openFollowModal('followers'));
    await waitFor(() => expect(lists().followList.rows).toHaveLength(2));
    // Closing keeps both rows, so the empty list after the next rerender can only come from the
    // change of user.
    act(() => lists().closeFollowModal());
    expect(lists().followList).toMatchObject({
      isOpen: false,
      rows: [expect.anything(), expect.anything()],
    });
    rerender({ id: friend.id });
    expect(lists().followList.rows).toEqual([]);
  });
});

describe('the block list', () => {
  // `toEqual` would fail on an extra `avatar_effects: []`, which the rows of the follow lists do
  // carry.
  it('shows the blocked users’ rows without effects', async () => {
    const { lists } = renderLists(me.id, [blocked.id]);
    act(() => lists().openBlockListModal());
    expect(lists().blockList).toEqual({ isOpen: true, rows: [] });
    await waitFor(() =>
      expect(lists().blockList.rows).toEqual([
        {
          user_id: blocked.id,
          display_name: expect.any(String),
          custom_slug: 'blocked_one',
          has_avatar_image: false,
          avatar_icon: null,
        },
      ]),
    );
  });

  // No wait is needed: the hook returns before it changes state or asks the backend.
  it('opens nothing while nobody is blocked', () => {
    const { lists } = renderLists(me.id, []);
    act(() => lists().openBlockListModal());
    expect(lists().blockList.isOpen).toBe(false);
  });
});
