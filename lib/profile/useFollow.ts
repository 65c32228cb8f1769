import { useCallback, useEffect, useRef, useState } from 'react';

import { followUser, isFollowingUser, unfollowUser } from '@/lib/api/follows';
import { notify } from '@/lib/api/functions';

export type FollowState = {
  /** null until the first check or action has ended, and after a check that failed. */
  isFollowing: boolean | null;
  checking: boolean;
  /** The last check failed: the state is unknown (not "not following") until one succeeds. */
  hasCheckFailed: boolean;
  loading: boolean;
  checkFollowing: () => Promise<void>;
  /** Rejects with the backend's error when the follow was refused; the state stays. */
  follow: () => Promise<void>;
  unfollow: () => Promise<void>;
};

/**
 * The viewer's follow state towards one other user. Nothing runs on creation: screens start
 * `checkFollowing` themselves.
 */
export function useFollow(
  actor_id: string | null | undefined,
  sender_custom_slug: string | null | undefined,
  target_id: string | null | undefined,
  sender_name: string | null | undefined,
): FollowState {
  const [isFollowing, setIsFollowing] = useState<boolean | null>(null);
  const [checking, setChecking] = useState(false);
  const [hasCheckFailed, setCheckFailed] = useState(false);
  const [loading, setLoading] = useState(false);

  // An answer about a pair the screen has since left must not land on the new pair.
  const pair = `${actor_id ?? ''}\u0000${target_id ?? ''}`;
  const pairRef = useRef(pair);
  useEffect(() => {
    pairRef.current = pair;
  }, [pair]);

  const checkFollowing = useCallback(async () => {
    if (!actor_id || !target_id) return;
    const asked = `${actor_id}\u0000${target_id}`;
    setChecking(true);
    try {
      const result = await isFollowingUser(actor_id, target_id);
      if (pairRef.current === asked) {
        setIsFollowing(result);
        setCheckFailed(result === null);
      }
    } finally {
      setChecking(false);
    }
  }, [actor_id, target_id]);

  const follow = useCallback(async () => {
    if (!actor_id || !target_id) throw new Error('follow: both users must be known');
    const asked = `${actor_id}\u0000${target_id}`;
    setLoading(true);
    try {
      const { error } = await followUser(actor_id, target_id);
      if (error) throw error;
      try {
        await notify(target_id, actor_id, 'follow', {
          sender_custom_slug: sender_custom_slug ?? null,
          sender_name: sender_name ?? null,
        });
      } catch (notifyError) {
        console.warn('Follow notice failed:', notifyError);
      }
      if (pairRef.current === asked) {
        setIsFollowing(true);
        setCheckFailed(false);
      }
    } finally {
      setLoading(false);
    }
  }, [actor_id, target_id, sender_custom_slug, sender_name]);

  const unfollow = useCallback(async () => {
    if (!actor_id || !target_id) throw new Error('unfollow: both users must be known');
    const asked = `${actor_id}\u0000${target_id}`;
    setLoading(true);
    try {
      const { error } = await unfollowUser(actor_id, target_id);
      if (error) throw error;
      if (pairRef.current === asked) {
        setIsFollowing(false);
        setCheckFailed(false);
      }
    } finally {
      setLoading(false);
    }
  }, [actor_id, target_id]);

  return { isFollowing, checking, hasCheckFailed, loading, checkFollowing, follow, unfollow };
}
