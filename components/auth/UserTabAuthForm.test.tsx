/*
 * Runs the user tab's sign-in and sign-up form inside a router, against a development backend that
 * is reset before each test. Push notifications, device facts and the native alert are mocked, and
 * two tests also answer chosen requests themselves. A typical test creates an account, fills the
 * form, presses a button and then polls the state cells, the alert calls or the database rows
 * until the result appears. The app's own supabase client is shared by all tests, so its session
 * is dropped before and after each one.
 */
import * as Notifications from 'expo-notifications';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Alert, Text } from 'react-native';

import { UserTabAuthForm } from '@/components/auth/UserTabAuthForm';
// Loading the catalogues also sets up the translation facility the form reads.
import { i18n } from '@/lib/i18n/i18n';
import { supabase } from '@/lib/supabase';
import { SessionState, UserDataState } from '@/state/session';
import { createUser, devReset, devSql, newClient, signInClient } from '@/test/backend/dev';
import { renderRouterWithProviders } from '@/test/renderRouter';

// The rest of the module stays real, so constants such as AndroidImportance keep the library's
// values. The four replaced functions are the ones that would need a device or a push service.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

/**
 * The cast widens the type so that a test can set the name to null.
 */
const mockDevice = { isDevice: true, deviceName: 'Test Pixel' as string | null };
jest.mock('expo-device', () => ({
  // Getters read mockDevice at each access, so a test can change the device after the module has
  // been loaded. Plain properties would freeze the first values.
  get isDevice() {
    return mockDevice.isDevice;
  },
  get deviceName() {
    return mockDevice.deviceName;
  },
}));

const notifications = jest.mocked(Notifications);
const TOKEN = 'ExponentPushToken[user-tab-test]';
/**
 * Passes the form's password rule, unlike 'walk 1234' with its space or 'short1', which the tests
 * below use as invalid ones.
 */
const PASSWORD = 'walk1234';
/**
 * Given to waitFor where a result depends on the backend, as the default wait of one second could
 * be too short.
 */
const SLOW = { timeout: 8000 };

// Must exceed the sum of the waits in a test: three waits of 8 seconds can already take 24.
jest.setTimeout(30000);

let alert: jest.SpyInstance;
let consoleError: jest.SpyInstance;

/**
 * The first status is the one found on checking, the second the one found after asking the user.
 * Given just 'denied', asking changes nothing; 'undetermined' with 'granted' plays a user who
 * accepts. The casts are there because the answers hold no more than the status.
 */
function grantPermission(status = 'granted', afterRequest = status) {
  notifications.getPermissionsAsync.mockResolvedValue({ status } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: afterRequest } as never);
}

beforeEach(async () => {
  await devReset();
  await supabase.auth.signOut({ scope: 'local' });
  mockDevice.isDevice = true;
  mockDevice.deviceName = 'Test Pixel';
  // Forgets recorded calls but keeps implementations, so a status or token set by an earlier test
  // would live on. That is why the permission and token answers are set again below.
  jest.clearAllMocks();
  grantPermission();
  notifications.getExpoPushTokenAsync.mockResolvedValue({ data: TOKEN, type: 'expo' });
  // The alert is silenced, as there is no native dialog here. The console spy in the next step has
  // no replacement, so errors are recorded and still printed.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  consoleError = jest.spyOn(console, 'error');
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  alert.mockRestore();
  consoleError.mockRestore();
});

/**
 * Returns the store so that a test can read the cells the form writes. Real timers are needed
 * because the backend answers in real time. The empty act lets promises started by the mount
 * settle, so alerts from the push set-up are already recorded when the test goes on.
 */
async function renderForm(store = createStore()) {
  renderRouterWithProviders(
    { index: () => <Text>home screen</Text>, user: UserTabAuthForm },
    { initialUrl: '/user', store, timers: 'real' },
  );
  // The push set-up of the mount has run its course.
  await act(async () => {});
  return store;
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Uses the query form, which gives an empty list when there is no message instead of throwing. The
 * texts come in render order, which is how the tests prove that the e-mail message stands first.
 */
function shownMessages(): string[] {
  return screen.queryAllByTestId('user-tab-message').map((node) => node.props.children);
}

/**
 * Titles in the order shown. Comparing the whole list also catches an alert too many.
 */
function alertTitles(): string[] {
  return alert.mock.calls.map(([title]) => title);
}

/**
 * Keeps just the console errors whose first argument starts with 'Push token', so unrelated errors
 * do not fail a test.
 */
function loggedSaveFailures(): unknown[][] {
  return consoleError.mock.calls.filter(([first]) => String(first).startsWith('Push token'));
}

/**
 * Reads the whole table without a filter, so a row for a wrong user or a second row would show up.
 * The id is cast to text to compare with the string from createUser.
 */
async function tokenRows() {
  return devSql<{ user_id: string; device_name: string; email_address: string }>(
    'select user_id::text, device_name, email_address from public.user_push_tokens',
  );
}

/**
 * Returns as soon as the button is pressed. Awaiting it does not wait for the sign-in, so the
 * caller has to poll for the outcome.
 */
async function signInThroughForm(email: string, password: string) {
  type('user-tab-email', email);
  type('user-tab-password', password);
  fireEvent.press(screen.getByTestId('user-tab-sign-in'));
}

describe('UserTabAuthForm: live rules', () => {
  it('shows one message per field as the user types, the e-mail first', async () => {
    await renderForm();
    expect(shownMessages()).toEqual([]);

    type('user-tab-email', 'aki');
    // One keystroke in either field turns on the rules for both, so the untouched password is
    // already reported as missing.
    expect(shownMessages()).toEqual([
      i18n.t('auth.errors.invalidEmail'),
      i18n.t('auth.errors.passwordRequired'),
    ]);
    type('user-tab-password', 'walk 1234');
    expect(shownMessages()).toEqual([
      i18n.t('auth.errors.invalidEmail'),
      i18n.t('auth.errors.passwordInvalid'),
    ]);
    type('user-tab-email', 'aki@example.test');
    type('user-tab-password', PASSWORD);
    expect(shownMessages()).toEqual([]);
  });

  it('keeps the messages when the last field holding text is emptied', async () => {
    await renderForm();
    type('user-tab-email', 'aki');
    type('user-tab-email', '');
    // Both fields are empty, as at the start, yet the messages stay: once the user has typed, an
    // empty form is no longer treated as untouched.
    expect(shownMessages()).toEqual([
      i18n.t('auth.errors.invalidEmail'),
      i18n.t('auth.errors.passwordRequired'),
    ]);
  });

  it('alerts formInvalid on a sign-up with an invalid form, nothing typed included', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('user-tab-sign-up'));
    await waitFor(() => expect(alertTitles()).toEqual([i18n.t('auth.errors.formInvalid')]));

    type('user-tab-email', 'aki@example.test');
    type('user-tab-password', 'short1');
    fireEvent.press(screen.getByTestId('user-tab-sign-up'));
    // Both alerts have the same title, so the count is what shows that the second press raised its
    // own.
    await waitFor(() => expect(alertTitles()).toHaveLength(2));
    expect(alertTitles()[1]).toBe(i18n.t('auth.errors.formInvalid'));
    // An invalid form must be stopped before an account is created, so the table stays empty.
    expect(await devSql('select id from auth.users')).toEqual([]);
  });
});

describe('UserTabAuthForm: sign-in', () => {
  it('signs in: session, record and one token row for the device', async () => {
    const userId = await createUser({ email: 'aki@example.test', password: PASSWORD });
    const store = await renderForm();

    await signInThroughForm('aki@example.test', PASSWORD);
    await waitFor(() => expect(store.get(UserDataState)?.user_id).toBe(userId), SLOW);
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(userId);
    // The token row is polled for separately, since the user record can be in its cell before the
    // row is written.
    await waitFor(async () => expect(await tokenRows()).toHaveLength(1), SLOW);
    expect(await tokenRows()).toEqual([
      { user_id: userId, device_name: 'Test Pixel', email_address: 'aki@example.test' },
    ]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('registers the token once when the same device signs in twice', async () => {
    const userId = await createUser({ email: 'aki@example.test', password: PASSWORD });
    const store = await renderForm();
    await signInThroughForm('aki@example.test', PASSWORD);
    await waitFor(async () => expect(await tokenRows()).toHaveLength(1), SLOW);
    // The button is enabled again once the first run is over. Pressing earlier could fall into
    // that run and prove nothing about a second sign-in.
    await waitFor(() => expect(screen.getByTestId('user-tab-sign-in')).toBeEnabled(), SLOW);

    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    // Without this reset the next wait would pass at once on the record left by the first sign-in.
    // The fields still hold their texts, so a press is enough to sign in again.
    act(() => store.set(UserDataState, null));
    fireEvent.press(screen.getByTestId('user-tab-sign-in'));
    await waitFor(() => expect(store.get(UserDataState)?.user_id).toBe(userId), SLOW);
    await waitFor(() => expect(screen.getByTestId('user-tab-sign-in')).toBeEnabled(), SLOW);
    // One row alone would not show that the second save went well, as a rejected duplicate also
    // leaves one. The check for logged failures rules that out.
    expect(await tokenRows()).toHaveLength(1);
    expect(loggedSaveFailures()).toEqual([]);
  });

  it('names the device "Unknown Device" when it gives no name', async () => {
    mockDevice.deviceName = null;
    await createUser({ email: 'aki@example.test', password: PASSWORD });
    await renderForm();
    await signInThroughForm('aki@example.test', PASSWORD);
    await waitFor(
      async () => expect((await tokenRows())[0]?.device_name).toBe('Unknown Device'),
      SLOW,
    );
  });

  it('sends empty fields to the backend and alerts its message', async () => {
    // A separate client makes the same request first, so the expected text is the backend's own
    // and the app's session is left alone.
    const { error } = await newClient().auth.signInWithPassword({ email: '', password: '' });
    const store = await renderForm();
    fireEvent.press(screen.getByTestId('user-tab-sign-in'));
    await waitFor(() => expect(alertTitles()).toEqual([error?.message]), SLOW);
    expect(store.get(SessionState)).toBeNull();
  });

  it('alerts the backend message on a wrong password and keeps both fields', async () => {
    await createUser({ email: 'aki@example.test', password: PASSWORD });
    // Asks for the expected message with the same wrong password, again on a separate client.
    const { error } = await newClient().auth.signInWithPassword({
      email: 'aki@example.test',
      password: 'wrong1234',
    });
    const store = await renderForm();
    await signInThroughForm('aki@example.test', 'wrong1234');
    await waitFor(() => expect(alertTitles()).toEqual([error?.message]), SLOW);
    expect(store.get(SessionState)).toBeNull();
    expect(screen.getByTestId('user-tab-email').props.value).toBe('aki@example.test');
    expect(screen.getByTestId('user-tab-password').props.value).toBe('wrong1234');
  });

  it("names the auth service's rate limit in the app's own words", async () => {
    await createUser({ email: 'aki@example.test', password: PASSWORD });
    // What a hosted auth service answers past its limit; the local one has none.
    const realFetch = global.fetch;
    // Answers just the password sign-in request with a 429 and passes everything else on. It calls
    // the saved realFetch, because global.fetch is now this very mock and would call itself
    // without end.
    const limited = jest.spyOn(global, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/auth/v1/token?grant_type=password')
        ? Promise.resolve(
            new Response(
              JSON.stringify({
                code: 'over_request_rate_limit',
                error_code: 'over_request_rate_limit',
                msg: 'Request rate limit reached',
              }),
              { status: 429, headers: { 'Content-Type': 'application/json' } },
            ),
          )
        : realFetch(input, init),
    );
    // The finally block puts fetch back even when an expectation fails, or later tests would meet
    // the rate limit too.
    try {
      const store = await renderForm();
      await signInThroughForm('aki@example.test', PASSWORD);
      await waitFor(() => expect(alertTitles()).toEqual([i18n.t('auth.tooManyAttempts')]), SLOW);
      expect(store.get(SessionState)).toBeNull();
    } finally {
      limited.mockRestore();
    }
  });

  // The last column says whether the auth service should have recorded a sign-in. It is false in
  // both rows, so the refusal has to come before the password is accepted, and the address must
  // match in spite of its letter case.
  it.each([
    ['as stored, before any sign-in', 'aki@example.test', false],
    ['in other letter case', 'Aki@Example.TEST', false],
  ])(
    'refuses a deleted account typed %s, with no session left',
    async (_name, typed, hasSignedIn) => {
      const userId = await createUser({ email: 'aki@example.test', password: PASSWORD });
      // Marks the profile as deleted but leaves the auth account and its password intact, so the
      // refusal cannot come from wrong credentials.
      await devSql(
        'update public.users set is_deleted = true, deleted_at = now() where user_id = $1',
        [userId],
      );
      const store = await renderForm();
      await signInThroughForm(typed, PASSWORD);
      await waitFor(() => expect(alert).toHaveBeenCalled(), SLOW);
      // Comparing the full argument lists proves that there was one alert, with no buttons passed.
      expect(alert.mock.calls).toEqual([
        [i18n.t('auth.accountDeletedTitle'), i18n.t('auth.accountDeletedMsg'), undefined],
      ]);
      // The alert may show while the run is still ending, so the session and the cells are read
      // after the button is enabled again.
      await waitFor(() => expect(screen.getByTestId('user-tab-sign-in')).toBeEnabled(), SLOW);
      expect((await supabase.auth.getSession()).data.session).toBeNull();
      expect(store.get(SessionState)).toBeNull();
      expect(store.get(UserDataState)).toBeNull();
      expect(await tokenRows()).toEqual([]);
      const [account] = await devSql<{ last_sign_in_at: string | null }>(
        'select last_sign_in_at from auth.users where id = $1',
        [userId],
      );
      // A null last_sign_in_at means the auth service never completed a sign-in for this account,
      // which is stricter than finding no session afterwards.
      expect(account.last_sign_in_at !== null).toBe(hasSignedIn);
    },
  );
});

describe('UserTabAuthForm: sign-up', () => {
  it('without a session in the answer alerts checkInbox and opens "/"', async () => {
    await renderForm();
    type('user-tab-email', 'new@example.test');
    type('user-tab-password', PASSWORD);
    fireEvent.press(screen.getByTestId('user-tab-sign-up'));
    await waitFor(() => expect(screen).toHavePathname('/'), SLOW);
    expect(alertTitles()).toEqual([i18n.t('auth.checkInbox')]);
    // The alert alone would not prove that an account exists. The row must be there with its
    // address still unconfirmed.
    expect(
      await devSql(
        "select email from auth.users where email_confirmed_at is null and email = 'new@example.test'",
      ),
    ).toHaveLength(1);
  });

  it('signs up with e-mail and password alone and, with a session, stays on the tab', async () => {
    // The local backend confirms by e-mail, so a signed-in answer is taken from a real sign-in.
    await createUser({ email: 'new@example.test', password: PASSWORD });
    // Signed in on a separate client, so the app's own client holds no session before the form is
    // used.
    const signedIn = (await (await signInClient('new@example.test', PASSWORD)).auth.getSession())
      .data.session;
    // What the sign-up function answers when addresses need no confirmation: a session.
    const realFetch = global.fetch;
    const signUpBodies: unknown[] = [];
    const signUp = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      // Requests other than the sign-up call still reach the backend.
      if (!String(input).endsWith('/functions/v1/sign-up')) return realFetch(input, init);
      signUpBodies.push(JSON.parse(String(init?.body)));
      return Promise.resolve(
        new Response(JSON.stringify(signedIn), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    });
    const store = await renderForm();
    type('user-tab-email', 'new@example.test');
    type('user-tab-password', PASSWORD);
    fireEvent.press(screen.getByTestId('user-tab-sign-up'));
    await waitFor(() => expect(screen.getByTestId('user-tab-sign-up')).toBeEnabled(), SLOW);
    // Exact equality shows that one request was sent, with no profile fields beside the e-mail and
    // password.
    expect(signUpBodies).toEqual([{ email: 'new@example.test', password: PASSWORD }]);
    expect(alert).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/user');
    // The session gate, not the form, takes the session into its cell.
    expect(store.get(SessionState)).toBeNull();
    signUp.mockRestore();
  });
});

describe('UserTabAuthForm: push set-up and the rest', () => {
  it('sets up the notification channel and asks for the token when it mounts', async () => {
    // Starts undecided, so the form has to ask. With 'granted' from the outset the request
    // expected below would have no reason to happen.
    grantPermission('undetermined', 'granted');
    await renderForm();
    // The app's one channel: the gate's settings, whichever of the two sets it up first.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Default',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'notification_sound_pop.wav',
    });
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // Permission is denied in both rows, yet the first must show just the device text: without a
  // physical device the permission message does not appear.
  it.each([
    ['not a physical device', false, 'Must use physical device for Push Notifications'],
    ['permission refused', true, 'Failed to get push token for push notification!'],
  ])('%s: alerts and registers no token at sign-in', async (_name, isDevice, text) => {
    mockDevice.isDevice = isDevice;
    grantPermission('denied');
    const userId = await createUser({ email: 'aki@example.test', password: PASSWORD });
    const store = await renderForm();
    expect(alertTitles()).toEqual([text]);
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();

    // A missing push token must not stop the sign-in. The wait for the enabled button gives a
    // token save the time to happen before the table is found empty.
    await signInThroughForm('aki@example.test', PASSWORD);
    await waitFor(() => expect(store.get(UserDataState)?.user_id).toBe(userId), SLOW);
    await waitFor(() => expect(screen.getByTestId('user-tab-sign-in')).toBeEnabled(), SLOW);
    expect(await tokenRows()).toEqual([]);
  });

  it('answers the forgot-password link with the fixed notice', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('user-tab-forgot-password'));
    // The text is written out here instead of looked up, as the notice is the same in every
    // language. No wait is needed, since the alert comes with the press.
    expect(alertTitles()).toEqual(['まだできない！']);
  });

  it('leaves the session cell to the session gate', async () => {
    await createUser({ email: 'aki@example.test', password: PASSWORD });
    // Signs in on the app's own client before the form mounts, so the form meets an existing
    // session and then its end. The cell must hold null afterwards.
    await supabase.auth.signInWithPassword({ email: 'aki@example.test', password: PASSWORD });
    const store = await renderForm();
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    expect(store.get(SessionState)).toBeNull();
  });
});
