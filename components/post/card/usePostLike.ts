import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';

import { toggleLike } from '@/lib/api/likes';
import { type PostWithMediaRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { LikedPostsState } from '@/state/social';

/**
 * Whether the viewer likes the post, and the toggle. The flag follows this post's id only,
 * so a like of another post does not draw this holder again.
 */
export function usePostLike(post: Pick<PostWithMediaRecord, 'post_id' | 'created_by'>) {
  const viewer = useAtomValue(UserDataState);
  const setLikedPosts = useSetAtom(LikedPostsState);
  const { post_id: postId, created_by: authorId } = post;
  const isLikedAtom = useMemo(() => atom((get) => get(LikedPostsState).includes(postId)), [postId]);
  const isLiked = useAtomValue(isLikedAtom);

  const handleToggleLike = useCallback(async () => {
    if (!viewer) return;
    const result = await toggleLike(postId, authorId, viewer.user_id, viewer.display_name);
    if (result === true) setLikedPosts((ids) => [...ids, postId]);
    else if (result === false) setLikedPosts((ids) => ids.filter((id) => id !== postId));
  }, [viewer, postId, authorId, setLikedPosts]);

  return { isLiked, handleToggleLike };
}
