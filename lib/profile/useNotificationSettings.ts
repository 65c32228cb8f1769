import * as Notifications from 'expo-notifications';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  fetchNotificationSettings,
  type NotificationSettingsRecord,
  type NotificationSwitch,
  saveNotificationSetting,
} from '@/lib/api/notificationSettings';
import { countAndroidPushTokens } from '@/lib/api/pushTokens';
import { getCurrentPushToken, removeCurrentDeviceToken, savePushToken } from '@/lib/frame/push';
import { messageOf } from '@/lib/ui/messageOf';

export type NotificationSettingsState = {
  /** Whether this device receives the user's notices; false until known. */
  pushEnabled: boolean;
  /** The user's switches, or none until loaded (all on without a row or after a failed read). */
  settings: NotificationSettingsRecord | null;
  /** Turns this device's registration off when on, on when off. */
  togglePushEnabled: () => Promise<void>;
  /** Flips one switch and stores it alone. */
  toggleSetting: (key: NotificationSwitch) => Promise<void>;
};

export type NotificationSettingsOptions = {
  /** Told the failure's message when a change could not be stored (it is undone). */
  onSaveFailed?: (message: string) => void;
};

/** The switches a user has when nothing is stored for them; never written as such. */
export function defaultNotificationSettings(userId: string): NotificationSettingsRecord {
  return {
    user_id: userId,
    like_enabled: true,
    comment_enabled: true,
    reply_enabled: true,
    follow_enabled: true,
    mention_enabled: true,
  };
}

/**
 * One user's notification settings: this device's push registration and the five switches.
 * A change shows at once and goes back, with a word to the caller, when it is not stored.
 * Everything read for an earlier user is dropped.
 */
export function useNotificationSettings(
  user_id: string | null | undefined,
  { onSaveFailed }: NotificationSettingsOptions = {},
): NotificationSettingsState {
  const userId = user_id ?? '';
  const [pushEnabled, setPushEnabled] = useState(false);
  const [settings, setSettings] = useState<NotificationSettingsRecord | null>(null);
  const [heldFor, setHeldFor] = useState(userId);
  if (heldFor !== userId) {
    setHeldFor(userId);
    setPushEnabled(false);
    setSettings(null);
  }

  const currentUser = useRef(userId);
  const onSaveFailedRef = useRef(onSaveFailed);
  useEffect(() => {
    onSaveFailedRef.current = onSaveFailed;
  }, [onSaveFailed]);
  const saveFailed = useCallback((failure: unknown) => {
    onSaveFailedRef.current?.(messageOf(failure));
  }, []);

  // Raised by every push toggle: a count answered after one is out of date.
  const pushGeneration = useRef(0);

  useEffect(() => {
    currentUser.current = userId;
    if (!userId) return;
    const isCurrent = () => currentUser.current === userId;
    const generation = pushGeneration.current;
    void (async () => {
      let token: string | null;
      try {
        token = await getCurrentPushToken();
      } catch {
        return;
      }
      if (!token) return;
      const { count, error } = await countAndroidPushTokens(userId, token);
      if (isCurrent() && generation === pushGeneration.current) {
        setPushEnabled(!error && (count ?? 0) > 0);
      }
    })();
    void fetchNotificationSettings(userId).then((row) => {
      if (isCurrent()) setSettings(row ?? defaultNotificationSettings(userId));
    });
  }, [userId]);

  const isPushBusy = useRef(false);
  const togglePushEnabled = useCallback(async () => {
    if (!userId || isPushBusy.current) return;
    isPushBusy.current = true;
    pushGeneration.current += 1;
    try {
      if (pushEnabled) {
        await removeCurrentDeviceToken(userId);
        if (currentUser.current === userId) setPushEnabled(false);
        return;
      }
      let permission = await Notifications.getPermissionsAsync();
      if (permission?.status !== 'granted') {
        permission = await Notifications.requestPermissionsAsync();
      }
      if (permission?.status !== 'granted') return;
      const token = await getCurrentPushToken();
      if (!token) return;
      await savePushToken(userId, token);
      if (currentUser.current === userId) setPushEnabled(true);
    } catch (failure) {
      saveFailed(failure);
    } finally {
      isPushBusy.current = false;
    }
  }, [userId, pushEnabled, saveFailed]);

  // The latest write of each switch: only its failure takes the switch back.
  const writes = useRef<Partial<Record<NotificationSwitch, number>>>({});
  const toggleSetting = useCallback(
    async (key: NotificationSwitch) => {
      if (!userId || !settings) return;
      const value = !settings[key];
      const write = (writes.current[key] ?? 0) + 1;
      writes.current[key] = write;
      setSettings((held) => (held ? { ...held, [key]: value } : held));
      const { error } = await saveNotificationSetting(userId, key, value);
      if (!error || currentUser.current !== userId || writes.current[key] !== write) return;
      setSettings((held) => (held ? { ...held, [key]: !value } : held));
      saveFailed(error);
    },
    [userId, settings, saveFailed],
  );

  return { pushEnabled, settings, togglePushEnabled, toggleSetting };
}
