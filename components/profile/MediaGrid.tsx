/*
 * Turns media rows into tiles and lays them out in a grid with a load-more button below. Pressing
 * a tile fetches its post; storing that post opens the popup, and pressing media in the popup's
 * card fills the viewer state, which opens the viewer above it. New rows arrive through
 * `mediaData`, not from `onLoadMore`, so the loading state ends when the number of tiles changes.
 * `post` and `viewer` are separate, so the viewer can close and leave the card open.
 */
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';

import { PostCard } from '@/components/post/PostCard';
import { UntitledMediaViewerModal } from '@/components/post/UntitledMediaViewerModal';
import { showAlert } from '@/components/ui/alert';
import { CloseButton } from '@/components/ui/CloseButton';
import { Ionicons } from '@/components/ui/icons';
import { type VisibleMediaRecord } from '@/lib/api/media';
import { fetchPost } from '@/lib/api/posts';
import { type CardMediaItem } from '@/lib/post/postCard';
import {
  buildMediaGridItems,
  MEDIA_GRID_COLUMNS,
  type MediaGridItem,
  mediaTileSize,
} from '@/lib/profile/mediaGrid';
import { type MediaPageOutcome } from '@/lib/profile/useUserPage';
import { Palette, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

export type MediaGridProps = {
  /** Every row loaded so far, pages in order. */
  mediaData: readonly VisibleMediaRecord[];
  /** Asks for the next page; a page that did not load lets the button be pressed again. */
  onLoadMore: () => Promise<MediaPageOutcome>;
  /**
   * False takes the button away; true shows it as long as there is at least one tile.
   */
  hasMore: boolean;
};

const TILE_GAP = 2;
const FIRST_TILES = 40;
/**
 * `PostCard` wants a setter for a list of posts. The popup has no such list, so it gets one that
 * does nothing, defined here so that its identity stays the same between renders.
 */
const keepPosts = () => {};
const tileKey = (item: MediaGridItem) => item.data.media_id;

/**
 * A user's media as a four-column grid of tall tiles. A tile opens its post in a popup card,
 * whose media open in the full-screen viewer; the grid lies in the profile's own scroll.
 */
export function MediaGrid({ mediaData, onLoadMore, hasMore }: MediaGridProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const scheme = schemeOf(useColorScheme());
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // Worked out from the current window width, so the tiles are resized when the window changes.
  const tile = mediaTileSize(screenWidth);

  // Rebuilt only when `mediaData` is a different array, so rows pushed into the same array would
  // not show.
  const items = useMemo(() => buildMediaGridItems(mediaData), [mediaData]);

  // The button's spinner stays until the tiles change, or until a page did not load.
  const [isLoading, setLoading] = useState(false);
  // Compared during render, so React renders again at once and the spinner never appears beside
  // the new tiles. With 3 tiles growing to 4, the first pass stores 4 and clears the loading
  // state; the next pass finds 4 equal to 4 and goes on. Without storing the count, this would
  // loop.
  const [tileCount, setTileCount] = useState(items.length);
  if (tileCount !== items.length) {
    setTileCount(items.length);
    setLoading(false);
  }

  const [post, setPost] = useState<PostWithMediaRecord | null>(null);
  const [viewer, setViewer] = useState<{ items: CardMediaItem[]; index: number; shown: boolean }>({
    items: [],
    index: 0,
    shown: false,
  });

  const handleLoadMoreBtn = () => {
    // The button is not disabled while busy, so this check is what keeps a second press from
    // asking for another page.
    if (!hasMore || isLoading) return;
    setLoading(true);
    void onLoadMore()
      .then((outcome) => {
        // After 'loaded' the new rows are still to come through the props, and the count check
        // above clears the spinner. Other outcomes are cleared here and a rejection below, as no
        // new tiles need follow them.
        if (outcome !== 'loaded') setLoading(false);
      })
      .catch(() => setLoading(false));
  };

  // The popup opens only once the post has arrived. On an error `post` is left as it was, so from
  // a closed popup the user sees just the alert.
  const fetchMediaPost = useCallback(async (postId: string) => {
    const { data, error } = await fetchPost(postId);
    if (error) {
      showAlert('Error', error.message);
      return;
    }
    setPost(data);
  }, []);

  // State setters are stable, so the empty dependency list is enough and `PostCard` keeps getting
  // the same callback.
  const openMixedMediaViewer = useCallback(
    (mediaItems: CardMediaItem[], index: number) =>
      setViewer({ items: mediaItems, index, shown: true }),
    [],
  );
  // Flips only `shown`; the items and index stay, so the viewer does not lose its media while it
  // closes.
  const closeViewer = useCallback(() => setViewer((current) => ({ ...current, shown: false })), []);
  const closePopup = useCallback(() => setPost(null), []);
  const openPostPage = () => {
    if (!post) return;
    // The popup goes first, since an open `Modal` would lie over the page being pushed. `post`
    // below is still this render's value, so its ID can be read after the reset.
    setPost(null);
    router.push({ pathname: '/(tabs)/post/[post_id]', params: { post_id: post.post_id } });
  };

  // Depends on the two numbers of the tile size, so the tiles get a new renderer when the size
  // changes and not on each render.
  const renderTile: ListRenderItem<MediaGridItem> = useCallback(
    ({ item }) => (
      <Pressable
        onPress={() => void fetchMediaPost(item.data.source_id)}
        style={[styles.tile, { width: tile.width, height: tile.height }]}
        accessibilityRole="button"
        testID={`media-tile-${item.data.media_id}`}
      >
        {item.type === 'audio' ? (
          <View style={[StyleSheet.absoluteFill, styles.audioTile]}>
            <Ionicons name="mic" size={28} color="#fff" />
          </View>
        ) : (
          <>
            <Image
              source={{ uri: item.thumb ?? item.uri }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              testID="media-tile-image"
            />
            {item.type === 'video' ? (
              <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
                <Ionicons name="play-circle" size={32} color="#fff" testID="media-tile-play" />
              </View>
            ) : null}
          </>
        )}
      </Pressable>
    ),
    [fetchMediaPost, tile.width, tile.height],
  );

  // Has to come after the hooks above, which React needs to run in the same order on each render.
  // With no tiles the load-more button is not drawn either.
  if (items.length === 0) return null;

  const isDark = scheme === 'dark';
  // The popup's frame covers the backdrop but is `box-none`, so a tap beside the card falls
  // through to the backdrop and closes the popup. The viewer sits inside the same `Modal`, which
  // puts it over the card and means it can show only while a post is open.
  return (
    <View testID="media-grid">
      <FlatList
        data={items}
        keyExtractor={tileKey}
        renderItem={renderTile}
        numColumns={MEDIA_GRID_COLUMNS}
        columnWrapperStyle={styles.row}
        scrollEnabled={false}
        initialNumToRender={FIRST_TILES}
        removeClippedSubviews
      />
      {hasMore ? (
        <Pressable
          onPress={handleLoadMoreBtn}
          style={styles.loadMore}
          accessibilityRole="button"
          accessibilityLabel={t('user.loadMoreMedia')}
          accessibilityState={{ busy: isLoading }}
          testID="media-load-more"
        >
          {isLoading ? (
            <ActivityIndicator color="#fff" testID="media-load-more-spinner" />
          ) : (
            <Ionicons name="add" size={24} color="#fff" />
          )}
        </Pressable>
      ) : null}

      <Modal
        visible={!!post}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={closePopup}
      >
        <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={closePopup}
            accessibilityLabel={t('common.close')}
            testID="media-popup-backdrop"
          />
        </BlurView>
        {post ? (
          <View style={styles.popupFrame} pointerEvents="box-none">
            <View
              style={[styles.popup, { width: screenWidth - 20, maxHeight: screenHeight * 0.8 }]}
              testID="media-popup"
            >
              <ScrollView>
                {/* No button role: the card's own controls are the buttons inside it. */}
                <Pressable onPress={openPostPage} testID="media-popup-card">
                  <PostCard
                    post={post}
                    listType="follow"
                    setPosts={keepPosts}
                    onPressMedia={openMixedMediaViewer}
                  />
                </Pressable>
              </ScrollView>
              <CloseButton
                testID="media-popup-close"
                onPress={closePopup}
                size={18}
                color={isDark ? '#000' : '#fff'}
                hitSlop={8}
                style={[styles.close, { backgroundColor: isDark ? '#fff' : '#000' }]}
              />
            </View>
          </View>
        ) : null}
        <UntitledMediaViewerModal
          t={t}
          visible={viewer.shown}
          onClose={closeViewer}
          mediaItems={viewer.items}
          initialIndex={viewer.index}
        />
      </Modal>
    </View>
  );
}

/**
 * `gap` spaces the tiles within a row and the tile's bottom margin spaces the rows, both by
 * `TILE_GAP`. The close button hangs over the popup's corner through its negative offsets, so
 * hiding the popup's overflow would cut it off.
 */
const styles = StyleSheet.create({
  row: { gap: TILE_GAP },
  tile: { marginBottom: TILE_GAP, overflow: 'hidden', backgroundColor: '#222' },
  audioTile: { backgroundColor: '#444', alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loadMore: {
    alignSelf: 'center',
    marginVertical: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  popup: { borderRadius: 12 },
  close: {
    position: 'absolute',
    top: -12,
    right: -8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
