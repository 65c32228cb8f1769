import { type PostgrestError } from '@supabase/supabase-js';

import { supabase } from '@/lib/supabase';
import { type PostWithMediaRecord } from '@/lib/types';

export type SequencePostResult =
  { data: PostWithMediaRecord | null; error: null } | { data: null; error: PostgrestError };

/**
 * The post of a fly-in as the backend shows it to the viewer now; null when it does not
 * exist or the viewer may not see it.
 */
export async function fetchSequencePost(postId: string): Promise<SequencePostResult> {
  const { data, error } = await supabase
    .from('posts_with_media')
    .select('*')
    .eq('post_id', postId)
    .maybeSingle();
  if (error) {
    console.error('投稿の取得に失敗:', error.message);
    return { data: null, error };
  }
  return { data: (data ?? null) as unknown as PostWithMediaRecord | null, error: null };
}
