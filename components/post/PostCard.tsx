/*
 * Draws one post and routes everything the user does on it. The record is turned into sorted
 * media, carousel items, audio entries and a list of allowed actions, while hooks supply the like
 * state, server row, route points and link previews. Button presses all arrive in onAction, which
 * toggles the like, navigates, asks for deletion or opens an overlay. Deriving values with useMemo
 * and useCallback keeps their identities stable between drawings. The card never changes the post
 * itself: a deletion is reported to its holder through onDeleted and setPosts.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { confirmDownload } from '@/components/media/confirmDownload';
import { ActionRow } from '@/components/post/card/ActionRow';
import { AudioList, RouteBlock, ThrowbackBadge, TimeLine } from '@/components/post/card/CardParts';
import { renderTextWithLinks } from '@/components/post/card/LinkedText';
import { LazyMediaCarousel } from '@/components/post/card/LazyMediaCarousel';
import { PostHeader } from '@/components/post/card/PostHeader';
import { isOverlayAction, PostOverlays, useCardOverlay } from '@/components/post/card/PostOverlays';
import { actionLabels } from '@/components/post/card/useActionLabels';
import { useDeletePost } from '@/components/post/card/useDeletePost';
import { usePostLike } from '@/components/post/card/usePostLike';
import { useRoutePoints } from '@/components/post/card/useRoutePoints';
import { useServerRow } from '@/components/post/card/useServerRow';
import { useCardT } from '@/components/post/card/useCardT';
import { OgpCard } from '@/components/post/OgpCard';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import {
  audioEntries,
  type CardAction,
  type CardMediaItem,
  cardActions,
  carouselItems,
  type PostListUpdate,
  sortMedia,
  withoutPost,
} from '@/lib/post/postCard';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';

export type PostCardProps = {
  post: PostWithMediaRecord;
  /** Accepted for the lists that pass it; the card does not use it. */
  listType?: string;
  /**
   * The index points into the items passed along with it, which are in display order and may
   * differ from the order of post.media.
   */
  onPressMedia?: (items: CardMediaItem[], index: number) => void;
  /**
   * Receives an update to apply to the holder's current list, so the card needs no knowledge of
   * that list.
   */
  setPosts: (update: PostListUpdate) => void;
  /**
   * Leaves out the action row and the overlays, so such a card can be neither liked nor deleted.
   */
  isSaveCard?: boolean;
  isComment?: boolean;
  isOnMap?: boolean;
  autoPlay?: boolean;
  onNavigate?: () => void;
  onPressReply?: () => void;
  /**
   * Called only for a post whose type is comment, with a copy marked as deleted, and before
   * setPosts.
   */
  onDeleted?: (post: PostWithMediaRecord) => void;
};

/**
 * Kept at module level so that a default callback is the same function on every drawing. An inline
 * default would be new each time and would renew onPostDeleted and all that depends on it.
 */
const noop = () => {};
const audioTestID = (entry: { key: string }) => `post-audio-${entry.key}`;

function PostCardInner({
  post,
  onPressMedia,
  setPosts,
  isSaveCard = false,
  isComment = false,
  isOnMap = false,
  autoPlay = false,
  onNavigate = noop,
  onPressReply,
  onDeleted = noop,
}: PostCardProps) {
  const t = useCardT();
  const router = useRouter();
  const scheme = schemeOf(useColorScheme());
  const viewer = useAtomValue(UserDataState);
  const { isLiked, handleToggleLike } = usePostLike(post);
  const { overlay, setOverlay } = useCardOverlay();

  // Stays false while no viewer is loaded, so the actions for an own post are not offered until
  // the user is known.
  const isOwnPost = !!viewer && viewer.user_id === post.created_by;
  // Everything about media hangs on the identity of post.media: the same array gives the same
  // sorted list, the same items and in turn the same onPressItem. Changing that array in place
  // would therefore not show on the card.
  const sortedMedia = useMemo(() => sortMedia(post.media), [post.media]);
  const items = useMemo(() => carouselItems(sortedMedia), [sortedMedia]);
  const audios = useMemo(() => audioEntries(sortedMedia), [sortedMedia]);
  const server = useServerRow(post.server_id);
  const routePoints = useRoutePoints(post);
  const ogps = useOgpPreviews(post.text);

  const onPostDeleted = useCallback(
    (postId: string) => {
      // The type of the post decides here, not the isComment prop. The holder gets the marked
      // record first, before the update that removes the post from the list.
      if (post.type === 'comment') onDeleted({ ...post, is_deleted: true });
      setPosts(withoutPost(postId));
    },
    [post, onDeleted, setPosts],
  );
  const confirmDelete = useDeletePost(onPostDeleted);

  const onAction = useCallback(
    (action: CardAction) => {
      switch (action) {
        case 'like':
          void handleToggleLike();
          return;
        case 'reply':
          onPressReply?.();
          return;
        case 'share':
          // Route parameters are text, so the whole post is sent as JSON and the target screen
          // needs no further read to have it.
          router.push({ pathname: '/sequence', params: { postString: JSON.stringify(post) } });
          return;
        case 'delete':
          // Only starts the deletion by asking the user. The post leaves the list later, through
          // onPostDeleted, and stays there if the backend refuses.
          void confirmDelete(post.post_id);
          return;
        default:
          // Whatever is not handled above opens as an overlay if it names one. An action that
          // matches neither does nothing, so a new kind of action needs its own case or has to be
          // known to isOverlayAction.
          if (isOverlayAction(action)) setOverlay(action);
      }
    },
    [handleToggleLike, onPressReply, router, post, confirmDelete, setOverlay],
  );

  const onPressItem = useCallback(
    (index: number) => onPressMedia?.(items, index),
    [onPressMedia, items],
  );
  const onLongPressItem = useCallback(
    (item: CardMediaItem) => confirmDownload(t, item.uri, item.sizeBytes),
    [t],
  );

  // The loose comparison covers undefined as well as null, and an empty string counts as no
  // location too.
  const hasLocation = post.location != null && post.location !== '';
  const actions = useMemo(
    () => cardActions({ isOwnPost, likeCount: post.like_count, isComment, hasLocation }),
    [isOwnPost, post.like_count, isComment, hasLocation],
  );
  // Only a new t renews the labels. The change of language reaches the buttons because useCardT
  // then hands out a different function.
  const labels = useMemo(() => actionLabels(t), [t]);
  const textColor = Colors[scheme].text;

  return (
    <View
      style={scheme === 'dark' ? styles.cardDark : styles.cardLight}
      testID={`post-card-${post.post_id}`}
    >
      <PostHeader post={post} server={server} isOnMap={isOnMap} scheme={scheme} />
      {post.is_throwback ? (
        <ThrowbackBadge scheme={scheme} style={styles.throwback} testID="post-throwback" />
      ) : null}
      {post.text ? renderTextWithLinks(post.text, { color: textColor }) : null}
      {items.length > 0 ? (
        <LazyMediaCarousel
          items={items}
          autoPlay={autoPlay}
          hasText={!!post.text}
          onPressItem={onPressItem}
          onLongPressItem={onLongPressItem}
        />
      ) : null}
      {audios.length > 0 ? (
        <AudioList
          entries={audios}
          showTitles
          textColor={textColor}
          itemStyle={styles.audio}
          testIDOf={audioTestID}
        />
      ) : null}
      {post.type === 'tracking' ? (
        <RouteBlock
          points={routePoints}
          metadata={post.metadata}
          style={styles.route}
          testID="post-route"
        />
      ) : null}
      {ogps.map((ogp, index) => (
        <OgpCard key={`${ogp.url}-${index}`} ogp={ogp} />
      ))}
      <TimeLine post={post} separator="" testID="post-time" />
      {isSaveCard ? null : (
        <>
          <ActionRow
            actions={actions}
            isLiked={isLiked}
            commentCount={post.comment_count ?? 0}
            onAction={onAction}
            labels={labels}
          />
          <PostOverlays
            post={post}
            overlay={overlay}
            setOverlay={setOverlay}
            scheme={scheme}
            hasCommentSheet={!isComment}
            hasActionsSheet
            onNavigate={onNavigate}
          />
        </>
      )}
    </View>
  );
}

/**
 * One post with its media, route, previews and actions. Memoised: with stable callbacks
 * from its list, a card draws again only when its post or its like changes.
 */
export const PostCard = memo(PostCardInner);

const styles = StyleSheet.create({
  cardLight: { padding: 12, borderRadius: 6, backgroundColor: Colors.light.background },
  cardDark: { padding: 12, borderRadius: 6, backgroundColor: Colors.dark.background },
  throwback: { marginTop: 8 },
  audio: { marginVertical: 8 },
  route: { marginVertical: 4 },
});
