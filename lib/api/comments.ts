import { type PostgrestError } from '@supabase/supabase-js';

import { type CommentInsert } from '@/lib/compose/commentRows';
import { buildTree, type CommentNode, type CommentRow } from '@/lib/post/commentTree';
import { supabase } from '@/lib/supabase';

export async function updateCommentCount(postId: string, isIncrement: boolean): Promise<void> {
  const { error } = await supabase.rpc('update_comment_count', {
    post_id_input: postId,
    is_increment: isIncrement,
  });
  if (error) {
    console.error('コメント数の更新に失敗:', error.message);
    throw error;
  }
}

/** A PostgREST list of quoted values: ids never change the shape of the filter. */
function quotedList(values: readonly string[]): string {
  return `(${values.map((v) => `"${v.replace(/["\\]/g, (c) => `\\${c}`)}"`).join(',')})`;
}

export type CommentThreadResult =
  { data: CommentNode[]; error: null } | { data: null; error: PostgrestError };

/**
 * The whole thread of a post in one read, deleted comments included, without the comments of
 * the excluded authors (the users whom the viewer blocks or who block the viewer).
 */
export async function fetchComments(
  rootPostId: string,
  excludedAuthorIds: readonly string[],
): Promise<CommentThreadResult> {
  const excluded = [...new Set(excludedAuthorIds)];
  let query = supabase
    .from('posts_with_media')
    .select('*')
    .eq('type', 'comment')
    .eq('target_id', rootPostId);
  if (excluded.length > 0) query = query.not('created_by', 'in', quotedList(excluded));
  // The id breaks ties of equal times, so two reads show the same order.
  const { data, error } = await query
    .order('created_at', { ascending: true })
    .order('post_id', { ascending: true });
  if (error) return { data: null, error };
  return { data: buildTree((data ?? []) as unknown as CommentRow[]), error: null };
}

/** Writes a new comment or reply row; answers the creation time the backend gave it. */
export async function insertCommentRow(
  record: CommentInsert,
): Promise<{ data: { created_at: string } | null; error: PostgrestError | null }> {
  const { data, error } = await supabase.from('posts').insert(record).select('created_at').single();
  return { data: data ?? null, error };
}
