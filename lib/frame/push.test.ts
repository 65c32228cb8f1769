/*
 * Runs the push-token functions against a test backend while Expo's device and notification calls
 * are faked. One account is created and signed in for the whole suite. Before each test both token
 * tables are emptied and the fakes return to a physical device, granted permission and the token
 * of device-a. A test then changes the condition it is about, calls the code and reads the
 * remaining rows back by SQL.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  getCurrentPushToken,
  registerPushToken,
  removeCurrentDeviceToken,
  savePushToken,
} from '@/lib/frame/push';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

// Jest hoists these mocks above the imports, so the module under test gets the faked packages too.
// `getCurrentPushToken` reads `isDevice` on each call, which lets a test change it by assignment.
jest.mock('expo-device', () => ({ ...jest.requireActual('expo-device'), isDevice: true }));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const permissions = Notifications.getPermissionsAsync as jest.Mock;
const pushToken = Notifications.getExpoPushTokenAsync as jest.Mock;
const device = Device as { isDevice: boolean };

let account: Awaited<ReturnType<typeof createAccount>>;

/**
 * Reads the table by SQL rather than through the code under test, and sees this account's rows
 * alone.
 */
async function rows() {
  return devSql<{ token: string; platform: string }>(
    'select token, platform from push_tokens where user_id = $1',
    [account.id],
  );
}

beforeAll(async () => {
  await devReset();
  account = await createAccount('pusher');
  await signInApp(account);
});

afterAll(() => signOutApp());

beforeEach(async () => {
  device.isDevice = true;
  permissions.mockResolvedValue({ status: 'granted' });
  pushToken.mockResolvedValue({ data: 'ExponentPushToken[device-a]' });
  await devSql('delete from push_tokens');
  await devSql('delete from user_push_tokens');
});

describe('push-token rows', () => {
  it('gives no token off a physical device, without asking', async () => {
    device.isDevice = false;
    expect(await getCurrentPushToken()).toBeNull();
    expect(pushToken).not.toHaveBeenCalled();
  });

  it('gives no token in a browser, without asking, so signing out there removes nothing', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A token request here would reject, and a removal that went past the token check would delete
    // the row saved next. The resolved call and the one remaining row exclude both.
    pushToken.mockRejectedValue(new Error('no push token on web'));
    await savePushToken(account.id, 'ExponentPushToken[device-a]');
    expect(await getCurrentPushToken()).toBeNull();
    await expect(removeCurrentDeviceToken(account.id)).resolves.toBeUndefined();
    os.restore();
    log.mockRestore();
    expect(pushToken).not.toHaveBeenCalled();
    expect(await rows()).toHaveLength(1);
  });

  it('keeps one Android row per user: the last saved token wins', async () => {
    await savePushToken(account.id, 'ExponentPushToken[device-a]');
    await savePushToken(account.id, 'ExponentPushToken[device-a]');
    await savePushToken(account.id, 'ExponentPushToken[device-b]');
    // Three saves leave one row: repeating device-a adds none and device-b replaces it. The
    // platform is a constant that `savePushToken` writes.
    expect(await rows()).toEqual([{ token: 'ExponentPushToken[device-b]', platform: 'android' }]);
  });

  // The last column is the number of rows afterwards. 'undetermined' stops before a token is
  // requested; a non-physical device passes the permission check but gets a null token, so neither
  // saves.
  it.each([
    ['permission granted on a device', 'granted', true, 1],
    ['permission not granted', 'undetermined', true, 0],
    ['not a physical device', 'granted', false, 0],
  ])('registers at sign-in: %s', async (_name, status, isDevice, expected) => {
    permissions.mockResolvedValue({ status });
    device.isDevice = isDevice;
    await registerPushToken(account.id);
    expect(await rows()).toHaveLength(expected);
    // Registration reads the permission but must not open the system prompt.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('ignores a failed token request at sign-in', async () => {
    pushToken.mockRejectedValue(new Error('no push service'));
    await expect(registerPushToken(account.id)).resolves.toBeUndefined();
    expect(await rows()).toHaveLength(0);
  });

  it("removes the user's row whichever token it holds, and logs no token", async () => {
    // The row holds other-phone while this device answers device-a. It still goes, because the
    // Android deletion is keyed by the user alone.
    await savePushToken(account.id, 'ExponentPushToken[other-phone]');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await removeCurrentDeviceToken(account.id);
    expect(await rows()).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('Remove token:', 'present');
    expect(JSON.stringify(log.mock.calls)).not.toContain('device-a');
    log.mockRestore();
  });

  it("removes this device's rows of both tables and no other device's", async () => {
    await savePushToken(account.id, 'ExponentPushToken[device-a]');
    // This table can hold several tokens for one user, so its deletion also matches the token:
    // device-a goes and the tablet's row stays.
    await devSql(
      `insert into user_push_tokens (user_id, expo_push_token) values ($1, $2), ($1, $3)`,
      [account.id, 'ExponentPushToken[device-a]', 'ExponentPushToken[tablet]'],
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await removeCurrentDeviceToken(account.id);
    log.mockRestore();
    expect(await rows()).toHaveLength(0);
    expect(
      await devSql('select expo_push_token from user_push_tokens where user_id = $1', [account.id]),
    ).toEqual([{ expo_push_token: 'ExponentPushToken[tablet]' }]);
  });

  it('removes nothing on a device without a token', async () => {
    await savePushToken(account.id, 'ExponentPushToken[other-phone]');
    // A null token ends the removal before either deletion, so even the user's Android row stays.
    device.isDevice = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await removeCurrentDeviceToken(account.id);
    log.mockRestore();
    expect(await rows()).toHaveLength(1);
  });
});
