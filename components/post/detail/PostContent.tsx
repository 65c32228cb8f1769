import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AudioPlayer } from '@/components/media/AudioPlayer';
import { ActionRow } from '@/components/post/card/ActionRow';
import { LikersDialog } from '@/components/post/card/LikersDialog';
import { LinkedText } from '@/components/post/card/LinkedText';
import { CommentSheet } from '@/components/post/CommentSheet';
import { DetailMediaGrid } from '@/components/post/detail/DetailMediaGrid';
import { SavedPostBox } from '@/components/post/detail/SavedPostBox';
import { OgpCard } from '@/components/post/OgpCard';
import { PostActionsModal } from '@/components/post/PostActionsModal';
import { SaveSheet } from '@/components/post/SaveSheet';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import { TrackingMiniMap } from '@/components/tracking/TrackingMiniMap';
import { useImpression } from '@/lib/api/impressions';
import { type LikerRow, toggleLike } from '@/lib/api/likes';
import { fetchRouteByTrackingId } from '@/lib/api/points';
import { type CommentRow } from '@/lib/commentTree';
import { confirmDownload } from '@/lib/download';
import { type ViewerMediaItem } from '@/lib/mediaViewer';
import { type CardAction, occurredAtText } from '@/lib/postCard';
import { detailActions, detailAudioEntries, type GridItem, tagsText } from '@/lib/postDetail';
import { Colors, type ColorSchemeName } from '@/lib/theme';
import { type PointRecord, type PostWithMediaRecord } from '@/lib/types';
import { useFollow } from '@/lib/useFollow';
import { JoinedServerState } from '@/state/servers';
import { UserDataState } from '@/state/session';
import { LikedPostsState } from '@/state/social';

export type PostContentProps = {
  post: PostWithMediaRecord;
  rootPostId: string;
  thumbMedia: GridItem[];
  viewerMedia: ViewerMediaItem[];
  onPressMedia: (items: ViewerMediaItem[], index: number) => void;
  onCommentAdded: (row: CommentRow | null) => void;
  scheme: ColorSchemeName;
};

type Overlay = 'likers' | 'comments' | 'save' | 'more' | null;

// The saved post on this page is never taken out of a list.
const keepList = () => {};

/** The post itself on its page: mounted afresh for each post the page loads. */
export function PostContent({
  post,
  rootPostId,
  thumbMedia,
  viewerMedia,
  onPressMedia,
  onCommentAdded,
  scheme,
}: PostContentProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const viewer = useAtomValue(UserDataState);
  const [likedPosts, setLikedPosts] = useAtom(LikedPostsState);
  const joinedServers = useAtomValue(JoinedServerState);
  // Taken once: memberships that change later reach the next post shown, not this one.
  const [joinedServerIds] = useState(() => joinedServers.map((server) => server.server_id));
  const [points, setPoints] = useState<PointRecord[]>([]);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const markImpressed = useImpression();
  const follow = useFollow(
    viewer?.user_id,
    viewer?.custom_slug,
    post.created_by,
    viewer?.display_name,
  );
  const { checkFollowing } = follow;
  const previews = useOgpPreviews(post.text, { clearFirst: true });
  const textColor = Colors[scheme].text;

  // Mount steps: one impression, and the route of a tracking post.
  useEffect(() => {
    void markImpressed(post.post_id);
    if (post.type !== 'tracking' || !post.target_id) return;
    let isCurrent = true;
    fetchRouteByTrackingId(post.target_id)
      .then((route) => {
        if (isCurrent) setPoints(route);
      })
      .catch((error: unknown) => console.error('ルート取得エラー:', error));
    return () => {
      isCurrent = false;
    };
    // The body is mounted once per post; later changes of the row must not run these again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isMoreOpen = overlay === 'more';
  const viewerId = viewer?.user_id;
  useEffect(() => {
    if (isMoreOpen && viewerId && viewerId !== post.created_by) void checkFollowing();
  }, [isMoreOpen, viewerId, post.created_by, checkFollowing]);

  const audio = useMemo(() => detailAudioEntries(post), [post]);
  const actions = detailActions(post, viewerId);
  const isLiked = likedPosts.includes(post.post_id);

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

  const onAction = (action: CardAction) => {
    if (action === 'like') void handleToggleLike();
    else if (action === 'likers' || action === 'comments' || action === 'save') setOverlay(action);
    else if (action === 'more') setOverlay('more');
  };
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

  const close = useCallback(() => setOverlay(null), []);

  const onSelectLiker = (liker: LikerRow) => {
    if (!liker.users) return;
    router.push({
      pathname: '/user/[custom_slug]',
      params: { custom_slug: liker.users.custom_slug ?? '', user_id: liker.users.user_id },
    });
    close();
  };

  const timeText = occurredAtText(post.occured_at);

  return (
    <View style={styles.body} testID="post-detail-body">
      {post.is_throwback ? (
        <View
          style={[styles.badge, { backgroundColor: scheme === 'dark' ? '#008da3' : '#00b1cd' }]}
          testID="post-detail-throwback"
        >
          <Text style={styles.badgeText}>{t('post.throwback')}</Text>
        </View>
      ) : null}
      {post.text ? (
        <LinkedText text={post.text} style={{ color: textColor }} testID="post-detail-text" />
      ) : null}
      <DetailMediaGrid
        items={thumbMedia}
        onPressItem={(index) => onPressMedia(viewerMedia, index)}
        onLongPressItem={(index) => {
          const item = viewerMedia[index];
          if (item) confirmDownload(t, item.uri, item.sizeBytes);
        }}
      />
      {audio.map((entry) => (
        <Pressable
          key={entry.key}
          style={styles.audio}
          onLongPress={() => confirmDownload(t, entry.uri, entry.sizeBytes)}
          testID="post-detail-audio"
        >
          <AudioPlayer source={entry.uri} durationSeconds={entry.durationSeconds} />
          {entry.title ? (
            <Text style={[styles.audioTitle, { color: textColor }]}>{entry.title}</Text>
          ) : null}
        </Pressable>
      ))}
      {post.type === 'tracking' ? (
        <View
          style={styles.route}
          // Moving the map never scrolls the page.
          onStartShouldSetResponderCapture={() => false}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
        >
          <TrackingMiniMap
            route={points}
            metadata={post.metadata}
            NEAR_THRESHOLD={5}
            showStats
            style={styles.routeMap}
            testID="post-detail-route"
          />
        </View>
      ) : null}
      {previews.map((ogp, index) => (
        <OgpCard key={`${index}-${ogp.url}`} ogp={ogp} />
      ))}
      <Text style={styles.time} testID="post-detail-time">
        <MaterialCommunityIcons name="clock-time-eight-outline" size={12} color="grey" />
        {` : ${timeText} `}
        <Text style={styles.tags}>{tagsText(post.tags)}</Text>
      </Text>
      {post.type === 'save' ? (
        <SavedPostBox
          target={post.target_post}
          targetId={post.target_id}
          joinedServerIds={joinedServerIds}
          onPressMedia={onPressMedia}
          setPosts={keepList}
          scheme={scheme}
        />
      ) : null}
      <View style={styles.actions} testID="post-detail-actions">
        <ActionRow
          actions={actions}
          isLiked={isLiked}
          commentCount={post.comment_count ?? 0}
          onAction={onAction}
          labels={labels}
        />
      </View>

      <LikersDialog
        visible={overlay === 'likers'}
        postId={post.post_id}
        scheme={scheme}
        onClose={close}
        onSelectUser={onSelectLiker}
      />
      <CommentSheet
        visible={overlay === 'comments'}
        setVisible={(show) => setOverlay(show ? 'comments' : null)}
        targetPostId={rootPostId}
        originalPostOwnerId={post.created_by}
        originalPostOwnerDisplayName={post.display_name ?? ''}
        onCommentPosted={onCommentAdded}
      />
      <SaveSheet visible={overlay === 'save'} onClose={close} post={post} />
      {viewer && viewer.user_id !== post.created_by ? (
        <PostActionsModal
          visible={isMoreOpen}
          onClose={close}
          postId={post.post_id}
          postAuthorId={post.created_by}
          postAuthorData={{
            user_id: post.created_by,
            display_name: post.display_name,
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
          onNavigate={keepList}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 12 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginTop: 2,
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 10 },
  audio: { marginTop: 12 },
  audioTitle: { fontWeight: 'bold', fontSize: 10, marginLeft: 12 },
  route: { marginVertical: 8 },
  routeMap: { width: '100%' },
  time: { color: 'grey', fontSize: 12, marginTop: 8 },
  tags: { color: '#666', fontSize: 12 },
  actions: { borderBottomWidth: 1, borderBottomColor: '#8080804d', marginHorizontal: -12 },
});
