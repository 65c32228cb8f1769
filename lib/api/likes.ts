import { supabase } from '@/lib/supabase';

export async function fetchLikedPostIds(userId: string): Promise<string[]> {
  const { data, error } = await supabase.from('likes').select('post_id').eq('created_by', userId);
  if (error) {
    console.error('Failed to fetch liked posts:', error);
    return [];
  }
  return (data ?? []).map((row: { post_id: string }) => row.post_id);
}
