/*
 * Finds users by text through one backend procedure, on behalf of the given viewer. The answer
 * carries rows and error side by side: a failed call gives null rows, while an empty array means
 * that nobody matched.
 */
import { type PostgrestError } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';
import { type AvatarEffect } from '@/lib/types';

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
  // The cast checks nothing at run time, so UserSearchRow has to be kept in step with the columns
  // the procedure returns.
  return { data: (data as UserSearchRow[] | null) ?? null, error };
}
