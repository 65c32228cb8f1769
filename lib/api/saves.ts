import { type PostgrestError } from '@supabase/supabase-js';

import { type SaveInsert } from '@/lib/compose/saveRows';
import { supabase } from '@/lib/supabase';

/** Raises or lowers the save count of the saved post by one; raises the backend's error. */
export async function updateSaveCount(post_id_input: string, is_increment: boolean): Promise<void> {
  const { error } = await supabase.rpc('update_save_count', { post_id_input, is_increment });
  if (error) {
    console.error('保存数の更新に失敗:', error.message);
    throw error;
  }
}

/** Writes a new save row. */
export async function insertSaveRow(record: SaveInsert): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.from('posts').insert(record);
  return { error };
}
