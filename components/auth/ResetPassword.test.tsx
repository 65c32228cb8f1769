/*
 * Drives the two link screens through a small router with a fresh store per render, and checks the
 * session call, the recovery flag, the alerts and the path the user ends on. A test builds a link,
 * puts it in InitialUrlState through renderAt, lets the effect finish with settle and then acts on
 * the screen. The i18n import sets up the translations, which the expected English texts rely on.
 * Mock answers are set again before each test, so a test overrides only the one it is about.
 */
import '@/lib/i18n/i18n';

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { ConfirmEmail } from '@/components/auth/ConfirmEmail';
import { ResetPassword } from '@/components/auth/ResetPassword';
import { showAlert } from '@/components/ui/alert';
import * as api from '@/lib/api/auth';
import { InitialUrlState, IsRecoveryModeState } from '@/state/session';
import { authRefusal, authSession, authUser } from '@/test/fixtures/backendAnswers';
import { renderRouterWithProviders } from '@/test/renderRouter';

// The screens' decisions, with the auth calls replaced; the same flow runs against the
// local backend in lib/api/auth.test.ts and in the browser tests.
jest.mock('@/lib/api/auth');
// Given by hand so that showAlert merely records its arguments; pressAlertButton later reads the
// buttons out of them.
jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn(), confirm: jest.fn() }));

const mocked = jest.mocked(api);
const alert = jest.mocked(showAlert);

/**
 * The resolved type of the API function named K, so a canned reply that drifts from the real
 * signature fails to compile.
 */
type Reply<K extends keyof typeof api> = Awaited<ReturnType<(typeof api)[K]>>;

const user = authUser('u1', { email: 'me@example.com' });
const linkSession = (): Reply<'setSessionFromTokens'> => ({
  data: { user, session: authSession(user) },
  error: null,
});
/**
 * A refusal is a resolved reply with error set, not a rejection; the rejected case is arranged
 * separately where it is tested.
 */
const linkRefused = (message: string): Reply<'setSessionFromTokens'> => ({
  data: { user: null, session: null },
  error: authRefusal(message, 400),
});
const passwordSaved = (): Reply<'updatePassword'> => ({ data: { user }, error: null });
const passwordRefused = (message: string): Reply<'updatePassword'> => ({
  data: { user: null },
  error: authRefusal(message, 422),
});

let linkCount = 0;
/** Each test gets links of its own: a used link stays closed for the life of the app. */
function link(path: string, tail: string): string {
  // Counted up before use, so the first link carries n=1 and no two calls give the same string.
  linkCount += 1;
  // The tail must follow a query that is already open, so it starts with # here: with a count of
  // 3, '#type=recovery' gives '?n=3#type=recovery' after the path.
  return `tivora://${path}?n=${linkCount}${tail}`;
}

/**
 * The URL is stored before rendering so the screen's first effect finds it. path picks the route
 * and url is the link to handle; they are separate, which lets a test open a screen with no link
 * at all.
 */
function renderAt(path: string, url: string | null) {
  const store = createStore();
  store.set(InitialUrlState, url);
  return renderRouterWithProviders(
    {
      'auth/index': () => <Text>sign-in screen</Text>,
      'auth/resetPassword': ResetPassword,
      'auth/confirmEmail': ConfirmEmail,
    },
    { initialUrl: path, store },
  );
}

/**
 * Plays the user's tap on the latest alert, whose buttons are the third argument of showAlert. A
 * missing button throws with its label instead of passing silently.
 */
function pressAlertButton(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button?.onPress) throw new Error(`no alert button ${text}`);
  return button.onPress();
}

/**
 * An empty async act lets the already resolved mock promises run on and applies the state updates
 * they cause.
 */
async function settle() {
  await act(async () => {});
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so the lines below must put the
  // successful answers back after a test that changed them.
  jest.clearAllMocks();
  mocked.setSessionFromTokens.mockResolvedValue(linkSession());
  mocked.updatePassword.mockResolvedValue(passwordSaved());
  // The automatic mock would return undefined, and the screen chains catch on the result, so
  // signOut needs a real promise.
  mocked.signOut.mockResolvedValue({ error: null });
});

describe('ResetPassword', () => {
  it('sets recovery mode and the link session, then a new password ends signed out on /auth', async () => {
    const url = link('auth/resetPassword', '#access_token=acc&refresh_token=ref&type=recovery');
    const { store, getPathname } = renderAt('/auth/resetPassword', url);
    await settle();
    expect(store.get(IsRecoveryModeState)).toBe(true);
    expect(mocked.setSessionFromTokens).toHaveBeenCalledWith('acc', 'ref');

    fireEvent.changeText(screen.getByTestId('new-password'), 'abcdefgh');
    fireEvent.changeText(screen.getByTestId('new-password-confirm'), 'abcdefgh');
    await act(async () => fireEvent.press(screen.getByTestId('update-password')));
    expect(mocked.updatePassword).toHaveBeenCalledWith('abcdefgh');
    expect(alert).toHaveBeenLastCalledWith(
      'Update complete',
      'Password changed. Please log in again.',
      [expect.objectContaining({ text: 'OK' })],
    );
    // Saving the password alone does not end recovery; the flag goes off only when OK is pressed.
    expect(store.get(IsRecoveryModeState)).toBe(true);

    await act(async () => pressAlertButton('OK'));
    expect(store.get(IsRecoveryModeState)).toBe(false);
    expect(mocked.signOut).toHaveBeenCalledTimes(1);
    expect(getPathname()).toBe('/auth');
  });

  // The set of closed links lives at module level, so it outlasts both the unmount and the new
  // store of the second render.
  it('does not switch recovery mode on again for a link that has been used', async () => {
    const url = link('auth/resetPassword', '#access_token=acc&refresh_token=ref&type=recovery');
    const first = renderAt('/auth/resetPassword', url);
    await settle();
    fireEvent.changeText(screen.getByTestId('new-password'), 'abcdefgh');
    fireEvent.changeText(screen.getByTestId('new-password-confirm'), 'abcdefgh');
    await act(async () => fireEvent.press(screen.getByTestId('update-password')));
    await act(async () => pressAlertButton('OK'));
    first.unmount();
    // Drops the call made by the first mount, so the check below speaks of the second mount alone.
    // The mocked answer itself stays.
    mocked.setSessionFromTokens.mockClear();

    // The gate mounts the screen again while the same link is still the latest URL.
    const { store } = renderAt('/auth/resetPassword', url);
    await settle();
    expect(store.get(IsRecoveryModeState)).toBe(false);
    expect(mocked.setSessionFromTokens).not.toHaveBeenCalled();
    // The second mount stays at waiting and draws a blank screen, not the form.
    expect(screen.queryByTestId('new-password')).toBeNull();
  });

  // Each row gives a tail and the two tokens expected from it. In the last one the fragment's f
  // beats the query's q and its type recovery beats x; no refresh token is present, so an empty
  // string is passed on.
  it.each([
    ['tokens in the query', '?type=recovery&access_token=q&refresh_token=qr', 'q', 'qr'],
    [
      'split between query and fragment',
      '?type=recovery#access_token=f&refresh_token=fr',
      'f',
      'fr',
    ],
    ['the fragment winning', '?access_token=q&type=x#access_token=f&type=recovery', 'f', ''],
  ])('accepts a recovery link with %s', async (_case, tail, access, refresh) => {
    // These tails may open with their own question mark, so link() does not fit. The leading ? is
    // replaced: '?type=recovery#…' becomes '?n=5&type=recovery#…' when the count reaches 5.
    const url = `tivora://auth/resetPassword${tail.replace(/^\?/, `?n=${++linkCount}&`)}`;
    renderAt('/auth/resetPassword', url);
    await settle();
    expect(mocked.setSessionFromTokens).toHaveBeenCalledWith(access, refresh);
  });

  it('shows no form when the link session could not be set, and lets the user leave', async () => {
    mocked.setSessionFromTokens.mockResolvedValue(linkRefused('Invalid Refresh Token'));
    const url = link('auth/resetPassword', '#access_token=acc&refresh_token=bad&type=recovery');
    const { store, getPathname } = renderAt('/auth/resetPassword', url);
    await settle();
    expect(screen.queryByTestId('new-password')).toBeNull();
    // The title and the server's message are one Text joined by a newline.
    expect(screen.getByTestId('reset-link-problem')).toHaveTextContent(
      'Failed to create session\nInvalid Refresh Token',
    );
    expect(mocked.updatePassword).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('reset-leave')));
    // The flag was switched on before the session call failed, so leaving has to switch it off
    // again.
    expect(store.get(IsRecoveryModeState)).toBe(false);
    expect(getPathname()).toBe('/auth');
  });

  // One row has both tokens but the wrong type, the other the right type but no access token;
  // either fault alone must be enough to refuse.
  it.each([
    ['a link of another type', '#access_token=acc&refresh_token=ref&type=signup'],
    ['a link without an access token', '#refresh_token=ref&type=recovery'],
  ])('refuses %s: no recovery mode, no session, no form', async (_case, tail) => {
    // Keeps the expected warning out of the test output while still recording it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = renderAt('/auth/resetPassword', link('auth/resetPassword', tail));
    await settle();
    expect(warn).toHaveBeenCalledWith('Ignored a link that is not a password recovery link');
    warn.mockRestore();
    expect(store.get(IsRecoveryModeState)).toBe(false);
    expect(mocked.setSessionFromTokens).not.toHaveBeenCalled();
    expect(screen.getByText('Verification link is invalid')).toBeTruthy();
    expect(screen.getByText(/may have expired or already been used/)).toBeTruthy();
    expect(screen.queryByTestId('new-password')).toBeNull();
  });

  // With null the effect returns at once and the outcome stays waiting, so neither the form nor
  // the problem text appears.
  it('shows nothing without a URL', async () => {
    const { store } = renderAt('/auth/resetPassword', null);
    await settle();
    expect(store.get(IsRecoveryModeState)).toBe(false);
    expect(screen.queryByTestId('new-password')).toBeNull();
    expect(screen.queryByTestId('reset-link-problem')).toBeNull();
  });

  it('checks the new password in order and keeps the form after a failed update', async () => {
    const url = link('auth/resetPassword', '#access_token=acc&refresh_token=ref&type=recovery');
    const { store } = renderAt('/auth/resetPassword', url);
    await settle();
    const button = screen.getByTestId('update-password');
    // Both fields are still empty, which alone disables the button.
    expect(button).toBeDisabled();

    const attempt = async (password: string, confirmation: string) => {
      fireEvent.changeText(screen.getByTestId('new-password'), password);
      fireEvent.changeText(screen.getByTestId('new-password-confirm'), confirmation);
      await act(async () => fireEvent.press(screen.getByTestId('update-password')));
    };
    // These two differ and are also only 7 characters long, so the alert proves that the match is
    // checked before the length.
    await attempt('aaaaaaa', 'aaaaaab');
    expect(alert).toHaveBeenLastCalledWith('Passwords do not match');
    // Now they match, and 7 falls short of the minimum of 8.
    await attempt('aaaaaaa', 'aaaaaaa');
    expect(alert).toHaveBeenLastCalledWith('Password must be 8-20 characters');
    expect(mocked.updatePassword).not.toHaveBeenCalled();

    mocked.updatePassword.mockResolvedValue(passwordRefused('Password is too weak'));
    await attempt('abcdefgh', 'abcdefgh');
    expect(alert).toHaveBeenLastCalledWith('Update failed', 'Password is too weak');
    // The typed password survives the refusal, so the user can edit it and try again.
    expect(screen.getByTestId('new-password').props.value).toBe('abcdefgh');
    expect(screen.getByTestId('update-password')).toBeEnabled();
    expect(screen.getByText('Update')).toBeTruthy();
    expect(store.get(IsRecoveryModeState)).toBe(true);
  });

  it('shows the busy label while updating', async () => {
    // The promise executor assigns this at once when the mock is set up, which the compiler cannot
    // see, hence the exclamation mark.
    let finish!: (value: Reply<'updatePassword'>) => void;
    mocked.updatePassword.mockReturnValue(new Promise((r) => (finish = r)));
    const url = link('auth/resetPassword', '#access_token=acc&refresh_token=ref&type=recovery');
    renderAt('/auth/resetPassword', url);
    await settle();
    fireEvent.changeText(screen.getByTestId('new-password'), 'abcdefgh');
    fireEvent.changeText(screen.getByTestId('new-password-confirm'), 'abcdefgh');
    // The mocked update stays pending after this press, which holds the screen in its busy state
    // for the checks below.
    fireEvent.press(screen.getByTestId('update-password'));
    expect(screen.getByText('Updating...')).toBeTruthy();
    expect(screen.getByTestId('update-password')).toBeDisabled();
    // Ending with a refusal brings the form back, so the button can be checked again.
    await act(async () => finish(passwordRefused('nope')));
    expect(screen.getByTestId('update-password')).toBeEnabled();
  });
});

describe('ConfirmEmail', () => {
  it('sets the session from the fragment tokens and leads back to /auth', async () => {
    const url = link('auth/confirmEmail', '#access_token=acc&refresh_token=ref&type=signup');
    const { store, getPathname } = renderAt('/auth/confirmEmail', url);
    // Checked before settle, while the session reply has not been taken up yet.
    expect(screen.getByText('Confirming email…')).toBeTruthy();
    await settle();
    expect(mocked.setSessionFromTokens).toHaveBeenCalledWith('acc', 'ref');
    expect(store.get(IsRecoveryModeState)).toBe(false);
    expect(screen.getByText('✅ Email address confirmed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-to-login'));
    expect(getPathname()).toBe('/auth');
  });

  // This screen does not act on the link type and does not write the recovery flag, so the same
  // tokens simply confirm.
  it('takes a recovery link as an ordinary confirmation', async () => {
    const url = link('auth/confirmEmail', '#access_token=acc&refresh_token=ref&type=recovery');
    const { store } = renderAt('/auth/confirmEmail', url);
    await settle();
    expect(store.get(IsRecoveryModeState)).toBe(false);
    expect(screen.getByText('✅ Email address confirmed')).toBeTruthy();
  });

  // Nothing ever resolves in this case, so the link under the spinner has to lead out.
  it('stays confirming without a URL, with a way back to sign-in', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { getPathname } = renderAt('/auth/confirmEmail', null);
    await settle();
    expect(warn).toHaveBeenCalledWith('Could not retrieve URL');
    expect(screen.getByText('Confirming email…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-leave'));
    expect(getPathname()).toBe('/auth');
    warn.mockRestore();
  });

  // A row holds the case name, the link's tail, a step that changes the mocks, the alert's
  // arguments and the texts expected on screen. Tokens in the query alone are invalid here,
  // although the reset screen accepts them.
  it.each<[string, string, () => void, unknown[], string[]]>([
    [
      'tokens only in the query',
      '?access_token=a&refresh_token=r',
      () => {},
      ['Verification link is invalid'],
      ['Verification link is invalid'],
    ],
    [
      'a used or expired link',
      '#error=access_denied&error_code=otp_expired&error_description=Call+0800+to+fix+this',
      () => {},
      ['Verification link is invalid'],
      ['Verification link is invalid'],
    ],
    [
      'a failed session',
      '#access_token=a&refresh_token=r',
      () => mocked.setSessionFromTokens.mockResolvedValue(linkRefused('expired')),
      ['Failed to create session', 'expired'],
      ['Failed to create session', 'expired'],
    ],
    [
      'a thrown failure',
      '#access_token=a&refresh_token=r',
      () => mocked.setSessionFromTokens.mockRejectedValue(new Error('offline')),
      ['Failed to create session', 'offline'],
      ['Failed to create session', 'offline'],
    ],
  ])(
    'after %s shows what went wrong and the way back',
    async (_case, tail, arrange, alerted, shown) => {
      // Must run before rendering, because the effect calls the mocked function as soon as the
      // screen mounts.
      arrange();
      // No counter is needed in this URL: ConfirmEmail does not remember handled links, so two
      // rows can share the same one.
      const { getPathname } = renderAt('/auth/confirmEmail', `tivora://auth/confirmEmail${tail}`);
      await settle();
      expect(alert).toHaveBeenCalledWith(...alerted);
      expect(screen.queryByText('Confirming email…')).toBeNull();
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText(/may have expired or already been used/)).toBeTruthy();
      // Text of the link itself is never shown.
      expect(screen.queryByText(/0800/)).toBeNull();
      fireEvent.press(screen.getByTestId('back-to-login'));
      expect(getPathname()).toBe('/auth');
    },
  );
});
