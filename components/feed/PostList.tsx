/*
 * Joins one loaded feed to a map, a strip of choices over the map and a panel of cards.
 * usePostFeed holds the posts; derivePostLists then narrows them by what the viewer may see and by
 * the strip's selection, so a change of either needs no new load. The panel takes the result at
 * once, the map and the strip a little later. One card maker serves both the panel and the popup
 * opened from the map. The area search differs from the other modes: it loads on a button press,
 * takes a filter and has no pages.
 */
import { useAtomValue } from 'jotai';
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useDeferredValue,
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
import { emptyPostSearchFilter, type PostSearchFilter } from '@/lib/feed/filter';
import { useSettledImpressions } from '@/lib/post/impressions';
import { type CardMediaItem, type PostListUpdate } from '@/lib/post/postCard';
import {
  derivePostLists,
  makeListViewer,
  type PostListMode,
  targetPostIsVisible,
} from '@/lib/feed/postListDerive';
import { type FeedFailure, usePostFeed } from '@/lib/feed/usePostFeed';
import { useThrowbackChoice } from '@/lib/feed/useThrowbackChoice';
import { type PostWithMediaRecord } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { SessionState } from '@/state/session';
import { BlockedUserState, BlockingUserState, FollowingUserState } from '@/state/social';

/**
 * What cardFor hands to a card. A host that brings its own save card receives the same props.
 */
export type ListCardProps = {
  post: PostWithMediaRecord;
  onPressMedia: (items: CardMediaItem[], index: number) => void;
  /**
   * Changes the posts held by the feed, from which the lists are derived again.
   */
  setPosts: (update: PostListUpdate) => void;
  /**
   * Set for a card in the map popup and left out for a card in the panel; the same goes for
   * onNavigate, which closes the popup.
   */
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

/**
 * A row counts as viewed once half of it is visible. The object lives outside the component
 * because FlatList doesn't accept a changed viewability config after mounting.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };
const SEARCH_FAILED_TITLE = 'Error';
const keyOf = (post: PostWithMediaRecord) => post.post_id;

/** The post map: posts on the map and as cards in the panel below it, loaded by mode. */
export function PostList({ type, targetId = null, lastSegment, renderSaveCard }: PostListProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  // Outside a tab navigator the context has no value, and the height is taken as 50 plus the
  // bottom inset: an inset of 34 gives 84. A real height of 0 is kept, as ?? replaces just null
  // and undefined.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 50 + insets.bottom;

  const session = useAtomValue(SessionState);
  const blocking = useAtomValue(BlockingUserState);
  const blocked = useAtomValue(BlockedUserState);
  const following = useAtomValue(FollowingUserState);
  const joined = useAtomValue(JoinedServerState);
  // Null while nobody is signed in.
  const viewerId = session?.user.id ?? null;

  // The stored choice is read asynchronously. Its isRead flag goes to the feed along with the
  // choice, and it keeps the header's toggle disabled until the reading is done.
  const throwback = useThrowbackChoice();
  const onFailure = useCallback(
    ({ kind, message }: FeedFailure) =>
      // The area search's alert keeps its fixed title in every language.
      showAlert(kind === 'search' ? SEARCH_FAILED_TITLE : t('error.error'), message),
    [t],
  );
  const feed = usePostFeed({
    type,
    targetId,
    viewerId,
    showThrowback: throwback.showThrowback,
    isThrowbackRead: throwback.isRead,
    onFailure,
  });
  // Taken out of feed so that the callbacks below can depend on this function alone and not on the
  // whole feed object.
  const { setPosts } = feed;

  // Null means that no user is selected. This and the pin icon are set from the strip and narrow
  // the posts already loaded.
  const [selectedUserId, setSelectedUserId] = useState<string | null>(null);
  const [selectedPinIcon, setSelectedPinIcon] = useState<string | null>(null);
  // Editing the filter loads nothing by itself; its value is used at the next press of the search
  // button.
  const [filter, setFilter] = useState<PostSearchFilter>(emptyPostSearchFilter);
  const [isFilterShown, setFilterShown] = useState(false);
  const [popupPost, setPopupPost] = useState<PostWithMediaRecord | null>(null);
  // Null keeps the media viewer closed; otherwise it holds the pressed card's media and the index
  // to start from.
  const [viewer, setViewer] = useState<{ items: CardMediaItem[]; index: number } | null>(null);
  const [clusteringEnabled, setClusteringEnabled] = useState(true);
  const mapRef = useRef<MapViewHandle | null>(null);
  // Counted once the scroll settles, so the calls never share a frame with new cards.
  const { markImpressed } = useSettledImpressions();

  // The area search gets neither endless scrolling nor pull to refresh; the list props below are
  // undefined for it.
  const isPaged = type !== 'search-area';
  // The bounds are passed as a function, so they are read from the map when the search asks for
  // them. Before the map has mounted, the result is undefined.
  const fetchPostsInView = () => feed.searchArea(filter, () => mapRef.current?.getMapBoundaries());

  // Memoized because both the derived lists and the card maker depend on this object. A new one on
  // each render would derive the lists again and discard the kept rows.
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
  // Works from the loaded posts, so leaving a server or dropping a follow hides the posts
  // concerned in the same render. The panel and the map use the shown posts, while the strip gets
  // the visible ones.
  const lists = useMemo(
    () =>
      derivePostLists<PostWithMediaRecord>(feed.posts, listViewer, {
        mode: type,
        selectedUserId,
        selectedPinIcon,
      }),
    [feed.posts, listViewer, type, selectedUserId, selectedPinIcon],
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

  // Makes the card for a panel row or, when the popup argument is given, for the map popup. Its
  // identity decides whether kept rows can be reused, so a host should pass a stable
  // renderSaveCard; an inline function would have every row made again on each render.
  const cardFor = useCallback(
    (post: PostWithMediaRecord, popup?: { onNavigate: () => void }): ReactNode => {
      const props: ListCardProps = {
        post,
        onPressMedia: openMixedMediaViewer,
        setPosts,
        ...(popup ? { isOnMap: true, onNavigate: popup.onNavigate } : {}),
      };
      if (post.type === 'save') {
        // In the panel, a save whose saved post the viewer may not see gets no card. The row
        // itself is still made, with null as its card.
        if (!popup && !targetPostIsVisible(post.target_post, listViewer)) return null;
        return renderSaveCard ? renderSaveCard(props) : <PostSaveCard {...props} />;
      }
      if (post.type === 'post' || post.type === 'tracking') return <PostCard {...props} />;
      // A post of another type gets no card instead of failing the whole list.
      return null;
    },
    [openMixedMediaViewer, setPosts, listViewer, renderSaveCard],
  );

  // The list draws every shown row again with each batch it adds; a row kept per post (until
  // the post or the card maker changes) is then passed over by React instead of drawn again.
  const keptRows = useRef(
    new WeakMap<PostWithMediaRecord, { cardFor: unknown; row: ReactElement }>(),
  );
  // The cache is keyed by the post object and not by its id. An update must therefore replace a
  // changed post with a new object; one changed in place would keep its old row. The weak map lets
  // rows go once their posts are dropped.
  const renderPostItem = useCallback(
    ({ item }: ListRenderItemInfo<PostWithMediaRecord>) => {
      const kept = keptRows.current.get(item);
      // Returning the very same element is what lets React skip the row. After a change in
      // follows, for example, listViewer and with it cardFor are new, so this test fails and the
      // row is made again.
      if (kept && kept.cardFor === cardFor) return kept.row;
      const row = <PostListRow post={item} card={cardFor(item)} />;
      keptRows.current.set(item, { cardFor, row });
      return row;
    },
    [cardFor],
  );

  // The list refuses a new handler once shown; markImpressed never changes, so neither does it.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      // FlatList passes the rows now in view, not just the newly visible ones, so the same post
      // can be handed over more than once while the user scrolls.
      for (const token of viewableItems) {
        // The token types its item loosely, hence the cast and the check for a missing post.
        const post = token.item as PostWithMediaRecord | undefined;
        if (token.isViewable && post) markImpressed(post.post_id);
      }
    },
    [markImpressed],
  );

  // Stable across renders. The popup calls it on closing, and the card inside gets it as
  // onNavigate, so leaving through the card closes the popup too.
  const closePopup = useCallback(() => setPopupPost(null), []);

  // Sits on the panel's upper edge. The filter and search buttons appear in the area search, the
  // clustering switch in every mode.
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

  // Fills the space behind the panel. The ref gives the area search its bounds, and a pressed post
  // arrives through setPopupPost. The strip is left out in the area search, so both selections
  // stay null there.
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

  // The header's note about a selected user is held back in an archive, and the throwback toggle
  // is given in the follow feed alone.
  const panel = (
    <View style={styles.panel}>
      <PostListHeader
        isSelectingUser={type !== 'archive' && selectedUserId !== null}
        throwback={
          type === 'follow'
            ? {
                isOn: throwback.showThrowback,
                isEnabled: throwback.isRead,
                onToggle: throwback.toggle,
              }
            : undefined
        }
      />
      <FlatList
        testID="post-list"
        data={lists.shown}
        keyExtractor={keyOf}
        renderItem={renderPostItem}
        onEndReached={isPaged ? feed.loadNextPage : undefined}
        onEndReachedThreshold={0.5}
        refreshing={isPaged ? feed.isRefreshing : undefined}
        onRefresh={isPaged ? feed.refresh : undefined}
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
            isPageLoading={feed.isPageLoading}
            hasMore={feed.hasMore}
            isAreaCapped={feed.isAreaCapped}
            tabBarHeight={tabBarHeight}
          />
        }
      />
    </View>
  );

  // At its lowest the panel still shows 15 above the tab bar: 99 for a bar of 84. At its highest
  // it leaves a ninth of the screen and the top inset free: with a height of 900 and an inset of
  // 47 that is 900 - 100 - 47 = 753.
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
