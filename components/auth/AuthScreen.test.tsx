/*
 * Renders the whole auth screen over mocked backend calls and checks what the user sees, which
 * calls go out with which arguments, and what ends up in the session store. `beforeEach` gives the
 * common calls answers that let a flow succeed; a test overrides the call it is about, renders,
 * fills fields by test id and presses a button inside `act`, so the promise chain has run before
 * the assertions. The i18n import comes along because the assertions compare English texts.
 */
import '@/lib/i18n/i18n';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type User } from '@supabase/supabase-js';
import { createStore } from 'jotai';

import { AuthScreen } from '@/components/auth/AuthScreen';
import { showAlert } from '@/components/ui/alert';
import * as api from '@/lib/api/auth';
import { type AuthSession } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import {
  authRefusal,
  authSession,
  authUser,
  refusedRows,
  rows,
  userRecord,
} from '@/test/fixtures/backendAnswers';
import { renderWithProviders } from '@/test/render';

// The screen's own decisions, with the backend calls replaced; what the calls send and
// what the backend answers is tested against the local backend in lib/api/auth.test.ts.
jest.mock('@/lib/api/auth');
// The factory replaces the entire module, so an export left out here would be undefined for its
// importers.
jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn(), confirm: jest.fn() }));
// The system date picker as a plain view that keeps its props.
jest.mock('@react-native-community/datetimepicker', () => {
  // Required inside the factory because jest hoists `jest.mock` above the imports, where an
  // imported `View` would not be ready yet.
  const { View } = jest.requireActual('react-native');
  // `__esModule` makes a default import resolve to the `default` entry instead of the entire
  // object. As the props stay on the view, a test can read `maximumDate` and fire `change` itself.
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

/**
 * The same functions the screen imports, only typed as mocks, so an answer set here is the one the
 * screen gets.
 */
const mocked = jest.mocked(api);
const alert = jest.mocked(showAlert);

/**
 * The resolved value of one API call. Mock answers checked against it stop compiling when the real
 * signature changes.
 */
type Reply<K extends keyof typeof api> = Awaited<ReturnType<(typeof api)[K]>>;

/**
 * The answer of an accepted sign-up. Without a session, the default, the address still has to be
 * confirmed.
 */
const signUpAnswer = (user: User | null, session: AuthSession | null = null) =>
  ({ data: { user, session }, error: null }) satisfies Reply<'signUpWithEmail'>;
/**
 * The answer of a refused sign-up. Status and code are optional because the screen also has to
 * recognise refusals that carry only some of them.
 */
const signUpRefusal = (message: string, status?: number, code?: string) =>
  ({
    data: { user: null, session: null },
    error: authRefusal(message, status, code),
  }) satisfies Reply<'signUpWithEmail'>;
const newUser = authUser('new-id');

/**
 * A promise resolved from outside, to hold a call open while the test acts on the screen. The
 * executor runs synchronously, so `resolve` is assigned before the return, which is what the `!`
 * asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Shared by several tests; the sign-out test compares the stored session with this very object.
 */
const session = authSession(authUser('u1', { email: 'me@example.com' }));

beforeEach(() => {
  // Drops the recorded calls but not the answers, so an override would last into the next test.
  // Setting the defaults again below undoes it; a call without a default must get its answer in
  // the test that needs it.
  jest.clearAllMocks();
  // Not a deleted account, so a sign-up gets past its pre-check.
  mocked.isDeletedAccountEmail.mockResolvedValue(rows(false));
  mocked.upsertPendingSignUp.mockResolvedValue(rows(null));
  mocked.setPendingUserId.mockResolvedValue(rows(null));
  mocked.resendSignUpEmail.mockResolvedValue({
    data: { user: null, session: null },
    error: null,
  });
  // The record that reaches `UserDataState` after a sign-in; its id is the one the sign-in tests
  // expect there.
  mocked.fetchUserRecord.mockResolvedValue({
    data: userRecord('u1', { email_address: 'me@example.com' }),
    error: null,
  });
});

/**
 * Takes a prepared store when a session must exist before the first render, and returns the store
 * so a test can read its cells. The default is evaluated per call, so tests do not share one.
 */
function renderScreen(store = createStore()) {
  renderWithProviders(<AuthScreen />, { store });
  return store;
}

/**
 * Hands over the full text in one change, not key by key.
 */
function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Fills the form with values that pass validation, apart from a test's overrides, and picks a
 * gender. The sign-up tab must be open first, since the form is mounted only then. The slug is
 * typed but not blurred; a test that wants the availability look-up fires the blur itself.
 */
function fillSignUp(values: Partial<Record<string, string>> = {}) {
  const all = {
    'signup-email': 'new@example.com',
    'signup-password': 'abcd1234',
    'signup-password-confirm': 'abcd1234',
    'signup-slug': 'new_user',
    'signup-display-name': 'New User',
    ...values,
  };
  // An override of `undefined` replaces the default in the spread and is skipped here, which
  // leaves that field untouched.
  for (const [id, text] of Object.entries(all)) if (text !== undefined) type(id, text);
  fireEvent.press(screen.getByTestId('signup-gender'));
  fireEvent.press(screen.getByTestId('signup-gender-female'));
}

/**
 * The async `act` lets the promises started by the press run on before it returns, so callers can
 * assert straight away. A call held open by `deferred` is not waited for.
 */
async function pressAndSettle(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('sign-in', () => {
  const signedIn: api.IdentifierSignIn = { kind: 'signedIn', user: authUser('u1') };

  it('signs in with the identifier as typed and loads the record', async () => {
    mocked.signInWithIdentifier.mockResolvedValue(signedIn);
    const store = renderScreen();
    // Both fields are still empty, so there is nothing to submit.
    expect(screen.getByTestId('signin-submit')).toBeDisabled();
    type('signin-identifier', 'My_Handle');
    type('signin-password', 'pass1234');
    await pressAndSettle('signin-submit');
    // The capitals go through unchanged, unlike those of a sign-up handle, which is lower-cased
    // while typing.
    expect(mocked.signInWithIdentifier).toHaveBeenCalledWith('My_Handle', 'pass1234');
    // The screen starts the record load without awaiting it, so the store may be filled only after
    // the press has settled.
    await waitFor(() => expect(store.get(UserDataState)?.user_id).toBe('u1'));
    expect(alert).not.toHaveBeenCalled();
  });

  // Four rows are refusals the call returns; the last one rejects, and its error message becomes
  // the alert's body. The answers are wrapped in functions because the table is built before the
  // tests run: set directly, the last row's answer would replace the others.
  it.each<[string, () => void, string, string | undefined]>([
    [
      'no such account',
      () => mocked.signInWithIdentifier.mockResolvedValue({ kind: 'userNotFound' }),
      'User not found',
      'No user with that custom slug',
    ],
    [
      'a deleted account',
      () => mocked.signInWithIdentifier.mockResolvedValue({ kind: 'accountDeleted' }),
      'Cannot log in',
      'This account has been deleted.',
    ],
    [
      'too many attempts',
      () => mocked.signInWithIdentifier.mockResolvedValue({ kind: 'tooManyAttempts' }),
      'Sign-in error',
      'Too many sign-in attempts. Please wait a few minutes and try again.',
    ],
    [
      'a wrong password',
      () =>
        mocked.signInWithIdentifier.mockResolvedValue({
          kind: 'signInError',
          message: 'Invalid login credentials',
        }),
      'Sign-in error',
      'Invalid login credentials',
    ],
    [
      'a thrown failure',
      () => mocked.signInWithIdentifier.mockRejectedValue(new Error('offline')),
      'Sign-in error',
      'offline',
    ],
  ])('%s: alerts and clears the busy flag', async (_case, arrange, title, body) => {
    arrange();
    const store = renderScreen();
    type('signin-identifier', 'a@b.c');
    type('signin-password', 'pass1234');
    await pressAndSettle('signin-submit');
    expect(alert).toHaveBeenCalledWith(title, body);
    expect(screen.getByTestId('signin-submit')).toBeEnabled();
    // Searched inside the button, so the same words elsewhere on the screen cannot satisfy or
    // confuse the query.
    expect(within(screen.getByTestId('signin-submit')).getByText('Sign in')).toBeTruthy();
    expect(store.get(UserDataState)).toBeNull();
    // A refusal must end the flow before the record load.
    expect(mocked.fetchUserRecord).not.toHaveBeenCalled();
  });

  it('shows the busy label and ignores a second tap while signing in', async () => {
    // Held open so that the second press lands while the first sign-in is still running.
    const lookup = deferred<api.IdentifierSignIn>();
    mocked.signInWithIdentifier.mockReturnValue(lookup.promise);
    renderScreen();
    type('signin-identifier', 'a@b.c');
    type('signin-password', 'pass1234');
    fireEvent.press(screen.getByTestId('signin-submit'));
    fireEvent.press(screen.getByTestId('signin-submit'));
    expect(screen.getByText('Processing…')).toBeTruthy();
    expect(screen.getByTestId('signin-submit')).toBeDisabled();
    // Ends the held call with a refusal, after which the button must work again. Only the first
    // press may have reached the backend.
    await act(async () => lookup.resolve({ kind: 'userNotFound' }));
    expect(mocked.signInWithIdentifier).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('signin-submit')).toBeEnabled();
  });
});

describe('handle field', () => {
  it('shows the typed handle sanitised and clears the availability line on each keystroke', async () => {
    // A returned row means that somebody holds the handle; null means that it is free.
    mocked.findSlugOwner.mockResolvedValue(rows({ custom_slug: 'abcd_9' }));
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    // The hyphen and the space are dropped and the capitals lowered: 'Ab-C d_9' becomes 'abcd_9'.
    type('signup-slug', 'Ab-C d_9');
    expect(screen.getByTestId('signup-slug').props.value).toBe('abcd_9');
    // Leaving the field starts the look-up, with the sanitised text and not the typed one.
    await act(async () => fireEvent(screen.getByTestId('signup-slug'), 'blur'));
    expect(mocked.findSlugOwner).toHaveBeenCalledWith('abcd_9');
    expect(screen.getByText('This slug is already in use')).toBeTruthy();
    // One more character makes the earlier answer stale, so its line must go without waiting for a
    // new look-up.
    type('signup-slug', 'abcd_91');
    expect(screen.queryByText('This slug is already in use')).toBeNull();
  });

  // The last two columns are the line expected under the field and whether an alert is due. A
  // failed look-up decides nothing, so it has no line and alerts instead.
  it.each<[string, Reply<'findSlugOwner'>, string | null, boolean]>([
    ['a free handle', rows(null), 'This slug is available', false],
    ['a failed look-up', refusedRows('boom', '500'), null, true],
  ])('%s', async (_case, reply, line, isAlerted) => {
    mocked.findSlugOwner.mockResolvedValue(reply);
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    type('signup-slug', 'free_one');
    await act(async () => fireEvent(screen.getByTestId('signup-slug'), 'blur'));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('This slug is already in use')).toBeNull();
    if (isAlerted) expect(alert).toHaveBeenCalledWith('Slug check error', 'boom');
    else expect(alert).not.toHaveBeenCalled();
  });

  it('drops an answer for a handle that was edited meanwhile', async () => {
    const lookup = deferred<Reply<'findSlugOwner'>>();
    // The screen only awaits the query, so a promise of its answer stands in for it.
    mocked.findSlugOwner.mockReturnValue(
      lookup.promise as unknown as ReturnType<typeof api.findSlugOwner>,
    );
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    type('signup-slug', 'first');
    // The look-up for 'first' starts here and is still open when the text becomes 'second'.
    fireEvent(screen.getByTestId('signup-slug'), 'blur');
    type('signup-slug', 'second');
    // The late answer says that 'first' is taken; showing it now would pin that on 'second'.
    await act(async () => lookup.resolve(rows({ custom_slug: 'first' })));
    expect(screen.queryByText('This slug is already in use')).toBeNull();
  });

  it('does not look up an empty handle', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    fireEvent(screen.getByTestId('signup-slug'), 'blur');
    expect(mocked.findSlugOwner).not.toHaveBeenCalled();
  });
});

describe('sign-up', () => {
  it('runs the pre-check first and lists every message of an empty form', async () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    await pressAndSettle('signup-submit');
    // The call goes out even with an empty address, which shows that the pre-check runs ahead of
    // the required-field checks.
    expect(mocked.isDeletedAccountEmail).toHaveBeenCalledWith('');
    // A child is either a bare string or an element with its text in `children`; both are reduced
    // to the text.
    const lines = screen
      .getByTestId('validation-messages')
      .children.map((child) => (typeof child === 'string' ? child : child.props.children));
    // Compared as a complete list, so order counts and an extra message fails. The date of birth
    // is absent because it is optional.
    expect(lines).toEqual([
      'Email is required',
      'Password is required',
      'Please enter a custom slug',
      'Please enter a display name',
      'Please select gender',
    ]);
    expect(mocked.upsertPendingSignUp).not.toHaveBeenCalled();
    // The messages stay after switching to sign-in.
    fireEvent.press(screen.getByTestId('auth-mode-signIn'));
    expect(screen.getByText('Email is required')).toBeTruthy();
  });

  it('refuses the address of a deleted account before any validation', async () => {
    mocked.isDeletedAccountEmail.mockResolvedValue(rows(true));
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    await pressAndSettle('signup-submit');
    expect(alert).toHaveBeenCalledWith(
      'Cannot register',
      'This email address is linked to a deleted account.',
    );
    // The form is empty, so validation would have listed this message had it run.
    expect(screen.queryByText('Email is required')).toBeNull();
  });

  it('stops on a taken handle, and an undecided one does not stop it', async () => {
    mocked.findSlugOwner.mockResolvedValue(rows({ custom_slug: 'new_user' }));
    mocked.signUpWithEmail.mockResolvedValue(signUpAnswer(newUser));
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    fillSignUp();
    // The blur brings the answer that the handle is taken; the submit below then stops on it,
    // before the pending row is written.
    await act(async () => fireEvent(screen.getByTestId('signup-slug'), 'blur'));
    await pressAndSettle('signup-submit');
    expect(screen.getByText('That slug is already taken')).toBeTruthy();
    expect(mocked.upsertPendingSignUp).not.toHaveBeenCalled();

    // Typing clears the known answer even though the text is the same. With no blur after it the
    // handle is undecided, and the submit goes through although the mocked look-up would still
    // report an owner.
    type('signup-slug', 'new_user');
    await pressAndSettle('signup-submit');
    expect(mocked.upsertPendingSignUp).toHaveBeenCalled();
    expect(screen.queryByText('That slug is already taken')).toBeNull();
  });

  it('writes the pending row, remembers the user id and shows the check-your-e-mail view', async () => {
    mocked.signUpWithEmail.mockResolvedValue(signUpAnswer(newUser));
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    // The capitals and the trailing space must survive: the calls below expect the address exactly
    // as typed.
    fillSignUp({ 'signup-email': 'New@Example.com ' });
    await pressAndSettle('signup-submit');
    expect(mocked.upsertPendingSignUp).toHaveBeenCalledWith({
      email_address: 'New@Example.com ',
      custom_slug: 'new_user',
      display_name: 'New User',
      date_of_birth: null,
      gender: 'female',
    });
    // The sign-up itself carries the profile that the confirmed account gets.
    expect(mocked.signUpWithEmail).toHaveBeenCalledWith('New@Example.com ', 'abcd1234', {
      custom_slug: 'new_user',
      display_name: 'New User',
      date_of_birth: null,
      gender: 'female',
    });
    // Needs the id that the sign-up returned, so it can only follow that call; the pending row
    // itself is written without an id.
    expect(mocked.setPendingUserId).toHaveBeenCalledWith('New@Example.com ', 'new-id');
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(screen.getByText('New@Example.com ')).toBeTruthy();

    await pressAndSettle('resend-email');
    expect(mocked.resendSignUpEmail).toHaveBeenCalledWith('New@Example.com ');
    expect(alert).toHaveBeenCalledWith(
      'Email sent',
      'Use the link in your inbox to reset your password.',
    );

    // Back to the form of the current mode, which the sign-up switched to sign-in.
    fireEvent.press(screen.getByTestId('back-to-sign-in'));
    expect(screen.getByTestId('signin-identifier')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    // The typed values outlive the unmounted form because the screen, not the form, holds their
    // state.
    expect(screen.getByTestId('signup-email').props.value).toBe('New@Example.com ');
  });

  // The auth service's answers for an address with a confirmed account.
  it.each<[string, Reply<'signUpWithEmail'>]>([
    ['200 with a user without identities', signUpAnswer(authUser('made-up', { identities: [] }))],
    [
      '422 user_already_exists',
      signUpRefusal('User already registered', 422, 'user_already_exists'),
    ],
    ['400 User already registered', signUpRefusal('User already registered', 400)],
  ])(
    'sends the e-mail again for an address that is already registered (%s)',
    async (_name, reply) => {
      // The three replies differ in form: the first has no error, only an empty `identities` list;
      // the second has a code; the third has just the message, with another status. They must lead
      // to the same view.
      mocked.signUpWithEmail.mockResolvedValue(reply);
      renderScreen();
      fireEvent.press(screen.getByTestId('auth-mode-signUp'));
      fillSignUp();
      await pressAndSettle('signup-submit');
      expect(mocked.resendSignUpEmail).toHaveBeenCalledWith('new@example.com');
      // No account was created, so there is no id to remember, and the 'made-up' one of the first
      // case must not be stored.
      expect(mocked.setPendingUserId).not.toHaveBeenCalled();
      expect(screen.getByText('Check your email')).toBeTruthy();
      // Without an alert the screen looks just as it does after a fresh sign-up.
      expect(alert).not.toHaveBeenCalled();
    },
  );

  it('loads the record when the sign-up returns a session', async () => {
    // With a session there is nothing to confirm: the record is loaded as after a sign-in and the
    // check-your-e-mail view is skipped.
    mocked.signUpWithEmail.mockResolvedValue(signUpAnswer(session.user, session));
    const store = renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    fillSignUp();
    await pressAndSettle('signup-submit');
    await waitFor(() => expect(store.get(UserDataState)?.user_id).toBe('u1'));
    expect(screen.queryByText('Check your email')).toBeNull();
  });

  it('stores the picked date of birth as its calendar day and can clear it', async () => {
    mocked.signUpWithEmail.mockResolvedValue(signUpAnswer(newUser));
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    fillSignUp();
    expect(screen.getByText('Select date of birth (Optional)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup-dob'));
    const picker = screen.getByTestId('signup-dob-picker');
    // Checks only that an upper limit is set, not which date it is.
    expect(picker.props.maximumDate).toBeInstanceOf(Date);
    // A dismissed picker reports its start value, which must not count as picked.
    fireEvent(picker, 'change', { type: 'dismissed' }, new Date(2000, 0, 1));
    expect(screen.queryByTestId('signup-dob-picker')).toBeNull();
    expect(screen.queryByTestId('signup-dob-clear')).toBeNull();

    // Opens the picker for each choice, since a dismissal, as shown above, takes it off the
    // screen.
    const pick = (date: Date) => {
      fireEvent.press(screen.getByTestId('signup-dob'));
      fireEvent(screen.getByTestId('signup-dob-picker'), 'change', { type: 'set' }, date);
    };
    // Months count from 0, so this is 5 May 1990, which the next press clears again.
    pick(new Date(1990, 4, 5));
    fireEvent.press(screen.getByTestId('signup-dob-clear'));
    expect(screen.getByText('Select date of birth (Optional)')).toBeTruthy();
    // Local midnight on 1 January 2000. Formatted through UTC it would become 1999-12-31 in zones
    // ahead of UTC, so the expected '2000-01-01' holds everywhere only if the day is taken from
    // the local calendar.
    pick(new Date(2000, 0, 1));
    expect(screen.getByText(new Date(2000, 0, 1).toLocaleDateString('en-US'))).toBeTruthy();
    await pressAndSettle('signup-submit');
    expect(mocked.upsertPendingSignUp).toHaveBeenLastCalledWith(
      expect.objectContaining({ date_of_birth: '2000-01-01' }),
    );
  });

  // The rows follow the flow: pre-check, pending row, then the sign-up call answering with an
  // error or throwing. The third has status 422 like a registered address, but a different message
  // and no code, so it must alert and not lead to the e-mail view.
  it.each<[string, () => void, string, string]>([
    [
      'a failed pre-check',
      () => mocked.isDeletedAccountEmail.mockResolvedValue(refusedRows('precheck down')),
      'Pre-check failed',
      'precheck down',
    ],
    [
      'a failed pending row',
      () => mocked.upsertPendingSignUp.mockResolvedValue(refusedRows('insert refused')),
      'Error saving user data',
      'insert refused',
    ],
    [
      'an auth error',
      () => mocked.signUpWithEmail.mockResolvedValue(signUpRefusal('Signups not allowed', 422)),
      'Sign-up error',
      'Signups not allowed',
    ],
    [
      'a thrown failure',
      () => mocked.signUpWithEmail.mockRejectedValue(new Error('network down')),
      'Error during sign-up',
      'network down',
    ],
  ])('%s: alerts and clears the busy flag', async (_case, arrange, title, body) => {
    arrange();
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    fillSignUp();
    await pressAndSettle('signup-submit');
    expect(alert).toHaveBeenCalledWith(title, body);
    expect(screen.getByTestId('signup-submit')).toBeEnabled();
    expect(screen.queryByText('Processing…')).toBeNull();
    // A failure must leave the user on the form, ready to try again.
    expect(screen.queryByText('Check your email')).toBeNull();
  });
});

describe('password-reset dialog', () => {
  it('asks for an address and stays open without one', async () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('forgot-password'));
    await pressAndSettle('reset-send');
    // This alert has a title only, so the call is expected with a single argument.
    expect(alert).toHaveBeenCalledWith('Please enter your email');
    expect(mocked.sendPasswordResetEmail).not.toHaveBeenCalled();
    expect(screen.getByTestId('reset-email')).toBeTruthy();
  });

  // Both outcomes close the dialog; the alert is what tells them apart.
  it.each<[string, Reply<'sendPasswordResetEmail'>, string, string]>([
    [
      'a sent e-mail',
      { data: {}, error: null },
      'Email sent',
      'Use the link in your inbox to reset your password.',
    ],
    [
      'a failed send',
      { data: null, error: authRefusal('rate limited', 429) },
      'Send failed',
      'rate limited',
    ],
  ])('%s: closes the dialog and keeps the address', async (_case, reply, title, body) => {
    mocked.sendPasswordResetEmail.mockResolvedValue(reply);
    renderScreen();
    fireEvent.press(screen.getByTestId('forgot-password'));
    type('reset-email', 'me@example.com');
    await pressAndSettle('reset-send');
    expect(mocked.sendPasswordResetEmail).toHaveBeenCalledWith('me@example.com');
    expect(alert).toHaveBeenCalledWith(title, body);
    expect(screen.queryByTestId('reset-email')).toBeNull();
    fireEvent.press(screen.getByTestId('forgot-password'));
    // The address is kept for a second try, and the enabled button shows that the sending flag was
    // cleared.
    expect(screen.getByTestId('reset-email').props.value).toBe('me@example.com');
    expect(screen.getByTestId('reset-send')).toBeEnabled();
  });
});

describe('signed-in and check-your-e-mail views', () => {
  it('shows the signed-in view for a session and signs out', async () => {
    // The sign-out is refused here, so the session must stay in the store and the button must
    // become usable again.
    mocked.signOut.mockResolvedValue({ error: authRefusal('logout refused', 500) });
    const store = createStore();
    // Set before rendering, so the session is already there at the first render.
    store.set(SessionState, session);
    renderScreen(store);
    await screen.findByText('Logged in as me@example.com');
    await pressAndSettle('logout');
    expect(alert).toHaveBeenCalledWith('Logout error', 'logout refused');
    expect(screen.getByTestId('logout')).toBeEnabled();
    expect(store.get(SessionState)).toBe(session);
  });

  it('follows the session cell: a session brings the signed-in view, a sign-out the form', async () => {
    const store = renderScreen();
    // The test writes the cell itself because the screen only reads it; `act` applies the
    // re-render before the next assertion.
    act(() => store.set(SessionState, session));
    expect(screen.getByText('Logged in as me@example.com')).toBeTruthy();
    act(() => store.set(SessionState, null));
    expect(screen.getByTestId('signin-identifier')).toBeTruthy();
  });

  it('clears the resend flag after a failed resend', async () => {
    mocked.signUpWithEmail.mockResolvedValue(signUpAnswer(newUser));
    // Replaces the default answer, which lets a resend succeed.
    mocked.resendSignUpEmail.mockResolvedValue({
      data: { user: null, session: null },
      error: authRefusal('too many', 429),
    });
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    fillSignUp();
    // A sign-up has to go through first, since the resend button belongs to the check-your-e-mail
    // view.
    await pressAndSettle('signup-submit');
    await pressAndSettle('resend-email');
    expect(alert).toHaveBeenCalledWith('Failed to resend', 'too many');
    expect(screen.getByText('Resend confirmation email')).toBeTruthy();
    expect(screen.getByTestId('resend-email')).toBeEnabled();
  });

  it('hides the logo in sign-up mode', () => {
    renderScreen();
    // The screen starts in sign-in mode, so the logo is there before any press.
    expect(screen.getByTestId('auth-logo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-mode-signUp'));
    expect(screen.queryByTestId('auth-logo')).toBeNull();
  });
});
