import { supabase } from '@/lib/supabase';
import { type UserWithCountsRecord } from '@/lib/types';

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
