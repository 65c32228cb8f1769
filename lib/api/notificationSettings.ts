import { type PostgrestError } from '@supabase/supabase-js';

import { type TablesInsert } from '@/lib/database.types';
import { supabase } from '@/lib/supabase';

export const NOTIFICATION_SWITCHES = [
  'like_enabled',
  'comment_enabled',
  'reply_enabled',
  'follow_enabled',
  'mention_enabled',
] as const;

export type NotificationSwitch = (typeof NOTIFICATION_SWITCHES)[number];

export type NotificationSettingsRecord = { user_id: string } & Record<NotificationSwitch, boolean>;

/**
 * The user's row of switches, or null when there is none or the read fails. A user who never
 * changed a switch has no row: an empty answer, not a refused read the browser would log.
 */
export async function fetchNotificationSettings(
  userId: string,
): Promise<NotificationSettingsRecord | null> {
  const { data, error } = await supabase
    .from('user_notification_settings')
    .select('*')
    .eq('user_id', userId)
    .maybeSingle();
  if (error || !data) return null;
  return data;
}

/** Writes one switch alone; a row it creates keeps the backend's defaults for the others. */
export async function saveNotificationSetting(
  userId: string,
  key: NotificationSwitch,
  value: boolean,
): Promise<{ error: PostgrestError | null }> {
  const row: TablesInsert<'user_notification_settings'> = { user_id: userId };
  row[key] = value;
  const { error } = await supabase
    .from('user_notification_settings')
    .upsert(row, { onConflict: 'user_id' });
  return { error };
}
