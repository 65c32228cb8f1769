import { type PostgrestError } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';
import { type UserListItem } from '@/lib/types';

/** Ids of the users the user follows, or null when the read fails. */
export async function fetchFollowingUsers(userId: string): Promise<string[] | null> {
  const { data, error } = await supabase
    .from('follows')
    .select('followed_id')
    .eq('following_id', userId);
  if (error || !data) return null;
  return data.map((row: { followed_id: string }) => row.followed_id);
}

/** PostgREST's code for a single-row read that found more than one row. */
const NOT_ONE_ROW = 'PGRST116';

/**
 * Whether `actor_id` follows `target_id`: exactly one row of the pair. No row and several
 * rows count as not following; a read that failed otherwise answers null, since it says
 * nothing about the pair (taken as "not following", a tap would follow a second time).
 * No row is an empty answer, not a refused read the browser would log.
 */
export async function isFollowingUser(
  actor_id: string,
  target_id: string,
): Promise<boolean | null> {
  const { data, error } = await supabase
    .from('follows')
    .select('follow_id')
    .eq('following_id', actor_id)
    .eq('followed_id', target_id)
    .maybeSingle();
  if (error) return error.code === NOT_ONE_ROW ? false : null;
  return !!data;
}

export async function followUser(
  actor_id: string,
  target_id: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.rpc('follow_user', { actor_id, target_id });
  return { error };
}

export async function unfollowUser(
  actor_id: string,
  target_id: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.rpc('unfollow_user', { actor_id, target_id });
  return { error };
}

const USER_LIST_COLUMNS =
  'user_id, display_name, custom_slug, has_avatar_image, avatar_icon, avatar_effects';

/** Whom the user follows, as list rows in the backend's order. */
export async function fetchFollowingList(
  userId: string,
): Promise<{ data: UserListItem[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('following_users_view')
    .select(USER_LIST_COLUMNS)
    .eq('following_id', userId);
  return { data: (data as UserListItem[] | null) ?? null, error };
}

/** The user's followers, as list rows in the backend's order. */
export async function fetchFollowerList(
  userId: string,
): Promise<{ data: UserListItem[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('follower_users_view')
    .select(USER_LIST_COLUMNS)
    .eq('followed_id', userId);
  return { data: (data as UserListItem[] | null) ?? null, error };
}
