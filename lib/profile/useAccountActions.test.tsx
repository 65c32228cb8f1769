/*
 * Renders the account hook and runs sign-out and account deletion against a development backend,
 * then checks what is left on the device, in the database and in the jotai store. Before each test
 * a new account signs in and its push token is put in both token tables. `renderActions` fills the
 * store from that session, replaces the dialogs with mocks and records auth events until `end` is
 * called. Failures come from an unreadable push token, a dead network, an id of another user and
 * an account already closed.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { createStore, Provider } from 'jotai';
import { type ReactNode } from 'react';

import { type AccountActionsOptions, useAccountActions } from '@/lib/profile/useAccountActions';
import { supabase } from '@/lib/supabase';
import { type UserRecord } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import { devReset, devSql, newClient } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

// Spreading the real module into a plain object keeps the rest of it and makes `isDevice` a
// property that can be set from a test.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getExpoPushTokenAsync: jest.fn(),
}));

const pushToken = Notifications.getExpoPushTokenAsync as jest.Mock;
const device = Device as { isDevice: boolean };
/**
 * The mocked push service returns this same text that is stored in the tables, so the device's
 * rows can be found by their token.
 */
const TOKEN = 'ExponentPushToken[leaving-phone]';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;

beforeAll(async () => {
  await devReset();
  // This account is made once and shared by all tests, so no test may change it; the deletion
  // cases check that it stays unmarked.
  other = await createAccount('other');
});

afterEach(() => signOutApp());

let log: jest.SpyInstance;
beforeEach(async () => {
  device.isDevice = true;
  pushToken.mockResolvedValue({ data: TOKEN });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Accounts of earlier tests stay in the database, and a test may leave its token rows behind.
  // Both tables are emptied so that the same token can be inserted again.
  await devSql('delete from push_tokens; delete from user_push_tokens');
  me = await createAccount('leaving');
  await signInApp(me);
  await devSql(`insert into push_tokens (user_id, token, platform) values ($1, $2, 'android')`, [
    me.id,
    TOKEN,
  ]);
  await devSql('insert into user_push_tokens (user_id, expo_push_token) values ($1, $2)', [
    me.id,
    TOKEN,
  ]);
});

afterEach(() => log.mockRestore());

/**
 * The viewer's id comes as a function because the `it.each` table is built before `me` and `other`
 * are set. It may differ from the signed-in user, which is how a deletion that matches no row is
 * brought about.
 */
async function renderActions(viewerId: () => string, { isConfirmed = true } = {}) {
  const store = createStore();
  const { data } = await supabase.auth.getSession();
  store.set(SessionState, data.session);
  // Only the id is filled in, and the cast hides the missing fields. The tests compare the store
  // with exactly this object, or with null after sign-out.
  store.set(UserDataState, { user_id: me.id } as UserRecord);
  const options: AccountActionsOptions = {
    alert: jest.fn(),
    confirm: jest.fn().mockResolvedValue(isConfirmed),
    onAccountDeleted: jest.fn(),
  };
  const events: string[] = [];
  // Listening starts after the sign-in of `beforeEach`, so a SIGNED_OUT seen here comes from the
  // action under test.
  const listening = supabase.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result, unmount } = renderHook(() => useAccountActions(viewerId(), options), {
    wrapper,
  });
  return {
    store,
    options,
    // Reads the hook's result at the moment of the call, so a test gets the handlers of the latest
    // render.
    actions: () => result.current,
    signedOut: () => events.includes('SIGNED_OUT'),
    // Each test calls this last: the listener sits on the shared client and would otherwise live
    // on into later tests.
    end: () => {
      listening.data.subscription.unsubscribe();
      unmount();
    },
  };
}

/**
 * Joins the rows of both tables: two while the device is still registered, none once it has been
 * removed from both.
 */
const deviceRows = async () => [
  ...(await devSql('select token from push_tokens where user_id = $1', [me.id])),
  ...(await devSql('select expo_push_token from user_push_tokens where user_id = $1', [me.id])),
];
/**
 * Reads the sessions the server holds, which a sign-out on this device alone would leave in place.
 */
const serverSessions = () => devSql('select id from auth.sessions where user_id = $1', [me.id]);

/** Every request fails as it does without a network. */
function goOffline() {
  return jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
}

describe('sign-out', () => {
  it('removes this device’s rows and ends the session everywhere', async () => {
    const view = await renderActions(() => me.id);
    await act(() => view.actions().handleLogout());
    // The undefined second argument means there was nothing to warn about; the failure cases below
    // put their text there.
    expect(view.options.alert).toHaveBeenCalledWith('Logged out', undefined);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(view.signedOut()).toBe(true);
    expect(view.store.get(UserDataState)).toBeNull();
    expect(await deviceRows()).toEqual([]);
    expect(await serverSessions()).toEqual([]);
    view.end();
  });

  it('signs out when this device’s token cannot be read, and says the device may still be notified', async () => {
    // Holds for this test only, as `beforeEach` makes the token readable again.
    pushToken.mockRejectedValue(new Error('push service unreachable'));
    const view = await renderActions(() => me.id);
    await act(() => view.actions().handleLogout());
    expect(view.options.alert).toHaveBeenCalledWith(
      'Logged out',
      'This device could not be unregistered and may still receive notifications: push service unreachable',
    );
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    // Without the token the device's rows are not removed, so both are still there although the
    // session has ended.
    expect(await deviceRows()).toHaveLength(2);
    view.end();
  });

  it('ends the session on this device when the network is down, and says so', async () => {
    const view = await renderActions(() => me.id);
    // The network goes down only after the hook is rendered, so the session and the store are
    // already in place.
    const offline = goOffline();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => view.actions().handleLogout());
    // The session is read while still offline, and both mocks are taken off before the first
    // expectation, so a failed check cannot leave `fetch` broken for later tests.
    const session = (await supabase.auth.getSession()).data.session;
    offline.mockRestore();
    errors.mockRestore();
    expect(session).toBeNull();
    expect(view.signedOut()).toBe(true);
    expect(view.store.get(UserDataState)).toBeNull();
    const [title, message] = (view.options.alert as jest.Mock).mock.calls[0];
    expect(title).toBe('Logged out');
    // Two things went wrong, the removal of the device's rows and the sign-out on the server, and
    // the one message must tell of both.
    expect(message).toContain('may still receive notifications');
    expect(message).toContain('Signed out on this device only');
    view.end();
  });
});

describe('account deletion', () => {
  it('does nothing when the user cancels', async () => {
    const view = await renderActions(() => me.id, { isConfirmed: false });
    await act(() => view.actions().handleDeleteAccount());
    // Nothing is shown after a cancel, neither success nor error, and the row and session stay as
    // they were.
    expect(view.options.alert).not.toHaveBeenCalled();
    expect(await devSql('select is_deleted from users where user_id = $1', [me.id])).toEqual([
      { is_deleted: false },
    ]);
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
    view.end();
  });

  // The first case passes another user's id, so the update matches no row. The second closes the
  // account beforehand, so the backend refuses with its own message. In both the user must stay
  // signed in, or they would be locked out of an account whose deletion failed.
  it.each([
    ['marks no row', () => other.id, null, 'The account could not be marked as deleted.'],
    [
      'is refused',
      () => me.id,
      // An account already closed writes nothing.
      'update users set is_deleted = true where user_id = $1',
      'this account has been deleted',
    ],
  ])('keeps the user signed in when the update %s', async (_name, viewer, setup, message) => {
    if (setup) await devSql(setup, [me.id]);
    const view = await renderActions(viewer);
    await act(() => view.actions().handleDeleteAccount());
    expect(view.options.alert).toHaveBeenCalledWith('Error', message);
    expect(view.options.onAccountDeleted).not.toHaveBeenCalled();
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
    expect(view.store.get(UserDataState)).toEqual({ user_id: me.id });
    // The other account must be untouched even in the case where its id was passed to the hook.
    expect(await devSql('select is_deleted from users where user_id = $1', [other.id])).toEqual([
      { is_deleted: false },
    ]);
    view.end();
  });

  it('marks the row, signs out every device and closes the account', async () => {
    // A second client signs in to the same account and holds a session of its own, which stands
    // for another device.
    const tablet = newClient();
    await tablet.auth.signInWithPassword({ email: me.email, password: me.password });
    const view = await renderActions(() => me.id);
    await act(() => view.actions().handleDeleteAccount());
    expect(view.options.confirm).toHaveBeenCalledWith(
      'Are you sure you want to delete?',
      'This action cannot be undone.',
      { confirmText: 'Delete account', cancelText: 'Cancel', isDestructive: true },
    );
    expect(view.options.alert).toHaveBeenCalledWith('Account deleted');
    expect(view.options.onAccountDeleted).toHaveBeenCalledTimes(1);
    // The moment of deletion is not known beforehand, so the query only asks whether one was
    // stored.
    expect(
      await devSql<{ is_deleted: boolean; deleted: boolean }>(
        'select is_deleted, deleted_at is not null as deleted from users where user_id = $1',
        [me.id],
      ),
    ).toEqual([{ is_deleted: true, deleted: true }]);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    expect(view.signedOut()).toBe(true);
    expect(view.store.get(UserDataState)).toBeNull();
    expect(await deviceRows()).toEqual([]);
    expect(await serverSessions()).toEqual([]);
    // The tablet took no part in the deletion, yet its refresh must give no session, as its server
    // session is gone.
    expect((await tablet.auth.refreshSession()).data.session).toBeNull();
    // A correct password must be refused too: the account is closed in the auth service, not only
    // marked in `users`.
    const again = await newClient().auth.signInWithPassword({
      email: me.email,
      password: me.password,
    });
    expect(again.error?.code).toBe('user_banned');
    view.end();
  });
});
