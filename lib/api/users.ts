import { type PostgrestError } from '@supabase/supabase-js';

import { type deleteCountDeltas } from '@/lib/post/postCard';
import { supabase } from '@/lib/supabase';
import { type AvatarEffect, type UserListItem, type UserWithCountsRecord } from '@/lib/types';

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

/**
 * The signed-in user's row with counts, or null when the read fails or finds none (as right
 * after sign-up, before the row is written: an empty answer, not a refused read).
 */
export async function fetchUserWithCounts(userId: string): Promise<UserWithCountsRecord | null> {
  const { data, error } = await supabase
    .from('users_with_follow_counts')
    .select('*')
    .eq('user_id', userId)
    .maybeSingle();
  if (error || !data) return null;
  return data as UserWithCountsRecord;
}

/**
 * Any user's row with counts for their profile, or null (with a console line) when the read
 * fails or finds none. Another user's row carries no e-mail address.
 */
export async function fetchUserData(userId: string): Promise<UserWithCountsRecord | null> {
  const { data, error } = await supabase
    .from('users_with_follow_counts')
    .select('*')
    .eq('user_id', userId)
    .single();
  if (error) {
    console.log('fetchUserData error:', error.message);
    return null;
  }
  return data as UserWithCountsRecord;
}

/**
 * The row of the user with this handle, or null when none has it (an empty answer, not a
 * refused read) or the read fails.
 */
export async function fetchUserBySlug(slug: string): Promise<UserWithCountsRecord | null> {
  const { data, error } = await supabase
    .from('users_with_follow_counts')
    .select('*')
    .eq('custom_slug', slug)
    .maybeSingle();
  if (error || !data) return null;
  return data as UserWithCountsRecord;
}

/** What a screen header shows of another user, read by id. */
export type UserHeader = {
  user_id: string;
  display_name: string | null;
  custom_slug: string | null;
  has_avatar_image: boolean;
  avatar_icon: string | null;
  avatar_effects: AvatarEffect[] | null;
};

const HEADER_COLUMNS =
  'user_id, display_name, custom_slug, has_avatar_image, avatar_icon, avatar_effects';

/** The user's header fields read by id, or null when the read fails or finds no user. */
export async function fetchUserHeader(userId: string): Promise<UserHeader | null> {
  if (!userId) return null;
  const { data, error } = await supabase
    .from('users')
    .select(HEADER_COLUMNS)
    .eq('user_id', userId)
    .maybeSingle();
  if (error || !data) return null;
  return data as UserHeader;
}

/**
 * The `language` column of the user's row: no row and no error while the user has none yet
 * (right after sign-up); an error when the read fails.
 */
export function fetchUserLanguage(userId: string) {
  return supabase
    .from('users')
    .select('language')
    .eq('user_id', userId)
    .maybeSingle<{ language: string | null }>();
}

/** Writes the account language; a refused update leaves the row as it was. */
export function updateUserLanguage(userId: string, code: string) {
  return supabase.from('users').update({ language: code }).eq('user_id', userId);
}

export type UserCountDeltas = ReturnType<typeof deleteCountDeltas>;

/** Moves the stored counters of the deltas' target user by the given amounts. */
export async function updateUserCounts(
  deltas: UserCountDeltas,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.rpc('update_user_counts', deltas);
  return { error };
}

export type UserSearchRow = {
  user_id: string;
  display_name: string | null;
  custom_slug: string | null;
  biography?: string | null;
  has_avatar_image: boolean;
  avatar_icon: string | null;
  avatar_effects: AvatarEffect[] | null;
  is_premium?: boolean;
  is_following: boolean;
};

/** Users matching the text, ranked by the backend; the text is sent exactly as typed. */
export async function searchUsers(
  search_query: string,
  current_user_id: string,
): Promise<{ data: UserSearchRow[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase.rpc('search_users_with_follow_priority', {
    search_query,
    current_user_id,
  });
  return { data: (data as UserSearchRow[] | null) ?? null, error };
}

/** The block list's rows of these users, or null when the read fails. */
export async function fetchBlockedUserList(userIds: string[]): Promise<UserListItem[] | null> {
  const { data, error } = await supabase
    .from('users_with_follow_counts')
    .select('user_id, display_name, custom_slug, has_avatar_image, avatar_icon')
    .in('user_id', userIds);
  if (error || !data) return null;
  return data as UserListItem[];
}

/**
 * Marks the user's row deleted at the given moment. The rows it changed come back (by name:
 * a `*` would include the address no client may read), so none means it was not stored.
 */
export async function markAccountDeleted(
  userId: string,
  deletedAt: string,
): Promise<{ data: { user_id: string }[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('users')
    .update({ is_deleted: true, deleted_at: deletedAt })
    .eq('user_id', userId)
    .select('user_id');
  return { data, error };
}

/** What a profile save writes to the user's row. */
export type ProfileUpdate = {
  display_name: string;
  custom_slug: string;
  biography: string;
  updated_at: string;
  avatar_icon?: string;
  has_avatar_image?: boolean;
  header_image?: string;
  has_header_image?: boolean;
};

/**
 * Writes the profile fields to the user's row. The rows it changed come back by name, so an
 * update that matched no row (and stored nothing) answers an empty list.
 */
export async function updateProfile(
  userId: string,
  fields: ProfileUpdate,
): Promise<{ data: { user_id: string }[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('users')
    .update(fields)
    .eq('user_id', userId)
    .select('user_id');
  return { data, error };
}
