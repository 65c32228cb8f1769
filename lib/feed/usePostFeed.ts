// The post map's loaded list: pages and resets by mode, pull-to-refresh, the area search and the
// cards' removals. The rules of order (which answer is dropped) are the pure ones of postPaging;
// this hook sends the requests and applies the answers of a screen that is still open.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ARCHIVE_PAGE_SIZE,
  type FeedAnswer,
  fetchArchivePosts,
  fetchFollowingPosts,
  fetchServerPosts,
  FOLLOW_PAGE_SIZE,
  type MapBounds,
  searchPostsInArea,
} from '@/lib/api/posts';
import { type PostSearchFilter } from '@/lib/feed/filter';
import { type PostListMode } from '@/lib/feed/postListDerive';
import {
  initialPaging,
  type PageRequest,
  type PagingState,
  resolvePage,
  resolveSearch,
  startPage,
  startReset,
  startSearch,
  withPosts,
} from '@/lib/feed/postPaging';
import { type PostListUpdate } from '@/lib/post/postCard';
import { type PostWithMediaRecord } from '@/lib/types';

/** A failed page load or reset ("page"), or a failed area search ("search"). */
export type FeedFailure = { kind: 'page' | 'search'; message: string };

export type PostFeedOptions = {
  type: PostListMode;
  /** The archive's user id, or the server's id. */
  targetId: string | null;
  viewerId: string | null;
  showThrowback: boolean;
  /** The stored throwback choice has been read: the follow feed starts then. */
  isThrowbackRead: boolean;
  /** Tells the user of a failure; the loaded list stays as it was. */
  onFailure: (failure: FeedFailure) => void;
};

export type PostFeed = {
  /** The loaded rows in the order they came; a post may be in it twice. */
  posts: PostWithMediaRecord[];
  isPageLoading: boolean;
  hasMore: boolean;
  /** The last area search listed only the newest posts of an area that holds more. */
  isAreaCapped: boolean;
  isRefreshing: boolean;
  /** The next page, unless one is under way, a reset runs, the end is reached or no paging. */
  loadNextPage: () => void;
  /** Pull-to-refresh: a reset, unless a refresh runs already. */
  refresh: () => Promise<void>;
  /** The area search within the bounds that `readBounds` gives (nothing without bounds). */
  searchArea: (
    filter: PostSearchFilter,
    readBounds: () => Promise<MapBounds | null | undefined> | undefined,
  ) => Promise<void>;
  /** A change of the loaded list by a card (a deleted post). */
  setPosts: (update: PostListUpdate) => void;
};

export function usePostFeed({
  type,
  targetId,
  viewerId,
  showThrowback,
  isThrowbackRead,
  onFailure,
}: PostFeedOptions): PostFeed {
  const [paging, setPaging] = useState(initialPaging<PostWithMediaRecord>);
  const pagingRef = useRef(paging);
  const commit = useCallback((next: PagingState<PostWithMediaRecord>) => {
    pagingRef.current = next;
    setPaging(next);
  }, []);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const [isRefreshing, setRefreshing] = useState(false);

  // Settings of the current screen for requests started from callbacks.
  const current = useRef({ type, targetId, viewerId, showThrowback, onFailure });
  useEffect(() => {
    current.current = { type, targetId, viewerId, showThrowback, onFailure };
  });

  const request = useCallback(async (page: PageRequest): Promise<FeedAnswer> => {
    const {
      type: mode,
      targetId: target,
      viewerId: viewerNow,
      showThrowback: throwback,
    } = current.current;
    if (mode === 'follow') {
      if (!viewerNow) return { data: null, error: null };
      return fetchFollowingPosts(viewerNow, page.offset, throwback);
    }
    if (!target) return { data: null, error: null };
    return mode === 'archive'
      ? fetchArchivePosts(target, page.offset)
      : fetchServerPosts(target, page.offset);
  }, []);

  const run = useCallback(
    async (started: { state: PagingState<PostWithMediaRecord>; request: PageRequest | null }) => {
      if (!started.request) return;
      commit(started.state);
      const mode = current.current.type;
      const pageSize = mode === 'follow' ? FOLLOW_PAGE_SIZE : ARCHIVE_PAGE_SIZE;
      const answer = await request(started.request);
      if (!isMounted.current) return;
      const resolved = resolvePage(pagingRef.current, started.request, answer, pageSize);
      if (!resolved.isApplied) return;
      commit(resolved.state);
      if (resolved.error) {
        if (mode === 'follow') console.error('RPCエラー:', resolved.error);
        console.error(resolved.error);
        current.current.onFailure({ kind: 'page', message: resolved.error.message });
      }
    },
    [commit, request],
  );

  const resetList = useCallback(() => run(startReset(pagingRef.current)), [run]);
  const loadNextPage = useCallback(() => {
    if (current.current.type === 'search-area') return;
    void run(startPage(pagingRef.current));
  }, [run]);

  // The follow feed starts once the choice is known and restarts with every change of it.
  useEffect(() => {
    if (type !== 'follow' || !isThrowbackRead) return;
    void resetList();
  }, [type, isThrowbackRead, showThrowback, viewerId, resetList]);

  useEffect(() => {
    if (type !== 'archive' && type !== 'server') return;
    void resetList();
  }, [type, targetId, resetList]);

  const refresh = useCallback(async () => {
    if (isRefreshing) return;
    setRefreshing(true);
    try {
      await resetList();
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, [isRefreshing, resetList]);

  const searchArea = useCallback(
    async (
      filter: PostSearchFilter,
      readBounds: () => Promise<MapBounds | null | undefined> | undefined,
    ) => {
      const viewerNow = current.current.viewerId;
      if (!viewerNow) return;
      let bounds: MapBounds | null = null;
      try {
        bounds = (await readBounds()) ?? null;
      } catch {
        bounds = null;
      }
      if (!bounds || !isMounted.current) return;
      const started = startSearch(pagingRef.current);
      commit(started.state);
      const answer = await searchPostsInArea(viewerNow, bounds, filter);
      if (!isMounted.current) return;
      const resolved = resolveSearch(pagingRef.current, started.request, answer);
      if (!resolved.isApplied) return;
      commit(resolved.state);
      if (resolved.error) {
        current.current.onFailure({ kind: 'search', message: resolved.error.message });
      }
    },
    [commit],
  );

  const setPosts = useCallback(
    (update: PostListUpdate) =>
      commit(withPosts(pagingRef.current, update(pagingRef.current.posts))),
    [commit],
  );

  return {
    posts: paging.posts,
    isPageLoading: paging.isPageLoading,
    hasMore: paging.hasMore,
    isAreaCapped: paging.isAreaCapped,
    isRefreshing,
    loadNextPage,
    refresh,
    searchArea,
    setPosts,
  };
}
