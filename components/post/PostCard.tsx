import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { AudioPlayer } from '@/components/media/AudioPlayer';
import { ActionRow } from '@/components/post/card/ActionRow';
import { renderTextWithLinks } from '@/components/post/card/LinkedText';
import { LikersDialog } from '@/components/post/card/LikersDialog';
import { MediaCarousel } from '@/components/post/card/MediaCarousel';
import { PostHeader } from '@/components/post/card/PostHeader';
import { CommentSheet } from '@/components/post/CommentSheet';
import { OgpCard } from '@/components/post/OgpCard';
import { PostActionsModal } from '@/components/post/PostActionsModal';
import { SaveSheet } from '@/components/post/SaveSheet';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import { TrackingMiniMap } from '@/components/tracking/TrackingMiniMap';
import { showAlert } from '@/components/ui/alert';
import { toggleLike } from '@/lib/api/likes';
import { fetchRouteByTrackingId } from '@/lib/api/points';
import { deletePostAndCounts, fetchServerById, POST_NOT_DELETABLE } from '@/lib/api/posts';
import { confirmDownload } from '@/lib/download';
import {
  audioEntries,
  type CardAction,
  type CardMediaItem,
  cardActions,
  carouselItems,
  occurredAtText,
  type PostListUpdate,
  sortMedia,
  withoutPost,
} from '@/lib/postCard';
import { Colors, schemeOf } from '@/lib/theme';
import { type PointRecord, type PostWithMediaRecord, type ServerRecord } from '@/lib/types';
import { useFollow } from '@/lib/useFollow';
import { UserDataState } from '@/state/session';
import { LikedPostsState } from '@/state/social';

export type PostCardProps = {
  post: PostWithMediaRecord;
  /** Accepted for the lists that pass it; the card does not use it. */
  listType?: string;
  onPressMedia?: (items: CardMediaItem[], index: number) => void;
  setPosts: (update: PostListUpdate) => void;
  isSaveCard?: boolean;
  isComment?: boolean;
  isOnMap?: boolean;
  autoPlay?: boolean;
  onNavigate?: () => void;
  onPressReply?: () => void;
  onDeleted?: (post: PostWithMediaRecord) => void;
};

const noop = () => {};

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
  const { t } = useTranslation();
  const router = useRouter();
  const scheme = schemeOf(useColorScheme());
  const viewer = useAtomValue(UserDataState);
  const setLikedPosts = useSetAtom(LikedPostsState);
  // Each card follows its own post's like only, so a like elsewhere leaves it alone.
  const isLikedAtom = useMemo(
    () => atom((get) => get(LikedPostsState).includes(post.post_id)),
    [post.post_id],
  );
  const isLiked = useAtomValue(isLikedAtom);

  const isOwnPost = !!viewer && viewer.user_id === post.created_by;
  const sortedMedia = useMemo(() => sortMedia(post.media), [post.media]);
  const items = useMemo(() => carouselItems(sortedMedia), [sortedMedia]);
  const audios = useMemo(() => audioEntries(sortedMedia), [sortedMedia]);

  const [server, setServer] = useState<{ id: string; row: ServerRecord } | null>(null);
  const [routePoints, setRoutePoints] = useState<PointRecord[]>([]);
  const ogps = useOgpPreviews(post.text);
  const [isActionsOpen, setActionsOpen] = useState(false);
  const [isLikersOpen, setLikersOpen] = useState(false);
  const [isCommentOpen, setCommentOpen] = useState(false);
  const [isSaveOpen, setSaveOpen] = useState(false);

  const follow = useFollow(
    viewer?.user_id,
    viewer?.custom_slug,
    post.created_by,
    viewer?.display_name,
  );
  const { checkFollowing } = follow;

  // The route is read once, when the card is first shown.
  const routeRequested = useRef(false);
  useEffect(() => {
    if (routeRequested.current || post.type !== 'tracking' || !post.target_id) return;
    routeRequested.current = true;
    let isCurrent = true;
    fetchRouteByTrackingId(post.target_id)
      .then((points) => {
        if (isCurrent) setRoutePoints(points);
      })
      .catch((error: unknown) => console.error('Route load failed:', error));
    return () => {
      isCurrent = false;
    };
  }, [post.type, post.target_id]);

  useEffect(() => {
    const serverId = post.server_id;
    if (!serverId) return;
    let isCurrent = true;
    void fetchServerById(serverId).then((row) => {
      if (isCurrent && row) setServer({ id: serverId, row });
    });
    return () => {
      isCurrent = false;
    };
  }, [post.server_id]);

  useEffect(() => {
    if (isActionsOpen && viewer && !isOwnPost) void checkFollowing();
  }, [isActionsOpen, viewer, isOwnPost, checkFollowing]);

  const handleToggleLike = useCallback(async () => {
    if (!viewer) return;
    const result = await toggleLike(
      post.post_id,
      post.created_by,
      viewer.user_id,
      viewer.display_name,
    );
    if (result === true) setLikedPosts((ids) => [...ids, post.post_id]);
    else if (result === false) setLikedPosts((ids) => ids.filter((id) => id !== post.post_id));
  }, [viewer, post.post_id, post.created_by, setLikedPosts]);

  const isDeleting = useRef(false);
  const deletePost = useCallback(
    async (postId: string, isCommentPost: boolean) => {
      if (isDeleting.current) return;
      isDeleting.current = true;
      try {
        const result = await deletePostAndCounts(
          { ...post, post_id: postId },
          isCommentPost,
          isCommentPost || isComment,
        );
        if (!result.ok) {
          const message =
            result.code === POST_NOT_DELETABLE ? t('post.deleteNotAllowed') : result.message;
          showAlert(t('error.error'), message);
          return;
        }
        if (isCommentPost) onDeleted({ ...post, is_deleted: true });
        setPosts(withoutPost(postId));
      } finally {
        isDeleting.current = false;
      }
    },
    [post, isComment, onDeleted, setPosts, t],
  );

  const confirmDelete = useCallback(
    (postId: string, isCommentPost: boolean) => {
      showAlert('', t('post.deleteConfirm'), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.ok'), onPress: () => void deletePost(postId, isCommentPost) },
      ]);
    },
    [deletePost, t],
  );

  const onAction = useCallback(
    (action: CardAction) => {
      switch (action) {
        case 'like':
          void handleToggleLike();
          return;
        case 'likers':
          setLikersOpen(true);
          return;
        case 'reply':
          onPressReply?.();
          return;
        case 'comments':
          setCommentOpen(true);
          return;
        case 'save':
          setSaveOpen(true);
          return;
        case 'share':
          router.push({ pathname: '/sequence', params: { postString: JSON.stringify(post) } });
          return;
        case 'delete':
          confirmDelete(post.post_id, post.type === 'comment');
          return;
        case 'more':
          setActionsOpen(true);
      }
    },
    [handleToggleLike, onPressReply, router, post, confirmDelete],
  );

  const onPressItem = useCallback(
    (index: number) => onPressMedia?.(items, index),
    [onPressMedia, items],
  );
  const onLongPressItem = useCallback(
    (item: CardMediaItem) => confirmDownload(t, item.uri, item.sizeBytes),
    [t],
  );

  const actions = cardActions({
    isOwnPost,
    likeCount: post.like_count,
    isComment,
    hasLocation: post.location != null && post.location !== '',
  });
  const labels: Record<CardAction, string> = {
    like: t('post.actionLike'),
    likers: t('post.likedUsers'),
    reply: t('post.actionReply'),
    comments: t('post.actionComments'),
    save: t('common.save'),
    share: t('sequence.share'),
    delete: t('post.actionDelete'),
    more: t('post.actionMore'),
  };
  const textColor = Colors[scheme].text;
  const dateText = occurredAtText(post.occured_at);

  return (
    <View
      style={[styles.card, { backgroundColor: Colors[scheme].background }]}
      testID={`post-card-${post.post_id}`}
    >
      <PostHeader
        post={post}
        server={server && server.id === post.server_id ? server.row : null}
        isOnMap={isOnMap}
        scheme={scheme}
      />
      {post.is_throwback ? (
        <View
          style={[styles.throwback, { backgroundColor: scheme === 'dark' ? '#008da3' : '#00b1cd' }]}
          testID="post-throwback"
        >
          <Text style={styles.throwbackText}>{t('post.throwback')}</Text>
        </View>
      ) : null}
      {post.text ? renderTextWithLinks(post.text, { color: textColor }) : null}
      {items.length > 0 ? (
        <MediaCarousel
          items={items}
          autoPlay={autoPlay}
          hasText={!!post.text}
          onPressItem={onPressItem}
          onLongPressItem={onLongPressItem}
        />
      ) : null}
      {audios.map((audio) =>
        audio.uri ? (
          <Pressable
            key={audio.key}
            style={styles.audio}
            onLongPress={() => confirmDownload(t, audio.uri!, audio.sizeBytes)}
            testID={`post-audio-${audio.key}`}
          >
            <AudioPlayer source={audio.uri} durationSeconds={audio.durationSeconds} />
            {audio.title ? (
              <Text style={[styles.audioTitle, { color: textColor }]}>{audio.title}</Text>
            ) : null}
          </Pressable>
        ) : null,
      )}
      {post.type === 'tracking' ? (
        <View
          style={styles.route}
          // Panning the map must not scroll the list around the card.
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          testID="post-route"
        >
          <TrackingMiniMap
            route={routePoints}
            metadata={post.metadata}
            style={styles.routeMap}
            NEAR_THRESHOLD={5}
            showStats
          />
        </View>
      ) : null}
      {ogps.map((ogp, index) => (
        <OgpCard key={`${ogp.url}-${index}`} ogp={ogp} />
      ))}
      <Text style={styles.timeLine} testID="post-time">
        <MaterialCommunityIcons name="clock-time-eight-outline" size={12} color="grey" />
        {` ${dateText} `}
        {(post.tags ?? []).map((tag, index) => (
          <Text key={`${post.post_id}-tag-${index}`} style={styles.tag}>{`#${tag} `}</Text>
        ))}
      </Text>
      {isSaveCard ? null : (
        <ActionRow
          actions={actions}
          isLiked={isLiked}
          commentCount={post.comment_count ?? 0}
          onAction={onAction}
          labels={labels}
        />
      )}
      {isSaveCard ? null : (
        <>
          {isOwnPost ? (
            <LikersDialog
              visible={isLikersOpen}
              postId={post.post_id}
              scheme={scheme}
              onClose={() => setLikersOpen(false)}
              onSelectUser={(liker) => {
                router.push({
                  pathname: '/user/[custom_slug]',
                  params: {
                    custom_slug: liker.users?.custom_slug ?? '',
                    user_id: liker.users?.user_id ?? liker.created_by,
                  },
                });
                setLikersOpen(false);
              }}
            />
          ) : null}
          {isComment ? null : (
            <CommentSheet
              visible={isCommentOpen}
              setVisible={setCommentOpen}
              targetPostId={post.post_id}
              originalPostOwnerId={post.created_by}
              originalPostOwnerDisplayName={post.display_name ?? ''}
            />
          )}
          {isOwnPost ? null : (
            <SaveSheet visible={isSaveOpen} onClose={() => setSaveOpen(false)} post={post} />
          )}
          {!isOwnPost && viewer ? (
            <PostActionsModal
              visible={isActionsOpen}
              onClose={() => setActionsOpen(false)}
              postId={post.post_id}
              postAuthorId={post.created_by}
              postAuthorData={{
                display_name: post.display_name,
                user_id: post.created_by,
                custom_slug: post.custom_slug,
                has_avatar_image: post.has_avatar_image,
                avatar_icon: post.avatar_icon,
                avatar_effects: post.avatar_effects,
              }}
              myUserId={viewer.user_id}
              isFollowing={follow.isFollowing}
              checking={follow.checking}
              follow={follow.follow}
              unfollow={follow.unfollow}
              onNavigate={onNavigate}
            />
          ) : null}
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
  card: { padding: 12, borderRadius: 6 },
  throwback: {
    alignSelf: 'flex-start',
    marginTop: 8,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  throwbackText: { color: '#fff', fontWeight: 'bold', fontSize: 10 },
  audio: { marginVertical: 8 },
  audioTitle: { fontSize: 10, fontWeight: 'bold', marginLeft: 12 },
  route: { marginVertical: 4 },
  routeMap: { width: '100%' },
  timeLine: { color: 'grey', fontSize: 12 },
  tag: { fontSize: 12, color: '#666' },
});
