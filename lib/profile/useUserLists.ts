import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchFollowerList, fetchFollowingList } from '@/lib/api/follows';
import { fetchBlockedUserList } from '@/lib/api/users';
import { type UserListItem } from '@/lib/types';
import { BlockingUserState } from '@/state/social';

/** "following": whom the viewed user follows; "followers": who follows the viewed user. */
export type FollowListKind = 'following' | 'followers';

export type FollowList = { isOpen: boolean; kind: FollowListKind; rows: UserListItem[] };
export type BlockList = { isOpen: boolean; rows: UserListItem[] };

export type UserListsState = {
  followList: FollowList;
  blockList: BlockList;
  openFollowModal: (kind: FollowListKind) => void;
  closeFollowModal: () => void;
  openBlockListModal: () => void;
  closeBlockListModal: () => void;
};

const NO_ROWS: UserListItem[] = [];

/**
 * The follow lists of the viewed user and the signed-in user's block list, each read whole
 * when it opens. An answer for a list that has since been closed, reopened or switched to the
 * other kind (or another user) is dropped.
 */
export function useUserLists(viewedId: string): UserListsState {
  const store = useStore();
  const [followList, setFollowList] = useState<FollowList>({
    isOpen: false,
    kind: 'following',
    rows: NO_ROWS,
  });
  const [blockList, setBlockList] = useState<BlockList>({ isOpen: false, rows: NO_ROWS });
  const followRead = useRef(0);
  const blockRead = useRef(0);

  // Another user on the same screen: the old user's rows go at once.
  const [listedFor, setListedFor] = useState(viewedId);
  if (listedFor !== viewedId) {
    setListedFor(viewedId);
    setFollowList((list) => ({ ...list, rows: NO_ROWS }));
  }
  useEffect(() => {
    followRead.current += 1;
  }, [viewedId]);

  const openFollowModal = useCallback(
    (kind: FollowListKind) => {
      if (!viewedId) return;
      followRead.current += 1;
      const read = followRead.current;
      setFollowList({ isOpen: true, kind, rows: NO_ROWS });
      const fetchList = kind === 'following' ? fetchFollowingList : fetchFollowerList;
      void fetchList(viewedId).then(({ data, error }) => {
        if (read !== followRead.current) return;
        if (error || !data) {
          console.log('Follow取得失敗:', error?.message);
          return;
        }
        // Only the followers list leaves out the users the viewer blocks.
        const blocking = store.get(BlockingUserState);
        const rows =
          kind === 'followers' ? data.filter((row) => !blocking.includes(row.user_id)) : data;
        setFollowList((list) => ({ ...list, rows }));
      });
    },
    [viewedId, store],
  );

  const closeFollowModal = useCallback(() => {
    followRead.current += 1;
    setFollowList((list) => ({ ...list, isOpen: false }));
  }, []);

  const openBlockListModal = useCallback(() => {
    const blocking = store.get(BlockingUserState);
    if (blocking.length === 0) return;
    blockRead.current += 1;
    const read = blockRead.current;
    setBlockList({ isOpen: true, rows: NO_ROWS });
    void fetchBlockedUserList(blocking).then((rows) => {
      if (read === blockRead.current && rows) setBlockList((list) => ({ ...list, rows }));
    });
  }, [store]);

  const closeBlockListModal = useCallback(() => {
    blockRead.current += 1;
    setBlockList((list) => ({ ...list, isOpen: false }));
  }, []);

  return {
    followList,
    blockList,
    openFollowModal,
    closeFollowModal,
    openBlockListModal,
    closeBlockListModal,
  };
}
