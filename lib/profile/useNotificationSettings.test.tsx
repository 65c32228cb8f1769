/*
 * Checks the notification switches of the settings screen in two groups: the per-type switches
 * stored as one row per user, and the push switch tied to this device's token. The database is the
 * development backend, while the device flag, the permission answers and the push token are
 * mocked, since they would otherwise come from the phone. Before each case the mocks get their
 * normal answers and the three tables are emptied, so a case states only what differs. Failures
 * are observed through the onSaveFailed callback.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { NOTIFICATION_SWITCHES } from '@/lib/api/notificationSettings';
import * as pushTokensApi from '@/lib/api/pushTokens';
import { useNotificationSettings } from '@/lib/profile/useNotificationSettings';
import { devReset, devSql } from '@/test/backend/dev';
import { watchRefusedRequests } from '@/test/backend/refusedRequests';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

// Everything but the flag stays real. The tests start as if on a physical device, and one case
// turns the flag off.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
// Only the three calls that would ask the system or the push service are replaced. They have no
// answers yet; beforeEach supplies them.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

const getPermission = Notifications.getPermissionsAsync as jest.Mock;
const requestPermission = Notifications.requestPermissionsAsync as jest.Mock;
const pushToken = Notifications.getExpoPushTokenAsync as jest.Mock;
/**
 * The cast makes the flag writable for TypeScript, so that a case can change it.
 */
const device = Device as { isDevice: boolean };
const TOKEN = 'ExponentPushToken[this-phone]';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('notified');
  other = await createAccount('someone');
  await signInApp(me);
});

afterAll(() => signOutApp());

// All answers are set again each time, so a refused permission, a missing device or a failing push
// service in one case does not carry over into the next.
beforeEach(async () => {
  device.isDevice = true;
  getPermission.mockResolvedValue({ status: 'granted' });
  requestPermission.mockResolvedValue({ status: 'granted' });
  pushToken.mockResolvedValue({ data: TOKEN });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await devSql(
    'delete from user_notification_settings; delete from push_tokens; delete from user_push_tokens',
  );
});

afterEach(() => jest.restoreAllMocks());

/** Renders the hook and waits for its switches, which every user gets (all on without a row). */
async function renderSettings(userId: () => string) {
  const onSaveFailed = jest.fn();
  const view = renderHook(() => useNotificationSettings(userId(), { onSaveFailed }));
  // The settings are null until loaded. Waiting here lets a case toggle straight away, and fails
  // early if nothing ever loads.
  await waitFor(() => expect(view.result.current.settings).not.toBeNull());
  return { ...view, onSaveFailed };
}

/**
 * Built from the app's own list of switches, so a switch added there is expected to be on here
 * without a change to this file.
 */
const allOn = Object.fromEntries(NOTIFICATION_SWITCHES.map((key) => [key, true]));
const pushRows = () =>
  devSql<{ token: string }>('select token from push_tokens where user_id = $1', [me.id]);

describe('the per-type switches', () => {
  it('are all on without a row; one turned off is stored alone and the others keep their defaults', async () => {
    const refused = watchRefusedRequests();
    const { result, onSaveFailed } = await renderSettings(() => me.id);
    await waitFor(() => expect(result.current.settings).toEqual({ user_id: me.id, ...allOn }));
    // Showing the defaults must not write them: the row appears only with the first change.
    expect(await devSql('select 1 from user_notification_settings')).toEqual([]);
    // No row is read as an empty answer, not as a refused read.
    expect(refused).toEqual([]);

    await act(() => result.current.toggleSetting('comment_enabled'));
    expect(result.current.settings).toMatchObject({ comment_enabled: false, like_enabled: true });
    // Reads the table itself, as the state above could be right without anything having been
    // saved. The two untouched columns are expected to be true in the new row.
    expect(
      await devSql(
        'select comment_enabled, like_enabled, mention_enabled from user_notification_settings where user_id = $1',
        [me.id],
      ),
    ).toEqual([{ comment_enabled: false, like_enabled: true, mention_enabled: true }]);
    expect(onSaveFailed).not.toHaveBeenCalled();
  });

  it('shows a stored row', async () => {
    // Only one column is given, so the other switches must come back as on from the same row.
    await devSql(
      'insert into user_notification_settings (user_id, follow_enabled) values ($1, false)',
      [me.id],
    );
    const { result } = await renderSettings(() => me.id);
    await waitFor(() =>
      expect(result.current.settings).toMatchObject({ ...allOn, follow_enabled: false }),
    );
  });

  it('go back, and say so, when the backend refuses the change', async () => {
    // Another user's switches: the read finds nothing, the write is refused.
    const { result, onSaveFailed } = await renderSettings(() => other.id);
    // The refused read leaves no trace in the settings: they show the defaults, and the toggle
    // below starts from on.
    await waitFor(() => expect(result.current.settings).not.toBeNull());
    await act(() => result.current.toggleSetting('like_enabled'));
    // Back at on after the refused write, with a single report to the caller and no row left
    // behind.
    expect(result.current.settings).toMatchObject({ like_enabled: true });
    expect(onSaveFailed).toHaveBeenCalledTimes(1);
    expect(await devSql('select 1 from user_notification_settings')).toEqual([]);
  });
});

describe('the push switch', () => {
  it('turns this device on and off, in both token tables', async () => {
    const { result, onSaveFailed } = await renderSettings(() => me.id);
    await waitFor(() => expect(result.current.settings).not.toBeNull());
    expect(result.current.pushEnabled).toBe(false);

    await act(() => result.current.togglePushEnabled());
    expect(result.current.pushEnabled).toBe(true);
    expect(await pushRows()).toEqual([{ token: TOKEN }]);

    // The second table gets its row by hand, so that the empty result further down shows that
    // turning off clears this table as well as push_tokens.
    await devSql('insert into user_push_tokens (user_id, expo_push_token) values ($1, $2)', [
      me.id,
      TOKEN,
    ]);
    await act(() => result.current.togglePushEnabled());
    expect(result.current.pushEnabled).toBe(false);
    expect(await pushRows()).toEqual([]);
    expect(await devSql('select 1 from user_push_tokens')).toEqual([]);
    expect(onSaveFailed).not.toHaveBeenCalled();
  });

  // Both rows belong to the signed-in user and differ only in the token, so a count by user alone
  // would wrongly read the tablet's row as on.
  it.each([
    ['this device’s token', TOKEN, true],
    ['another device’s token', 'ExponentPushToken[tablet]', false],
  ])('reads as on only for a row of this device: %s', async (_name, stored, expected) => {
    await devSql(`insert into push_tokens (user_id, token, platform) values ($1, $2, 'android')`, [
      me.id,
      stored,
    ]);
    // The count's answer, awaited after the hook's own turn on it.
    const counting: Promise<unknown>[] = [];
    // Kept before the spy replaces it; the mock below calls the real function through this
    // constant and so does not call itself.
    const real = pushTokensApi.countAndroidPushTokens;
    const count = jest
      .spyOn(pushTokensApi, 'countAndroidPushTokens')
      .mockImplementation((...args) => {
        // Turns the answer into one promise that the hook and the test share, so that the test
        // waits for the very request the hook made and sends none of its own.
        const answer = Promise.resolve(real(...args));
        counting.push(answer);
        return answer as unknown as ReturnType<typeof real>;
      });
    const { result } = await renderSettings(() => me.id);
    // The switch is already off before the count has answered, so waiting for the value would let
    // the tablet case pass too early. Waiting for the request itself makes an off result mean
    // something.
    await waitFor(() => expect(counting).toHaveLength(1));
    await act(async () => {
      await counting[0];
    });
    expect(result.current.pushEnabled).toBe(expected);
    count.mockRestore();
  });

  it('stays off, silently, when the permission is refused, and asks again next time', async () => {
    // Both the current status and the answer to the request are denied, so each toggle has to ask
    // and is turned down.
    getPermission.mockResolvedValue({ status: 'denied' });
    requestPermission.mockResolvedValue({ status: 'denied' });
    const { result, onSaveFailed } = await renderSettings(() => me.id);
    await act(() => result.current.togglePushEnabled());
    await act(() => result.current.togglePushEnabled());
    expect(result.current.pushEnabled).toBe(false);
    // Two toggles, two requests: the first refusal is not remembered. A refusal is the user's
    // choice and so is not reported as a failed save.
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(await pushRows()).toEqual([]);
    expect(onSaveFailed).not.toHaveBeenCalled();
  });

  it('cannot be turned on on a device without a push token', async () => {
    // Permission and token would still be granted by the mocks, so the device flag alone keeps the
    // switch off.
    device.isDevice = false;
    const { result, onSaveFailed } = await renderSettings(() => me.id);
    await act(() => result.current.togglePushEnabled());
    expect(result.current.pushEnabled).toBe(false);
    expect(await pushRows()).toEqual([]);
    expect(onSaveFailed).not.toHaveBeenCalled();
  });

  it('stays on, and says so, when this device cannot be unregistered', async () => {
    await devSql(`insert into push_tokens (user_id, token, platform) values ($1, $2, 'android')`, [
      me.id,
      TOKEN,
    ]);
    const { result, onSaveFailed } = await renderSettings(() => me.id);
    // The toggle has to start from on; before the stored row has been read it would try to
    // register the device instead.
    await waitFor(() => expect(result.current.pushEnabled).toBe(true));
    // Set only after the switch reads as on, so that the failure falls in the toggle and not in
    // the first load.
    pushToken.mockRejectedValue(new Error('push service unreachable'));
    await act(() => result.current.togglePushEnabled());
    // The switch follows what is stored: the row is still there, so showing off would be wrong.
    // The error's message reaches the caller unchanged.
    expect(result.current.pushEnabled).toBe(true);
    expect(onSaveFailed).toHaveBeenCalledWith('push service unreachable');
    expect(await pushRows()).toEqual([{ token: TOKEN }]);
  });
});
