/*
 * Drives the sign-in, sign-up and password-reset screens against a local backend and checks what
 * the user sees, what the state cells hold and which rows and e-mails result. Before each test the
 * client is signed out and the backend reset; accounts are then seeded and a screen is rendered at
 * a route with its own store. Alerts are mocked, so messages are read from the mock's calls. A
 * session follower mounted beside the route carries auth changes into the store that the tests
 * inspect.
 */
import '@/lib/i18n/i18n';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { ResetPassword } from '@/components/auth/ResetPassword';
import { useSessionFollower } from '@/components/frame/useSessionFollower';
import { showAlert } from '@/components/ui/alert';
import { signInWithPassword, signOut } from '@/lib/api/auth';
import { fragmentParams } from '@/lib/auth/links';
import { supabase } from '@/lib/supabase';
import { InitialUrlState, IsRecoveryModeState, SessionState, UserDataState } from '@/state/session';
import { createUser, devReset, devSql, outboxEmails } from '@/test/backend/dev';
import { renderRouterWithProviders } from '@/test/renderRouter';

// The screens against the local backend with the app's own client: the whole road from a
// tap to the rows and e-mails the backend holds.
jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn(), confirm: jest.fn() }));

const alert = jest.mocked(showAlert);

/**
 * Creates the account first, then sets handle and deletion mark by SQL. The update changes an
 * existing `users` row, so account creation must already have led to one for this id.
 */
async function seedUser(email: string, password: string, slug: string, isDeleted = false) {
  const id = await createUser({ email, password });
  await devSql('update users set custom_slug = $2, is_deleted = $3 where user_id = $1', [
    id,
    slug,
    isDeleted,
  ]);
  return id;
}

// The session gate's follower writes the session cell, as in the app.
function FollowSession() {
  useSessionFollower();
  return null;
}

/**
 * Each call gets a new store, so state cells don't carry over between renders. `url` is put in
 * before rendering, so a screen finds the opening link on its first render, as after a start from
 * an e-mail link.
 */
function renderAt(path: string, url: string | null = null) {
  const store = createStore();
  store.set(InitialUrlState, url);
  const { Slot } = jest.requireActual('expo-router');
  function Layout() {
    return (
      <>
        <FollowSession />
        <Slot />
      </>
    );
  }
  // The follower sits next to `Slot` in the layout, so it stays mounted when the route changes.
  // Real timers are needed because the requests to the backend take real time.
  return renderRouterWithProviders(
    {
      _layout: Layout,
      'auth/index': AuthScreen,
      'auth/resetPassword': ResetPassword,
      index: () => <Text>home</Text>,
    },
    { initialUrl: path, store, timers: 'real' },
  );
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

beforeEach(async () => {
  alert.mockClear();
  // The Supabase client is shared by the whole module, so a session left by one test would
  // otherwise show up in the next.
  await signOut();
  await devReset();
});

afterAll(async () => {
  // `beforeEach` does not run after the last test, and the reset test ends signed in.
  await signOut();
});

describe('sign-in against the backend', () => {
  let aliceId: string;
  // Runs after the outer `beforeEach`, so both accounts are put into a freshly reset backend.
  beforeEach(async () => {
    aliceId = await seedUser('alice@example.com', 'alice-pass1', 'alice_01');
    await seedUser('gone@example.com', 'gone-pass1', 'gone_user', true);
  });

  // The address, the same address in other letter case and the handle must lead to one and the
  // same account.
  it.each(['alice@example.com', 'Alice@EXAMPLE.com', 'alice_01'])(
    'signs in with %j',
    async (identifier) => {
      const { store } = renderAt('/auth');
      type('signin-identifier', identifier);
      type('signin-password', 'alice-pass1');
      await act(async () => fireEvent.press(screen.getByTestId('signin-submit')));
      // The record arrives after the session, so waiting for it lets the session be checked
      // directly on the next line.
      await waitFor(() => expect(store.get(UserDataState)?.user_id).toBe(aliceId));
      expect(store.get(SessionState)?.user.id).toBe(aliceId);
      expect(screen.getByText('Logged in as alice@example.com')).toBeTruthy();
      expect(store.get(UserDataState)?.email_address).toBe('alice@example.com');
      expect(alert).not.toHaveBeenCalled();
    },
  );

  // Columns: case name, identifier, password, alert title, alert body. The deleted accounts come
  // with their correct password, so the refusal must stem from the deletion mark. An unknown
  // address is told the same as an unknown handle.
  it.each<[string, string, string, string, string]>([
    [
      'an unknown handle',
      'nobody_x',
      'alice-pass1',
      'User not found',
      'No user with that custom slug',
    ],
    [
      'an unknown address',
      'nobody@example.com',
      'alice-pass1',
      'User not found',
      'No user with that custom slug',
    ],
    [
      'a deleted account by address in other letter case',
      'Gone@Example.com',
      'gone-pass1',
      'Cannot log in',
      'This account has been deleted.',
    ],
    [
      'a deleted account',
      'gone_user',
      'gone-pass1',
      'Cannot log in',
      'This account has been deleted.',
    ],
    ['a wrong password', 'alice_01', 'wrong-pass1', 'Sign-in error', 'Invalid login credentials'],
  ])('refuses %s', async (_case, identifier, password, title, body) => {
    const { store } = renderAt('/auth');
    type('signin-identifier', identifier);
    type('signin-password', password);
    await act(async () => fireEvent.press(screen.getByTestId('signin-submit')));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, body));
    expect(store.get(SessionState)).toBeNull();
    // The client is asked as well as the store, so a session that the follower had missed would
    // still fail the test. `?? null` turns the `undefined` of a missing session into null.
    expect((await supabase.auth.getSession()).data.session?.user.id ?? null).toBeNull();
    // An enabled button shows that the busy state ended after the refusal.
    expect(screen.getByTestId('signin-submit')).toBeEnabled();
  });
});

describe('sign-up against the backend', () => {
  it('writes the pending row, sends the confirmation e-mail and shows the check view', async () => {
    renderAt('/auth');
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    type('signup-email', 'new@example.com');
    type('signup-password', 'abcd1234');
    type('signup-password-confirm', 'abcd1234');
    type('signup-slug', 'New_User');
    // Leaving the field starts the availability lookup. The test waits for its answer before
    // submitting, because the form's messages depend on it.
    await act(async () => fireEvent(screen.getByTestId('signup-slug'), 'blur'));
    await screen.findByText('This slug is available');
    type('signup-display-name', 'New User');
    fireEvent.press(screen.getByTestId('signup-gender'));
    fireEvent.press(screen.getByTestId('signup-gender-male'));
    await act(async () => fireEvent.press(screen.getByTestId('signup-submit')));
    await screen.findByText('Check your email');

    const rows = await devSql(
      `select custom_slug, display_name, gender, date_of_birth
         from users_pending where email_address = 'new@example.com'`,
    );
    // 'New_User' was typed and 'new_user' is stored: the handle is sanitised, the display name is
    // kept as typed. No date was picked, so the column stays null.
    expect(rows).toEqual([
      { custom_slug: 'new_user', display_name: 'New User', gender: 'male', date_of_birth: null },
    ]);
    // The sign-up itself carries the profile that confirmation turns into the users row.
    const [account] = await devSql<{ meta: Record<string, unknown> }>(
      `select raw_user_meta_data as meta from auth.users where email = 'new@example.com'`,
    );
    expect(account.meta).toMatchObject({ custom_slug: 'new_user', display_name: 'New User' });
    const emails = (await outboxEmails()).filter((email) => email.to === 'new@example.com');
    expect(emails).toHaveLength(1);
    // The return address may be percent-encoded inside the link, with '/' as '%2F'; decoding first
    // lets '/callback' match.
    expect(decodeURIComponent(emails[0].link)).toContain('/callback');
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a taken handle on blur and refuses the sign-up', async () => {
    await seedUser('alice@example.com', 'alice-pass1', 'alice_01');
    renderAt('/auth');
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    type('signup-slug', 'alice_01');
    await act(async () => fireEvent(screen.getByTestId('signup-slug'), 'blur'));
    await screen.findByText('This slug is already in use');
    await act(async () => fireEvent.press(screen.getByTestId('signup-submit')));
    expect(await screen.findByText('That slug is already taken')).toBeTruthy();
    // An empty table shows that the submit stopped before the pending row was written.
    expect(await devSql('select 1 from users_pending')).toEqual([]);
  });
});

describe('password reset against the backend', () => {
  it('sets recovery mode from the link, saves the new password and ends signed out on /auth', async () => {
    const id = await seedUser('alice@example.com', 'alice-pass1', 'alice_01');
    const start = renderAt('/auth');
    fireEvent.press(screen.getByTestId('forgot-password'));
    type('reset-email', 'alice@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('reset-send')));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Email sent',
        'Use the link in your inbox to reset your password.',
      ),
    );
    // Ends the first app instance, so that the link below opens a second one with its own store.
    start.unmount();

    const [email] = (await outboxEmails()).filter((mail) => mail.to === 'alice@example.com');
    // The redirect is not followed: its target is the app, and the wanted parameters stand in the
    // fragment of the `location` header.
    const landing = (await fetch(email.link, { redirect: 'manual' })).headers.get('location') ?? '';
    expect(fragmentParams(landing).type).toBe('recovery');
    // Moves the fragment onto the app's own route: a landing of 'X#a=b' leaves '#a=b', since the
    // slice starts at the '#' itself.
    const appLink = `tivora://auth/resetPassword${landing.slice(landing.indexOf('#'))}`;

    const { store, getPathname } = renderAt('/auth/resetPassword', appLink);
    await screen.findByTestId('new-password');
    expect(store.get(IsRecoveryModeState)).toBe(true);
    expect((await supabase.auth.getUser()).data.user?.id).toBe(id);

    type('new-password', 'fresh-pass2');
    type('new-password-confirm', 'fresh-pass2');
    await act(async () => fireEvent.press(screen.getByTestId('update-password')));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Update complete',
        'Password changed. Please log in again.',
        expect.any(Array),
      ),
    );
    // The mocked alert draws no dialog, so the test takes the buttons from the latest call's third
    // argument and presses the first one by hand.
    const [, , buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    await act(async () => {
      await buttons?.[0].onPress?.();
    });
    expect(store.get(IsRecoveryModeState)).toBe(false);
    // The route changes once the sign-out has ended.
    await waitFor(() => expect(getPathname()).toBe('/auth'));
    expect((await supabase.auth.getSession()).data.session?.user.id ?? null).toBeNull();

    // The screen still follows the session: the new password signs in and it says so.
    let signedIn: Awaited<ReturnType<typeof signInWithPassword>> | undefined;
    // Signs in through the API, not the form, so the text below can appear only if the screen
    // reacts to the session change.
    await act(async () => {
      signedIn = await signInWithPassword('alice@example.com', 'fresh-pass2');
    });
    expect(signedIn?.error).toBeNull();
    expect(await screen.findByText('Logged in as alice@example.com')).toBeTruthy();
  });
});
