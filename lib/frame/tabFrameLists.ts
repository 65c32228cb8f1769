/*
 * Copies the signed-in user's servers, follows, blocks and liked posts from the API into the given
 * jotai store. The user id is settled first, and without one nothing is read or set.
 */
import { getCurrentUser } from '@/lib/api/auth';
import { fetchBlocks } from '@/lib/api/blocks';
import { fetchFollowingUsers } from '@/lib/api/follows';
import { fetchLikedPostIds } from '@/lib/api/likes';
import { fetchJoinedServers } from '@/lib/api/servers';
import { JoinedServerState } from '@/state/servers';
import {
  BlockedUserState,
  BlockingUserState,
  FollowingUserState,
  LikedPostsState,
} from '@/state/social';
import { type store as appStore } from '@/state/store';

type Store = typeof appStore;

/**
 * The tab frame's start-up loads, one after another. A failed read leaves its cell as
 * it was, except liked posts, which become empty.
 */
export async function loadTabFrameLists(store: Store): Promise<void> {
  let userId: string | undefined;
  try {
    const { data } = await getCurrentUser();
    userId = data?.user?.id;
  } catch {
    // A rejected lookup counts as signed out, so it does not reach the caller.
    userId = undefined;
  }
  if (!userId) return;

  const servers = await fetchJoinedServers(userId);
  // An empty array is truthy and still replaces the old list; only a missing result is skipped.
  if (servers) store.set(JoinedServerState, servers);

  const following = await fetchFollowingUsers(userId);
  if (following) store.set(FollowingUserState, following);

  const blocks = await fetchBlocks(userId);
  // One read feeds both cells, so they are updated together or not at all.
  if (blocks) {
    store.set(BlockingUserState, blocks.blocking);
    store.set(BlockedUserState, blocks.blockedBy);
  }

  store.set(LikedPostsState, await fetchLikedPostIds(userId));
}
