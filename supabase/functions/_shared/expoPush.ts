import { Expo, type ExpoPushMessage } from 'expo-server-sdk';

import { type PushSender } from './notify.ts';

export class PushServiceError extends Error {}

/** Sends through the Expo push service; tokens that are no Expo push tokens are skipped. */
export function expoPushSender(accessToken: string | undefined): PushSender {
  const expo = new Expo(accessToken ? { accessToken } : {});
  return async (_notice, messages) => {
    const valid: ExpoPushMessage[] = messages.filter((message) => Expo.isExpoPushToken(message.to));
    for (const chunk of expo.chunkPushNotifications(valid)) {
      try {
        await expo.sendPushNotificationsAsync(chunk);
      } catch (error) {
        throw new PushServiceError('the push service refused the notices', { cause: error });
      }
    }
  };
}
