/*
 * Inserts one report row about a post or a user and answers with a success flag beside the
 * backend's error. A refused insert comes back as a value, so callers must check `success`.
 */
import { type ModerationResult } from '@/lib/api/blocks';
import { supabase } from '@/lib/supabase';

// An empty comment is stored as none; anything else exactly as typed.
function commentOf(comment: string | null | undefined): string | null {
  // Null, undefined and the empty string become null; a single space is truthy and is stored as
  // typed.
  return comment ? comment : null;
}

export async function reportPost(
  post_id: string,
  reported_by: string,
  reason: string,
  comment?: string | null,
): Promise<ModerationResult> {
  const { error } = await supabase
    .from('post_reports')
    .insert({ post_id, reported_by, reason, comment: commentOf(comment) });
  return { success: !error, error: error ?? null };
}

export async function reportUser(
  user_id: string,
  reported_by: string,
  reason: string,
  comment?: string | null,
): Promise<ModerationResult> {
  const { error } = await supabase
    .from('user_reports')
    .insert({ user_id, reported_by, reason, comment: commentOf(comment) });
  return { success: !error, error: error ?? null };
}
