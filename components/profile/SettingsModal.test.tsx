/*
 * Drives the settings sheet by tapping rendered elements and checks both what shows and which rows
 * devSql finds stored. Two accounts are made once and the app is signed in as one of them, while
 * the push tables are emptied and the device, permission and token answers are set again before
 * each test. The tests render through one helper, which fills in mock handlers and can render
 * again with changed props. The session and the language are shared by all the tests, so a change
 * to either has to be undone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { SettingsModal, type SettingsModalProps } from '@/components/profile/SettingsModal';
import { changeLanguage, getAvailableLanguages, i18n } from '@/lib/i18n/language';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

// The override stands after the spread so that it wins, and as a plain property it can be assigned
// again in beforeEach.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
// A bare jest.fn() returns undefined, so beforeEach supplies the answers. requestPermissionsAsync
// gets none, which works as long as the permission already reads as granted.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

const TOKEN = 'ExponentPushToken[settings-phone]';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('settings');
  other = await createAccount('other');
  await signInApp(me);
});

afterAll(() => signOutApp());

let alert: jest.SpyInstance;
// Stored tokens and switches outlive a render. Without the delete, a test could start with push
// already on, and pushOn would then turn it off.
beforeEach(async () => {
  (Device as { isDevice: boolean }).isDevice = true;
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status: 'granted' } as never);
  jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({ data: TOKEN } as never);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await devSql('delete from push_tokens; delete from user_notification_settings');
});

// The i18n instance is shared, and other tests look up English texts such as 'Notifications'.
afterEach(async () => {
  alert.mockRestore();
  await i18n.changeLanguage('en');
});

const languages = getAvailableLanguages().map(({ code, name }) => ({ label: name, value: code }));

function renderSettings(overrides: Partial<SettingsModalProps> = {}) {
  const props: SettingsModalProps = {
    visible: true,
    onClose: jest.fn(),
    myUserId: me.id,
    viewingUserId: me.id,
    selectedLanguage: 'en',
    languages,
    onChangeLanguage: jest.fn(),
    hasBlocks: false,
    onOpenBlockList: jest.fn(),
    onLogout: jest.fn(),
    onDeleteAccount: jest.fn(),
    onOpenTerms: jest.fn(),
    onOpenPrivacy: jest.fn(),
    onOpenSupport: jest.fn(),
    ...overrides,
  };
  const view = renderWithProviders(<SettingsModal {...props} />);
  // Builds on the first props each time, not on the previous rerender. After renderSettings({
  // myUserId: null }), a rerender that leaves out myUserId brings the null back, so the ids have
  // to be repeated.
  const rerender = (next: Partial<SettingsModalProps>) =>
    view.rerender(<SettingsModal {...props} {...next} />);
  return { ...view, props, rerender };
}

/** Waits until the switches have been read (they only show once loaded). */
async function pushOn() {
  // The switch's handler ignores the value passed here and just toggles, so this helper works only
  // when push is off.
  await act(async () => {
    fireEvent(screen.getByTestId('settings-push-switch'), 'valueChange', true);
  });
  await waitFor(() => expect(screen.getByTestId('settings-push-switch').props.value).toBe(true));
}

describe('SettingsModal', () => {
  it('shows the notification section only once the own user is known', async () => {
    const { rerender } = renderSettings({ myUserId: null });
    expect(screen.queryByText('Notifications')).toBeNull();
    rerender({ myUserId: me.id, viewingUserId: other.id });
    expect(screen.queryByText('Notifications')).toBeNull();
    rerender({ myUserId: me.id, viewingUserId: me.id });
    expect(screen.getByText('Notifications')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('settings-push-switch')).toBeTruthy());
  });

  it('keeps the switches folded with push off, then unfolds them on a tap once push is on', async () => {
    renderSettings();
    // With push off this tap must change nothing, not even a hidden unfolded state that would show
    // up later.
    fireEvent.press(screen.getByTestId('settings-push-row'));
    expect(screen.queryByTestId(/^settings-push-chevron/)).toBeNull();
    expect(screen.queryByText('Likes')).toBeNull();

    await pushOn();
    expect(await devSql('select token from push_tokens where user_id = $1', [me.id])).toEqual([
      { token: TOKEN },
    ]);
    expect(screen.getByTestId('settings-push-chevron-down')).toBeTruthy();
    expect(screen.queryByText('Likes')).toBeNull();

    fireEvent.press(screen.getByTestId('settings-push-row'));
    expect(screen.getByTestId('settings-push-chevron-up')).toBeTruthy();
    for (const label of ['Likes', 'Comments', 'Replies', 'New followers', 'Mentions']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The settings table holds no row at this point, so on is what a switch shows when nothing is
    // stored.
    expect(screen.getByTestId('settings-switch-like_enabled-switch').props.value).toBe(true);
  });

  it('takes a switch back and says so when it cannot be stored', async () => {
    renderSettings();
    await pushOn();
    fireEvent.press(screen.getByTestId('settings-push-row'));
    // Signed out, the write is refused.
    await signOutApp();
    // The finally block signs in again even when the wait fails, because the tests that follow use
    // the same session.
    try {
      await act(async () => {
        fireEvent.press(screen.getByTestId('settings-switch-follow_enabled'));
      });
      await waitFor(() => expect(alert).toHaveBeenCalled());
    } finally {
      await signInApp(me);
    }
    expect(alert.mock.calls[0][0]).toBe('Could not save the notification setting');
    // On is the state from before the tap, so the switch has gone back, and the empty table
    // confirms that nothing was written.
    expect(screen.getByTestId('settings-switch-follow_enabled-switch').props.value).toBe(true);
    expect(await devSql('select 1 from user_notification_settings')).toEqual([]);
  });

  it('offers the block list only while someone is blocked', () => {
    const { rerender, props } = renderSettings();
    expect(screen.queryByTestId('settings-block-list')).toBeNull();
    rerender({ hasBlocks: true });
    fireEvent.press(screen.getByTestId('settings-block-list'));
    expect(props.onOpenBlockList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['settings-logout', 'onLogout'],
    ['settings-delete-account', 'onDeleteAccount'],
    ['settings-terms', 'onOpenTerms'],
    ['settings-privacy', 'onOpenPrivacy'],
    ['settings-support', 'onOpenSupport'],
    ['settings-close', 'onClose'],
  ] as const)('%s calls %s and nothing else', (testID, handler) => {
    const { props } = renderSettings();
    fireEvent.press(screen.getByTestId(testID));
    expect(props[handler]).toHaveBeenCalledTimes(1);
    const others = (
      [
        'onLogout',
        'onDeleteAccount',
        'onOpenTerms',
        'onOpenPrivacy',
        'onOpenSupport',
        'onClose',
      ] as const
    ).filter((name) => name !== handler);
    for (const name of others) expect(props[name]).not.toHaveBeenCalled();
  });

  it('switches every text of the sheet at once when 한국어 is chosen', async () => {
    const { rerender } = renderSettings({
      // The sheet doesn't keep the choice itself, so this stands in for the profile by changing
      // both the prop and the i18n language. `rerender` is already assigned when a tap runs this.
      onChangeLanguage: (code) => {
        rerender({ selectedLanguage: code });
        void changeLanguage(code);
      },
    });
    fireEvent.press(screen.getByTestId('settings-language'));
    expect(
      screen.getAllByTestId(/^settings-language-/).map((row) => row.props.children),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-language-ko'));
    });
    await waitFor(() => expect(screen.getByText('로그아웃')).toBeTruthy());
    expect(screen.getByText('언어')).toBeTruthy();
    // getByText throws on more than one match. An open list would show 한국어 a second time, so this
    // also proves that the choice closed it.
    expect(screen.getByText('한국어')).toBeTruthy();
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('is gone at once when hidden', () => {
    const { rerender } = renderSettings();
    expect(screen.getByTestId('settings')).toBeTruthy();
    rerender({ visible: false });
    // There is no waiting here on purpose: the sheet must be gone in the same render.
    expect(screen.queryByTestId('settings')).toBeNull();
  });
});
