import { supabase } from '@/lib/supabase';
import { type UserWithCountsRecord } from '@/lib/types';

/**
 * Every column of `users` but `email_address`, which no client may read (a `select('*')` on
 * `users` is refused). A user's own address is in their session and on their own row of
 * `users_with_follow_counts`.
 */
export const USER_RECORD_COLUMNS =
  'user_id, id, custom_slug, display_name, biography, avatar_icon, header_image, ' +
  'has_avatar_image, has_header_image, avatar_effects, language, is_deleted, deleted_at, ' +
  'is_banned, is_freezed, is_premium, post_count, comment_count, media_count, filesize_bytes, ' +
  'filesize_total_bytes, created_at, updated_at';

/** The signed-in user's row with counts, or null when the read fails or finds none. */
export async function fetchUserWithCounts(userId: string): Promise<UserWithCountsRecord | null> {
  const { data, error } = await supabase
    .from('users_with_follow_counts')
    .select('*')
    .eq('user_id', userId)
    .single();
  if (error || !data) return null;
  return data as UserWithCountsRecord;
}

/** The `language` column of the user's row; an error when there is no row or more than one. */
export function fetchUserLanguage(userId: string) {
  return supabase
    .from('users')
    .select('language')
    .eq('user_id', userId)
    .single<{ language: string | null }>();
}

/** Writes the account language; a refused update leaves the row as it was. */
export function updateUserLanguage(userId: string, code: string) {
  return supabase.from('users').update({ language: code }).eq('user_id', userId);
}
