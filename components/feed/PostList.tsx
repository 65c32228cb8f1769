import AsyncStorage from '@react-native-async-storage/async-storage';
import { useAtomValue } from 'jotai';
import {
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  type ListRenderItemInfo,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';

import { BottomPanelLayout } from '@/components/ui/BottomPanelLayout';
import { FilterModal } from '@/components/feed/FilterModal';
import { PostListFooter } from '@/components/feed/postList/PostListFooter';
import { PostListHeader } from '@/components/feed/postList/PostListHeader';
import { PostListRow } from '@/components/feed/postList/PostListRow';
import { ButtonStrip } from '@/components/feed/postList/SearchAreaButtons';
import { ClusteringSwitch } from '@/components/feed/ClusteringSwitch';
import { MapPostPopup } from '@/components/feed/MapPostPopup';
import { PostMapLayer } from '@/components/feed/PostMapLayer';
import { PostMapStrip } from '@/components/feed/PostMapStrip';
import { type MapViewHandle } from '@/components/map/types';
import { PostCard } from '@/components/post/PostCard';
import { PostSaveCard } from '@/components/post/PostSaveCard';
import { UntitledMediaViewerModal } from '@/components/post/UntitledMediaViewerModal';
import { showAlert } from '@/components/ui/alert';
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
import { emptyPostSearchFilter, type PostSearchFilter } from '@/lib/feed/filter';
import { useSettledImpressions } from '@/lib/post/impressions';
import { type CardMediaItem, type PostListUpdate } from '@/lib/post/postCard';
import {
  derivePostLists,
  makeListViewer,
  type PostListMode,
  targetPostIsVisible,
} from '@/lib/feed/postListDerive';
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
import { type PostWithMediaRecord } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { SessionState } from '@/state/session';
import { BlockedUserState, BlockingUserState, FollowingUserState } from '@/state/social';

export const THROWBACK_KEY = 'tivora_show_throwback';

export type ListCardProps = {
  post: PostWithMediaRecord;
  onPressMedia: (items: CardMediaItem[], index: number) => void;
  setPosts: (update: PostListUpdate) => void;
  isOnMap?: boolean;
  onNavigate?: () => void;
};

export type PostListProps = {
  type: PostListMode;
  /** The archive's user id, or the server's id. */
  targetId?: string | null;
  /** Last segment of the host's route path (the strip's placement on archive pages). */
  lastSegment?: string | null;
  /** The card of a save; the saved-post card unless the host brings its own. */
  renderSaveCard?: (props: ListCardProps) => ReactNode;
};

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };
const keyOf = (post: PostWithMediaRecord) => post.post_id;

/** The post map: posts on the map and as cards in the panel below it, loaded by mode. */
export function PostList({ type, targetId = null, lastSegment, renderSaveCard }: PostListProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 50 + insets.bottom;

  const session = useAtomValue(SessionState);
  const blocking = useAtomValue(BlockingUserState);
  const blocked = useAtomValue(BlockedUserState);
  const following = useAtomValue(FollowingUserState);
  const joined = useAtomValue(JoinedServerState);
  const viewerId = session?.user.id ?? null;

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

  const [selectedUserId, setSelectedUserId] = useState<string | null>(null);
  const [selectedPinIcon, setSelectedPinIcon] = useState<string | null>(null);
  const [showThrowback, setShowThrowback] = useState(true);
  const [isPrefRead, setPrefRead] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState<PostSearchFilter>(emptyPostSearchFilter);
  const [isFilterShown, setFilterShown] = useState(false);
  const [popupPost, setPopupPost] = useState<PostWithMediaRecord | null>(null);
  const [viewer, setViewer] = useState<{ items: CardMediaItem[]; index: number } | null>(null);
  const [clusteringEnabled, setClusteringEnabled] = useState(true);
  const mapRef = useRef<MapViewHandle | null>(null);
  // Counted once the scroll settles, so the calls never share a frame with new cards.
  const { markImpressed } = useSettledImpressions();

  // Settings of the current screen for requests started from callbacks.
  const current = useRef({ type, targetId, viewerId, showThrowback });
  useEffect(() => {
    current.current = { type, targetId, viewerId, showThrowback };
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
        showAlert(t('error.error'), resolved.error.message);
      }
    },
    [commit, request, t],
  );

  const isPaged = type !== 'search-area';
  const resetList = useCallback(() => run(startReset(pagingRef.current)), [run]);
  const loadNextPage = useCallback(() => {
    if (current.current.type === 'search-area') return;
    void run(startPage(pagingRef.current));
  }, [run]);

  // The stored throwback choice, read once per screen.
  useEffect(() => {
    let isCancelled = false;
    AsyncStorage.getItem(THROWBACK_KEY)
      .then((value) => {
        if (!isCancelled && value !== null) setShowThrowback(value === 'true');
      })
      .catch(() => {})
      .finally(() => {
        if (!isCancelled) setPrefRead(true);
      });
    return () => {
      isCancelled = true;
    };
  }, []);

  const toggleThrowback = useCallback(() => {
    setShowThrowback((value) => {
      const next = !value;
      AsyncStorage.setItem(THROWBACK_KEY, next ? 'true' : 'false').catch((error: unknown) =>
        console.error('Throwback choice not saved:', error),
      );
      return next;
    });
  }, []);

  // The follow feed starts once the choice is known and restarts with every change of it.
  useEffect(() => {
    if (type !== 'follow' || !isPrefRead) return;
    void resetList();
  }, [type, isPrefRead, showThrowback, viewerId, resetList]);

  useEffect(() => {
    if (type !== 'archive' && type !== 'server') return;
    void resetList();
  }, [type, targetId, resetList]);

  const onRefresh = useCallback(async () => {
    if (isRefreshing) return;
    setRefreshing(true);
    try {
      await resetList();
    } finally {
      if (isMounted.current) setRefreshing(false);
    }
  }, [isRefreshing, resetList]);

  const fetchPostsInView = useCallback(async () => {
    const viewerNow = current.current.viewerId;
    if (!viewerNow) return;
    let bounds: MapBounds | null = null;
    try {
      bounds = (await mapRef.current?.getMapBoundaries()) ?? null;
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
    if (resolved.error) showAlert('Error', resolved.error.message);
  }, [commit, filter]);

  const setPosts = useCallback(
    (update: PostListUpdate) =>
      commit(withPosts(pagingRef.current, update(pagingRef.current.posts))),
    [commit],
  );

  const listViewer = useMemo(
    () =>
      makeListViewer({
        userId: viewerId,
        blockingUserIds: blocking,
        blockedUserIds: blocked,
        followingUserIds: following,
        joinedServers: joined,
      }),
    [viewerId, blocking, blocked, following, joined],
  );
  const lists = useMemo(
    () =>
      derivePostLists<PostWithMediaRecord>(paging.posts, listViewer, {
        mode: type,
        selectedUserId,
        selectedPinIcon,
      }),
    [paging.posts, listViewer, type, selectedUserId, selectedPinIcon],
  );

  // The map and the strip follow the list a step behind, in a render that yields to scrolling
  // and drawing: a new page then costs the list's frame only the new rows.
  const mapPosts = useDeferredValue(lists.shown);
  const mapTrackingPosts = useDeferredValue(lists.tracking);
  const stripPosts = useDeferredValue(lists.visible);

  const openMixedMediaViewer = useCallback(
    (items: CardMediaItem[], index: number) => setViewer({ items, index }),
    [],
  );

  const cardFor = useCallback(
    (post: PostWithMediaRecord, popup?: { onNavigate: () => void }): ReactNode => {
      const props: ListCardProps = {
        post,
        onPressMedia: openMixedMediaViewer,
        setPosts,
        ...(popup ? { isOnMap: true, onNavigate: popup.onNavigate } : {}),
      };
      if (post.type === 'save') {
        if (!popup && !targetPostIsVisible(post.target_post, listViewer)) return null;
        return renderSaveCard ? renderSaveCard(props) : <PostSaveCard {...props} />;
      }
      if (post.type === 'post' || post.type === 'tracking') return <PostCard {...props} />;
      return null;
    },
    [openMixedMediaViewer, setPosts, listViewer, renderSaveCard],
  );

  const renderPostItem = useCallback(
    ({ item }: ListRenderItemInfo<PostWithMediaRecord>) => (
      <PostListRow post={item} card={cardFor(item)} />
    ),
    [cardFor],
  );

  // The list refuses a new handler once shown; markImpressed never changes, so neither does it.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      for (const token of viewableItems) {
        const post = token.item as PostWithMediaRecord | undefined;
        if (token.isViewable && post) markImpressed(post.post_id);
      }
    },
    [markImpressed],
  );

  const closePopup = useCallback(() => setPopupPost(null), []);

  const buttons = (
    <ButtonStrip
      search={
        type === 'search-area'
          ? {
              onPressFilter: () => setFilterShown(true),
              onPressSearch: () => void fetchPostsInView(),
            }
          : undefined
      }
      trailing={
        <ClusteringSwitch
          clusteringEnabled={clusteringEnabled}
          onToggle={() => setClusteringEnabled((value) => !value)}
        />
      }
    />
  );

  const map = (
    <View style={StyleSheet.absoluteFill}>
      <PostMapLayer
        ref={mapRef}
        posts={mapPosts}
        trackingPosts={mapTrackingPosts}
        type={type}
        setPopupPost={setPopupPost}
        markImpressed={markImpressed}
        clusteringEnabled={clusteringEnabled}
      />
      {type !== 'search-area' ? (
        <PostMapStrip
          type={type}
          posts={stripPosts}
          targetId={targetId}
          viewerId={viewerId}
          lastSegment={lastSegment}
          selectedUserId={selectedUserId}
          onSelectUser={setSelectedUserId}
          selectedPinIcon={selectedPinIcon}
          onSelectPinIcon={setSelectedPinIcon}
        />
      ) : null}
    </View>
  );

  const panel = (
    <View style={styles.panel}>
      <PostListHeader
        isSelectingUser={type !== 'archive' && selectedUserId !== null}
        throwback={
          type === 'follow'
            ? { isOn: showThrowback, isEnabled: isPrefRead, onToggle: toggleThrowback }
            : undefined
        }
      />
      <FlatList
        testID="post-list"
        data={lists.shown}
        keyExtractor={keyOf}
        renderItem={renderPostItem}
        onEndReached={isPaged ? loadNextPage : undefined}
        onEndReachedThreshold={0.5}
        refreshing={isPaged ? isRefreshing : undefined}
        onRefresh={isPaged ? onRefresh : undefined}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        removeClippedSubviews
        // Small batches: each new card costs a few ms to mount on the web, and a scroll keeps
        // its frames only while one batch fits in one.
        windowSize={5}
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        ListFooterComponent={
          <PostListFooter
            isPageLoading={paging.isPageLoading}
            hasMore={paging.hasMore}
            tabBarHeight={tabBarHeight}
          />
        }
      />
    </View>
  );

  return (
    <View style={styles.root} testID={`post-list-screen-${type}`}>
      <BottomPanelLayout
        topContent={map}
        panelContent={panel}
        topAttachedButton={{ visible: true, element: buttons, offsetFromPanel: 20 }}
        minPanelHeight={tabBarHeight + 15}
        maxPanelHeight={screenHeight - screenHeight / 9 - insets.top}
        bottomMargin={0}
      />
      <MapPostPopup
        post={popupPost}
        onClose={closePopup}
        renderCard={(post, close) => cardFor(post, { onNavigate: close })}
      />
      <UntitledMediaViewerModal
        t={t}
        visible={viewer !== null}
        onClose={() => setViewer(null)}
        mediaItems={viewer?.items ?? []}
        initialIndex={viewer?.index ?? 0}
      />
      {type === 'search-area' ? (
        <FilterModal
          visible={isFilterShown}
          onClose={() => setFilterShown(false)}
          filter={filter}
          setFilter={setFilter}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: { flex: 1 },
});
