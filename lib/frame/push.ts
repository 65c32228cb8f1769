import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  deleteAndroidPushTokens,
  deleteUserPushTokens,
  upsertPushToken,
} from '@/lib/api/pushTokens';
import { config } from '@/lib/config';

/**
 * This installation's push token, or null off a physical device and in a browser (which has
 * no push token for the app). Raises on failure.
 */
export async function getCurrentPushToken(): Promise<string | null> {
  if (Platform.OS === 'web' || !Device.isDevice) return null;
  const answer = await Notifications.getExpoPushTokenAsync(
    config.pushProjectId ? { projectId: config.pushProjectId } : undefined,
  );
  return answer?.data || null;
}

/** Saves the token as the user's Android row; raises when the backend refuses it. */
export async function savePushToken(userId: string, token: string): Promise<void> {
  const { error } = await upsertPushToken({ user_id: userId, token, platform: 'android' });
  if (error) throw error;
}

/**
 * When this device has a push token, deletes the user's rows that send to it from both tables
 * the notices read: the Android row, whichever token it holds, and the user-tab rows of this
 * token. Turning push off, signing out and deleting the account share it. Raises when the
 * token request fails or the backend refuses a deletion.
 */
export async function removeCurrentDeviceToken(userId: string): Promise<void> {
  const token = await getCurrentPushToken();
  // The token itself is a credential for this device: log only whether there is one.
  console.log('Remove token:', token ? 'present' : 'none');
  if (!token) return;
  const answers = await Promise.all([
    deleteAndroidPushTokens(userId),
    deleteUserPushTokens(userId, token),
  ]);
  const failed = answers.find((answer) => answer.error);
  if (failed?.error) throw failed.error;
}

/** Saves this device's token for the user when notification permission is already granted. */
export async function registerPushToken(userId: string | null): Promise<void> {
  if (!userId) return;
  try {
    const permission = await Notifications.getPermissionsAsync();
    if (permission?.status !== 'granted') return;
    const token = await getCurrentPushToken();
    if (!token) return;
    await savePushToken(userId, token);
  } catch {
    // Registration is best effort; the next sign-in tries again.
  }
}

export const NOTIFICATION_CHANNEL = {
  id: 'default',
  name: 'Default',
  sound: 'notification_sound_pop.wav',
} as const;

/** The app's one channel set-up: the gate at start and the user-tab form on mount both use it. */
export async function createNotificationChannel(): Promise<void> {
  try {
    await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
      name: NOTIFICATION_CHANNEL.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: NOTIFICATION_CHANNEL.sound,
    });
  } catch {
    // The channel's result is not looked at (no channels off Android).
  }
}
