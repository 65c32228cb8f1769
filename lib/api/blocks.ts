import { type PostgrestError } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';

export type BlockLists = { blocking: string[]; blockedBy: string[] };

/** Both directions from one read; null when the read fails. */
export async function fetchBlocks(userId: string): Promise<BlockLists | null> {
  const { data, error } = await supabase
    .from('blocks')
    .select('user_id, blocked_by')
    // Quoted, so an id can never change the shape of the filter.
    .or(`user_id.eq."${userId}",blocked_by.eq."${userId}"`);
  if (error || !data) return null;
  const rows = data as { user_id: string; blocked_by: string }[];
  return {
    blocking: rows.filter((row) => row.blocked_by === userId).map((row) => row.user_id),
    blockedBy: rows.filter((row) => row.user_id === userId).map((row) => row.blocked_by),
  };
}

/** What every block and report call ends with; none of them throws. */
export type ModerationResult = { success: boolean; error: PostgrestError | null };

function resultOf(error: PostgrestError | null): ModerationResult {
  return { success: !error, error: error ?? null };
}

/** Blocks `user_id` for `blocked_by`; a second block of the same pair is refused. */
export async function blockUser(user_id: string, blocked_by: string): Promise<ModerationResult> {
  const { error } = await supabase.from('blocks').insert({ user_id, blocked_by });
  return resultOf(error);
}

/** Ends the block of the pair; with no such block it still succeeds. */
export async function unblockUser(user_id: string, blocked_by: string): Promise<ModerationResult> {
  const { error } = await supabase
    .from('blocks')
    .delete()
    .eq('user_id', user_id)
    .eq('blocked_by', blocked_by);
  return resultOf(error);
}
