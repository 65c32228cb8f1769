import { supabase } from '@/lib/supabase';

export type BlockLists = { blocking: string[]; blockedBy: string[] };

/** Both directions from one read; null when the read fails. */
export async function fetchBlocks(userId: string): Promise<BlockLists | null> {
  const { data, error } = await supabase
    .from('blocks')
    .select('user_id, blocked_by')
    .or(`user_id.eq.${userId},blocked_by.eq.${userId}`);
  if (error || !data) return null;
  const rows = data as { user_id: string; blocked_by: string }[];
  return {
    blocking: rows.filter((row) => row.blocked_by === userId).map((row) => row.user_id),
    blockedBy: rows.filter((row) => row.user_id === userId).map((row) => row.blocked_by),
  };
}
