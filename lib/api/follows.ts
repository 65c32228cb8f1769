import { supabase } from '@/lib/supabase';

/** Ids of the users the user follows, or null when the read fails. */
export async function fetchFollowingUsers(userId: string): Promise<string[] | null> {
  const { data, error } = await supabase
    .from('follows')
    .select('followed_id')
    .eq('following_id', userId);
  if (error || !data) return null;
  return data.map((row: { followed_id: string }) => row.followed_id);
}
