/*
 * Runs blocking and unblocking through the hook against the development backend, and compares what
 * the backend answers with the block list held in a jotai store. The two accounts are made and
 * signed in once, while the rows in blocks are deleted before each case. Every case fills its own
 * store by hand, so the list and the table can be made to disagree on purpose.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { type ReactNode } from 'react';

import { useBlockActions } from '@/lib/profile/useBlockActions';
import { BlockedUserState, BlockingUserState } from '@/state/social';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  other = await createAccount('other');
  await signInApp(me);
});

afterAll(() => signOutApp());

beforeEach(() => devSql('delete from blocks'));

/**
 * Each call builds its own store, so no case sees another's list. BlockedUserState gets a value of
 * its own to show that blocking writes to BlockingUserState alone. The hook's result is handed out
 * as a function, which reads the latest render at the moment of use.
 */
function renderActions(blocking: string[]) {
  const store = createStore();
  store.set(BlockingUserState, blocking);
  store.set(BlockedUserState, ['someone']);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result } = renderHook(() => useBlockActions(), { wrapper });
  return { store, actions: () => result.current };
}

describe('useBlockActions', () => {
  it('adds a blocked user to the list once: a refused second block keeps one id', async () => {
    const { store, actions } = renderActions([]);
    await act(async () => {
      await expect(actions().blockUser(other.id, me.id)).resolves.toMatchObject({ success: true });
    });
    expect(store.get(BlockingUserState)).toEqual([other.id]);
    // The row of the first block is still stored, so this one comes back with success false and
    // the hook leaves the list as it is.
    await act(async () => {
      await expect(actions().blockUser(other.id, me.id)).resolves.toMatchObject({
        success: false,
      });
    });
    expect(store.get(BlockingUserState)).toEqual([other.id]);
    expect(store.get(BlockedUserState)).toEqual(['someone']);
  });

  it('appends no second copy when the list already holds the id', async () => {
    // The table is empty here, so the backend takes the block although the list holds the id. Only
    // the hook's own lookup keeps the list from ending as x, id, id.
    const { store, actions } = renderActions(['x', other.id]);
    await act(async () => {
      await expect(actions().blockUser(other.id, me.id)).resolves.toMatchObject({ success: true });
    });
    expect(store.get(BlockingUserState)).toEqual(['x', other.id]);
  });

  it('unblocks, also without a row, dropping every copy of the id', async () => {
    // In this table user_id is the blocked user and blocked_by the one who blocks, the same order
    // as the hook's arguments.
    await devSql('insert into blocks (user_id, blocked_by) values ($1, $2)', [other.id, me.id]);
    const { store, actions } = renderActions([other.id, 'x', other.id]);
    await act(async () => {
      await expect(actions().unblockUser(other.id, me.id)).resolves.toMatchObject({
        success: true,
      });
    });
    expect(store.get(BlockingUserState)).toEqual(['x']);
    // The first unblock removed the row, so the id is put back in the list alone. The next unblock
    // then has no row to delete and must still empty the list.
    act(() => store.set(BlockingUserState, [other.id]));
    await act(async () => {
      await actions().unblockUser(other.id, me.id);
    });
    expect(store.get(BlockingUserState)).toEqual([]);
  });

  it('leaves the list alone when the backend refuses a block', async () => {
    const { store, actions } = renderActions(['x']);
    // Blocking on someone else's behalf is refused by the row rules.
    await act(async () => {
      // The arguments are swapped: the signed-in user would be the one blocked, in the other
      // account's name.
      await expect(actions().blockUser(me.id, other.id)).resolves.toMatchObject({
        success: false,
      });
    });
    expect(store.get(BlockingUserState)).toEqual(['x']);
  });
});
