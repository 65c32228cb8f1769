import { type PostgrestError } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';

/**
 * Whether `user_id` mutes `muted_user_id`: one row of the pair. A failed read answers false;
 * no row is an empty answer, not a refused read the browser would log.
 */
export async function isUserMuted(user_id: string, muted_user_id: string): Promise<boolean> {
  const { data, error } = await supabase
    .from('muted_users')
    .select('*')
    .eq('user_id', user_id)
    .eq('muted_user_id', muted_user_id)
    .maybeSingle();
  return !error && !!data;
}

/** Mutes `muted_user_id` for `user_id`; a second mute of the pair answers code "23505". */
export async function muteUser(
  user_id: string,
  muted_user_id: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.from('muted_users').insert({ user_id, muted_user_id });
  return { error };
}

/** Ends the mute of the pair; with no such mute it still succeeds. */
export async function unmuteUser(
  user_id: string,
  muted_user_id: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase
    .from('muted_users')
    .delete()
    .eq('user_id', user_id)
    .eq('muted_user_id', muted_user_id);
  return { error };
}
