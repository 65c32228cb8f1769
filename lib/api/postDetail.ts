import { type PostgrestError } from '@supabase/supabase-js';

import { softDeletePost } from '@/lib/api/posts';
import { updateUserCounts } from '@/lib/api/users';
import { updateSaveCount } from '@/lib/api/saves';
import { deleteCountDeltas } from '@/lib/post/postCard';
import { supabase } from '@/lib/supabase';
import { type PostWithMediaRecord } from '@/lib/types';

export type PostReadResult =
  { data: PostWithMediaRecord; error: null } | { data: null; error: PostgrestError };

/**
 * One live post by its id, as a single row. The row rules decide what the viewer may read,
 * so a post hidden from the viewer answers like a missing one (PGRST116).
 */
export async function fetchPost(postId: string): Promise<PostReadResult> {
  const { data, error } = await supabase
    .from('posts_with_media')
    .select('*')
    .eq('post_id', postId)
    .eq('is_deleted', false)
    .single();
  if (error) return { data: null, error };
  return { data: data as unknown as PostWithMediaRecord, error: null };
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

export type DeleteSaveResult = { ok: true } | { ok: false; message: string };

/**
 * Deletes a save: marks its post row (its media stay as they are), lowers the saved post's
 * save count, then the saver's counters, one after another. A failed step stops the rest.
 */
export async function deleteSave(
  save: Pick<
    PostWithMediaRecord,
    'post_id' | 'created_by' | 'target_id' | 'media' | 'filesize_bytes' | 'filesize_total_bytes'
  >,
): Promise<DeleteSaveResult> {
  const write = await softDeletePost(save.post_id, new Date().toISOString());
  if (write.error) {
    console.error('削除エラー:', write.error.message);
    return { ok: false, message: write.error.message };
  }
  console.log('削除成功:', save.post_id);
  if (save.target_id) {
    try {
      await updateSaveCount(save.target_id, false);
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }
  await updateUserCounts(deleteCountDeltas(save, false));
  return { ok: true };
}
