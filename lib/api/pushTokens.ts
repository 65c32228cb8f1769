// Rows that register this device for push notifications.
import { supabase } from '@/lib/supabase';

export type PushTokenRecord = { user_id: string; token: string; platform: 'android' };

/** One Android row per user: the device that saved last receives the user's notifications. */
export function upsertPushToken(record: PushTokenRecord) {
  return supabase.from('push_tokens').upsert(record, { onConflict: 'user_id,platform' });
}

/** Deletes the user's Android row, whichever token it holds. */
export function deleteAndroidPushTokens(userId: string) {
  return supabase.from('push_tokens').delete().eq('user_id', userId).eq('platform', 'android');
}

/** How many of the user's Android rows hold this token: an exact count, no rows read. */
export function countAndroidPushTokens(userId: string, token: string) {
  return supabase
    .from('push_tokens')
    .select('*', { count: 'exact', head: true })
    .eq('user_id', userId)
    .eq('platform', 'android')
    .eq('token', token);
}

export type UserPushTokenRecord = {
  user_id: string;
  expo_push_token: string;
  device_name: string;
  email_address: string;
};

/** The user-tab form's device row; a token already registered answers code "23505". */
export function insertUserPushToken(record: UserPushTokenRecord) {
  return supabase.from('user_push_tokens').insert(record);
}

/** Deletes the user's user-tab rows of this token. */
export function deleteUserPushTokens(userId: string, token: string) {
  return supabase
    .from('user_push_tokens')
    .delete()
    .eq('user_id', userId)
    .eq('expo_push_token', token);
}
