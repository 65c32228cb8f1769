import { type PostgrestError } from '@supabase/supabase-js';

import { notify } from '@/lib/api/functions';
import { supabase } from '@/lib/supabase';
import { type UserSummary } from '@/lib/types';

export async function fetchLikedPostIds(userId: string): Promise<string[]> {
  const { data, error } = await supabase.from('likes').select('post_id').eq('created_by', userId);
  if (error) {
    console.error('Failed to fetch liked posts:', error);
    return [];
  }
  return (data ?? []).map((row: { post_id: string }) => row.post_id);
}

/**
 * Likes or unlikes a post for the signed-in user. True when it is now liked, false when no
 * longer, null when the call failed. A new like of someone else's post notifies the author
 * in the background.
 */
export async function toggleLike(
  post_id_input: string,
  posted_by_input: string,
  userId: string,
  sender_name: string | null | undefined,
): Promise<boolean | null> {
  const { data, error } = await supabase.rpc('toggle_like', { post_id_input, posted_by_input });
  if (error) {
    console.error('toggle_like error:', error);
    return null;
  }
  const isLiked = data === true;
  if (isLiked && posted_by_input !== userId) {
    notify(posted_by_input, userId, 'like', {
      post_id: post_id_input,
      sender_name: sender_name ?? null,
    }).catch(() => {
      // The like stands whatever happens to its notice.
    });
  }
  return isLiked;
}

export type LikerUser = UserSummary;

export type LikerRow = {
  created_by: string;
  created_at: string;
  users: LikerUser | null;
};

/** The likes of a post with each liker's summary, in the backend's order. */
export async function fetchLikers(
  postId: string,
): Promise<{ data: LikerRow[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('likes')
    .select(
      'created_by, created_at, users(user_id, display_name, custom_slug, has_avatar_image, avatar_icon, avatar_effects)',
    )
    .eq('post_id', postId);
  return { data: (data as unknown as LikerRow[] | null) ?? null, error };
}
