/*
 * Runs the real AuthGate as the layout of a small in-memory router and checks what is drawn, which
 * path results and what the session and record cells hold. The backend is replaced by promises and
 * listeners that the tests control: storedSession decides when the stored session is known, emit
 * plays auth events, and tapListener plays notification taps. Most tests first let the gate settle
 * and then send one more event, because the order of arrival is what the gate has to cope with.
 */
import { type AuthChangeEvent, type Session } from '@supabase/supabase-js';
import * as Notifications from 'expo-notifications';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { AuthGate } from '@/components/frame/AuthGate';
import { type AuthChangeListener, getCurrentSession, onAuthChange } from '@/lib/api/auth';
import { fetchUserWithCounts } from '@/lib/api/users';
import { type UserWithCountsRecord } from '@/lib/types';
import { IsRecoveryModeState, SessionState, UserDataState } from '@/state/session';
import { authSession, authUser, userRecord } from '@/test/fixtures/backendAnswers';
import { renderRouterWithProviders } from '@/test/renderRouter';

jest.mock('@/lib/api/auth', () => ({ getCurrentSession: jest.fn(), onAuthChange: jest.fn() }));
jest.mock('@/lib/api/users', () => ({ fetchUserWithCounts: jest.fn() }));
jest.mock('@/lib/i18n/language', () => ({ updateLanguageIfNull: jest.fn() }));
jest.mock('@/lib/frame/push', () => ({
  registerPushToken: jest.fn(),
  createNotificationChannel: jest.fn(),
}));
// Keeps the rest of the module real and replaces just the tap subscription, whose listener
// beforeEach captures.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const fetchRecord = jest.mocked(fetchUserWithCounts);
const addTapListener = Notifications.addNotificationResponseReceivedListener as jest.Mock;

type AuthListener = AuthChangeListener;

/**
 * Gives a test the resolve function of a promise, so it can look at the screen while an answer is
 * still pending and then deliver it. The executor runs at once, so resolve is set before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The token follows from the id, for example token-u1; passing another one imitates a refreshed
 * session of the same user.
 */
function sessionFor(id: string, accessToken = `token-${id}`): Session {
  return {
    ...authSession(authUser(id, { email: `${id}@example.test` })),
    access_token: accessToken,
  };
}

function recordFor(id: string): UserWithCountsRecord {
  return {
    ...userRecord(id, { display_name: `Name ${id}`, language: 'en' }),
    post_count: 0,
    follow_count: 0,
    follower_count: 0,
  };
}

/**
 * Wraps a session in the answer shape of getCurrentSession; null stands for a signed-out device
 * and not for an error.
 */
function storedAnswer(session: Session | null): Awaited<ReturnType<typeof getCurrentSession>> {
  return session ? { data: { session }, error: null } : { data: { session: null }, error: null };
}

let authListeners: AuthListener[];
let storedSession: ReturnType<typeof deferred<Session | null>>;
let tapListener: ((response: unknown) => void) | undefined;

// Each test starts with a new pending session and no captured listeners. The reset of fetchRecord
// also drops answers queued with the Once variants, which could otherwise reach the next test.
beforeEach(() => {
  authListeners = [];
  storedSession = deferred<Session | null>();
  tapListener = undefined;
  fetchRecord.mockReset();
  // The answer stays pending until the test resolves storedSession, so a test that never does so
  // keeps the session unknown.
  jest.mocked(getCurrentSession).mockImplementation(() => storedSession.promise.then(storedAnswer));
  jest.mocked(onAuthChange).mockImplementation((listener) => {
    authListeners.push(listener);
    return jest.fn();
  });
  addTapListener.mockImplementation((listener) => {
    tapListener = listener;
    return { remove: jest.fn() };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Calls the captured listeners inside act, so the state updates they cause are applied before the
 * next line of the test.
 */
function emit(event: AuthChangeEvent, session: Session | null) {
  act(() => authListeners.forEach((listener) => listener(event, session)));
}

function screenFor(name: string) {
  return function Screen() {
    return <Text>{name}</Text>;
  };
}

/**
 * A test may pass its own store; the store in use is also in the result, which is how the tests
 * read the cells.
 */
function renderGate(initialUrl: string, store = createStore()) {
  // The gate is mounted as _layout, so the other screens can appear only through its Slot.
  const routes = {
    _layout: AuthGate,
    index: screenFor('home'),
    explore: screenFor('explore'),
    'post/[post_id]': screenFor('post detail'),
    'user/[custom_slug]': screenFor('user page'),
    'auth/index': screenFor('sign in'),
    'auth/resetPassword': screenFor('reset password'),
    'auth/confirmEmail': screenFor('confirm email'),
  };
  return renderRouterWithProviders(routes, { initialUrl, store });
}

describe('AuthGate', () => {
  it('draws nothing until the session is known, then sends a signed-out user to /auth', async () => {
    renderGate('/explore');
    expect(screen.queryByText('explore')).toBeNull();
    await act(async () => storedSession.resolve(null));
    await waitFor(() => expect(screen).toHavePathname('/auth'));
    expect(screen.getByText('sign in')).toBeTruthy();
    // Without a user there is no record to load, so the gate must not ask for one.
    expect(fetchRecord).not.toHaveBeenCalled();
  });

  it('leaves a signed-out user on any /auth path, also one without a screen', async () => {
    renderGate('/auth/confirmEmail');
    await act(async () => storedSession.resolve(null));
    expect(await screen.findByText('confirm email')).toBeTruthy();
    expect(screen).toHavePathname('/auth/confirmEmail');
  });

  it('with a stored session draws the routes only after the record load has ended', async () => {
    const record = deferred<UserWithCountsRecord | null>();
    fetchRecord.mockReturnValueOnce(record.promise);
    const { store } = renderGate('/auth');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    expect(fetchRecord).toHaveBeenCalledWith('u1');
    // The session is known but the record is still pending, so neither the sign-in screen nor the
    // home screen may flash up.
    expect(screen.queryByText('sign in')).toBeNull();
    expect(screen.queryByText('home')).toBeNull();
    await act(async () => record.resolve(recordFor('u1')));
    // Signed in on /auth: moved to the home route.
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('home')).toBeTruthy();
    expect(store.get(UserDataState)).toEqual(recordFor('u1'));
  });

  // A null answer counts as a load that ended: the user gets the screens, and code that reads the
  // cell must cope with null.
  it('a failed record load still draws the routes and keeps the cell empty', async () => {
    fetchRecord.mockResolvedValueOnce(null);
    const { store } = renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    expect(await screen.findByText('explore')).toBeTruthy();
    expect(store.get(UserDataState)).toBeNull();
  });

  it('a token refresh keeps the record and loads nothing again', async () => {
    fetchRecord.mockResolvedValue(recordFor('u1'));
    const { store } = renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await screen.findByText('explore');
    // Same user, new token: the session cell takes the new token, while the record load depends on
    // the user id and does not start again.
    emit('TOKEN_REFRESHED', sessionFor('u1', 'fresh-token'));
    expect(store.get(SessionState)?.access_token).toBe('fresh-token');
    expect(fetchRecord).toHaveBeenCalledTimes(1);
    expect(screen.getByText('explore')).toBeTruthy();
  });

  it('sign-out sends the user to /auth and keeps the record the caller did not clear', async () => {
    fetchRecord.mockResolvedValue(recordFor('u1'));
    const { store } = renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await screen.findByText('explore');
    emit('SIGNED_OUT', null);
    await waitFor(() => expect(screen).toHavePathname('/auth'));
    // Signing out changes the session only; the gate leaves the record cell as it was.
    expect(store.get(UserDataState)).toEqual(recordFor('u1'));
  });

  it('a sign-in on /auth ends on the home route once the record has loaded', async () => {
    const record = deferred<UserWithCountsRecord | null>();
    fetchRecord.mockReturnValueOnce(record.promise);
    renderGate('/auth');
    await act(async () => storedSession.resolve(null));
    await screen.findByText('sign in');
    emit('SIGNED_IN', sessionFor('u1'));
    // The event alone takes the sign-in screen away, because a record load has begun and the
    // routes stay hidden until it ends.
    expect(screen.queryByText('sign in')).toBeNull();
    await act(async () => record.resolve(recordFor('u1')));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('keeps the route and its query through a later record load', async () => {
    fetchRecord.mockResolvedValue(recordFor('u1'));
    renderGate('/user/aya?user_id=u9');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await screen.findByText('user page');
    // The change of user hides the routes and unmounts them while the second record loads, so the
    // path and its query have to be put back afterwards.
    emit('SIGNED_IN', sessionFor('u2'));
    expect(await screen.findByText('user page')).toBeTruthy();
    expect(screen).toHavePathnameWithParams('/user/aya?user_id=u9');
    // One load for u1 and one for u2; putting the route back must not cause a third.
    expect(fetchRecord).toHaveBeenCalledTimes(2);
  });

  it('PASSWORD_RECOVERY replaces the route with the reset screen', async () => {
    fetchRecord.mockResolvedValue(recordFor('u1'));
    renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await screen.findByText('explore');
    // The session is still valid here, so the redirect comes from the event and not from a
    // sign-out.
    emit('PASSWORD_RECOVERY', sessionFor('u1'));
    await waitFor(() => expect(screen).toHavePathname('/auth/resetPassword'));
  });

  it('holds a recovery redirect that arrives while nothing is drawn', async () => {
    renderGate('/explore');
    // The event comes before the stored session is known: nothing may navigate yet.
    emit('PASSWORD_RECOVERY', null);
    // A signed-out user on /explore would normally end on /auth. The held recovery redirect runs
    // after that rule, so the reset screen is the final one.
    await act(async () => storedSession.resolve(null));
    await waitFor(() => expect(screen).toHavePathname('/auth/resetPassword'));
    expect(screen.getByText('reset password')).toBeTruthy();
  });

  it('keeps a recovering session on the reset screen', async () => {
    fetchRecord.mockResolvedValue(recordFor('u1'));
    const { store } = renderGate('/auth/confirmEmail');
    // Set before the session is known, so the first redirect already sees recovery mode and does
    // not send the signed-in user from /auth to the home route.
    act(() => store.set(IsRecoveryModeState, true));
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await waitFor(() => expect(screen).toHavePathname('/auth/resetPassword'));
  });

  it("never leaves one user's record in place for the next user", async () => {
    const first = deferred<UserWithCountsRecord | null>();
    const second = deferred<UserWithCountsRecord | null>();
    // The answers are handed out in call order: the first promise serves u1's load and the second
    // serves u2's.
    fetchRecord.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { store } = renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    emit('SIGNED_IN', sessionFor('u2'));
    // u1's answer arrives late, after u2 signed in: it must not become u2's record.
    await act(async () => first.resolve(recordFor('u1')));
    expect(store.get(UserDataState)).toBeNull();
    // The end of u1's load must not count as the end of u2's, so the screens stay hidden until the
    // second promise resolves.
    expect(screen.queryByText('explore')).toBeNull();
    await act(async () => second.resolve(recordFor('u2')));
    expect(await screen.findByText('explore')).toBeTruthy();
    expect(store.get(UserDataState)?.user_id).toBe('u2');
  });

  it("clears the previous user's record when the next user's load fails", async () => {
    // The first load fills the cell with u1's record; the second answers null, so nothing
    // overwrites that record and it has to be cleared.
    fetchRecord.mockResolvedValueOnce(recordFor('u1')).mockResolvedValueOnce(null);
    const { store } = renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await screen.findByText('explore');
    emit('SIGNED_IN', sessionFor('u2'));
    await waitFor(() => expect(fetchRecord).toHaveBeenCalledTimes(2));
    // The routes come back (mounted afresh, on the same route) although the load failed.
    await screen.findByText('explore');
    expect(screen).toHavePathname('/explore');
    expect(store.get(UserDataState)).toBeNull();
  });

  // A payload with a post_id leads to the post, here for a like; a follow has no post and leads to
  // the sender's page by slug.
  it.each([
    [{ post_id: 'p1', type: 'like' }, '/post/p1'],
    [{ type: 'follow', sender_custom_slug: 'aya' }, '/user/aya'],
  ])('a tap on %j opens %s', async (data, path) => {
    fetchRecord.mockResolvedValue(recordFor('u1'));
    renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await screen.findByText('explore');
    act(() => tapListener?.({ notification: { request: { content: { data } } } }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  // A follow without sender_custom_slug gives no path to build, so the gate stays where it is.
  it('a tap without usable data does nothing', async () => {
    fetchRecord.mockResolvedValue(recordFor('u1'));
    renderGate('/explore');
    await act(async () => storedSession.resolve(sessionFor('u1')));
    await screen.findByText('explore');
    act(() =>
      tapListener?.({ notification: { request: { content: { data: { type: 'follow' } } } } }),
    );
    expect(screen).toHavePathname('/explore');
  });
});
