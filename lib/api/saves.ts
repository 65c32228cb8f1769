import { softDeletePost } from '@/lib/api/posts';
import { updateUserCounts } from '@/lib/api/users';
import { deleteCountDeltas } from '@/lib/post/postCard';
import { supabase } from '@/lib/supabase';
import { type PostWithMediaRecord } from '@/lib/types';
import { messageOf } from '@/lib/ui/messageOf';

/** Raises or lowers the save count of the saved post by one; raises the backend's error. */
export async function updateSaveCount(post_id_input: string, is_increment: boolean): Promise<void> {
  const { error } = await supabase.rpc('update_save_count', { post_id_input, is_increment });
  if (error) {
    console.error('保存数の更新に失敗:', error.message);
    throw error;
  }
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
