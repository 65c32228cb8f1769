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
