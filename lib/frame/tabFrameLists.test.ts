/*
 * Runs the tab frame's start-up loads against a test backend and inspects the jotai cells they
 * fill. Three accounts and their servers, follows, blocks and likes are inserted once; each test
 * signs in as needed, passes its own store and is signed out afterwards. Failures are produced in
 * the database itself, by a row policy or revoked rights, and undone in `finally` because the
 * tests share that database.
 */
import { createStore } from 'jotai';

import { loadTabFrameLists } from '@/lib/frame/tabFrameLists';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { JoinedServerState } from '@/state/servers';
import {
  BlockedUserState,
  BlockingUserState,
  FollowingUserState,
  LikedPostsState,
} from '@/state/social';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let friend: Account;
let stranger: Account;

beforeAll(async () => {
  await devReset();
  [me, friend, stranger] = [
    await createAccount('me'),
    await createAccount('friend'),
    await createAccount('stranger'),
  ];
  // Our schema refuses self-blocks; older rows elsewhere may still hold one.
  await devSql('alter table blocks drop constraint blocks_not_self');
  await devSql(
    `insert into servers (server_id, created_by, server_name, description) values
       ('srvA', $1, 'Alpha', 'first'), ('srvB', $2, 'Hidden', null);
     insert into server_members (server_id, user_id, role) values
       ('srvA', $1, 'owner'), ('srvB', $2, 'owner'), ('srvB', $1, 'member');
     insert into follows (following_id, followed_id) values ($1, $2);
     insert into blocks (user_id, blocked_by) values ($3, $1), ($1, $2), ($1, $1);
     insert into posts (post_id, created_by) values ('pA', $2), ('pB', $2);
     insert into likes (post_id, created_by) values ('pA', $1), ('pB', $1), ('pA', $2);`.replace(
      /\$(\d)/g,
      (_m, n) => `'${[me.id, friend.id, stranger.id][Number(n) - 1]}'`,
    ),
  );
});

afterEach(() => signOutApp());

/**
 * Puts a recognisable 'old' entry in each cell, so a test can tell a cell left alone from one that
 * was emptied or replaced.
 */
function filledStore() {
  const store = createStore();
  store.set(JoinedServerState, [{ server_id: 'old' } as never]);
  store.set(FollowingUserState, ['old']);
  store.set(BlockingUserState, ['old']);
  store.set(BlockedUserState, ['old']);
  store.set(LikedPostsState, ['old']);
  return store;
}

describe('loadTabFrameLists', () => {
  it('fills every list for the signed-in user, blocks from one read in both directions', async () => {
    await signInApp(me);
    const store = createStore();
    await loadTabFrameLists(store);
    expect(store.get(JoinedServerState).map((s) => [s.server_id, s.server_name, s.role])).toEqual(
      expect.arrayContaining([
        ['srvA', 'Alpha', 'owner'],
        ['srvB', 'Hidden', 'member'],
      ]),
    );
    expect(store.get(FollowingUserState)).toEqual([friend.id]);
    // A self-block row lands in both lists.
    expect(store.get(BlockingUserState).sort()).toEqual([me.id, stranger.id].sort());
    expect(store.get(BlockedUserState).sort()).toEqual([friend.id, me.id].sort());
    // The friend's own like of pA must not add a second entry.
    expect(store.get(LikedPostsState).sort()).toEqual(['pA', 'pB']);
  });

  // Without a user id the loader returns before its first read, so not even the liked posts are
  // emptied.
  it('changes nothing while signed out', async () => {
    const store = filledStore();
    await loadTabFrameLists(store);
    expect(store.get(FollowingUserState)).toEqual(['old']);
    expect(store.get(LikedPostsState)).toEqual(['old']);
    expect(store.get(JoinedServerState)).toEqual([{ server_id: 'old' }]);
  });

  it('skips a membership whose server cannot be read and still runs the later loads', async () => {
    // Postgres combines a restrictive policy with the existing ones by AND, so srvB becomes
    // unreadable while my membership row for it remains.
    await devSql(
      `create policy test_hide_server on servers as restrictive for select using (server_name <> 'Hidden')`,
    );
    try {
      await signInApp(me);
      const store = createStore();
      await loadTabFrameLists(store);
      expect(store.get(JoinedServerState).map((s) => s.server_id)).toEqual(['srvA']);
      expect(store.get(FollowingUserState)).toEqual([friend.id]);
    } finally {
      await devSql('drop policy test_hide_server on servers');
    }
  });

  it('keeps a cell whose read fails, except liked posts, which become empty', async () => {
    // The server tables keep their rights, so the first load succeeds and the later three fail.
    await devSql('revoke select on follows, blocks, likes from authenticated');
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await signInApp(me);
      const store = filledStore();
      await loadTabFrameLists(store);
      expect(store.get(FollowingUserState)).toEqual(['old']);
      expect(store.get(BlockingUserState)).toEqual(['old']);
      expect(store.get(BlockedUserState)).toEqual(['old']);
      // This cell is set without looking at the result, so the failed read's empty list replaces
      // 'old'.
      expect(store.get(LikedPostsState)).toEqual([]);
      expect(error).toHaveBeenCalledWith('Failed to fetch liked posts:', expect.anything());
      // The membership read before the failures still ran.
      expect(store.get(JoinedServerState).length).toBe(2);
    } finally {
      error.mockRestore();
      // Later queries as the signed-in role need these rights back, even when an assertion above
      // has failed.
      await devSql('grant select on follows, blocks, likes to authenticated');
    }
  });
});
