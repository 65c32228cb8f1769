import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Dimensions, Pressable, StyleSheet, useColorScheme, View } from 'react-native';

import { AudioPlayer } from '@/components/media/AudioPlayer';
import { ActionRow } from '@/components/post/card/ActionRow';
import { LikersDialog } from '@/components/post/card/LikersDialog';
import { renderTextWithLinks } from '@/components/post/card/LinkedText';
import { MediaCarousel } from '@/components/post/card/MediaCarousel';
import { PostHeader } from '@/components/post/card/PostHeader';
import { CommentSheet } from '@/components/post/CommentSheet';
import { SavedPostBox } from '@/components/post/detail/SavedPostBox';
import { OgpCard } from '@/components/post/OgpCard';
import { SaveSheet } from '@/components/post/SaveSheet';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import { confirm } from '@/components/ui/alert';
import { type LikerRow, toggleLike } from '@/lib/api/likes';
import { deleteSave } from '@/lib/api/postDetail';
import { fetchServerById } from '@/lib/api/posts';
import { confirmDownload } from '@/lib/download';
import {
  audioEntries,
  type CardAction,
  type CardMediaItem,
  type PostListUpdate,
  sortMedia,
  withoutPost,
} from '@/lib/postCard';
import { saveCardActions, saveCardMediaItems } from '@/lib/postDetail';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord, type ServerRecord } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { UserDataState } from '@/state/session';
import { LikedPostsState } from '@/state/social';

// Read once, when the card is first loaded: the carousel's fixed side.
const CAROUSEL_SIDE = Math.floor(Dimensions.get('window').width * 0.75);

export type PostSaveCardProps = {
  post: PostWithMediaRecord;
  onPressMedia: (items: CardMediaItem[], index: number) => void;
  setPosts: (update: PostListUpdate) => void;
};

type Overlay = 'likers' | 'comments' | 'save' | null;

/** A save of another post: the saver's own part, the saved post in a box, and its actions. */
export function PostSaveCard({ post, onPressMedia, setPosts }: PostSaveCardProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const scheme = schemeOf(useColorScheme());
  const viewer = useAtomValue(UserDataState);
  const likedPosts = useAtomValue(LikedPostsState);
  const setLikedPosts = useSetAtom(LikedPostsState);
  const joinedServers = useAtomValue(JoinedServerState);
  // Copied once: memberships that arrive later reach the next card built, not this one.
  const [joinedServerIds] = useState(() => joinedServers.map((server) => server.server_id));
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [server, setServer] = useState<{ id: string; row: ServerRecord } | null>(null);
  const previews = useOgpPreviews(post.text);
  const textColor = Colors[scheme].text;

  const serverId = post.server_id;
  useEffect(() => {
    if (!serverId) return;
    let isCurrent = true;
    void fetchServerById(serverId).then((row) => {
      if (isCurrent && row) setServer({ id: serverId, row });
    });
    return () => {
      isCurrent = false;
    };
  }, [serverId]);
  const shownServer = server && server.id === serverId ? server.row : null;

  const items = useMemo(() => saveCardMediaItems(post), [post]);
  const audio = useMemo(() => audioEntries(sortMedia(post.media)), [post.media]);
  const actions = saveCardActions(post, viewer?.user_id);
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

  const deletePost = useCallback(async () => {
    const result = await deleteSave(post);
    if (result.ok) setPosts(withoutPost(post.post_id));
  }, [post, setPosts]);

  const confirmDelete = useCallback(async () => {
    const isConfirmed = await confirm('', t('post.deleteConfirm'), {
      confirmText: t('common.ok'),
      cancelText: t('common.cancel'),
    });
    if (isConfirmed) await deletePost();
  }, [t, deletePost]);

  const onAction = (action: CardAction) => {
    if (action === 'like') void handleToggleLike();
    else if (action === 'likers' || action === 'comments' || action === 'save') setOverlay(action);
    else if (action === 'delete') void confirmDelete();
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

  return (
    <View
      style={[styles.card, { backgroundColor: Colors[scheme].background }]}
      testID={`save-card-${post.post_id}`}
    >
      <PostHeader post={post} server={shownServer} isOnMap={false} scheme={scheme} />
      {post.text ? renderTextWithLinks(post.text, { color: textColor }) : null}
      {items.length > 0 ? (
        <View style={[styles.carousel, { width: CAROUSEL_SIDE }]}>
          <MediaCarousel
            items={items}
            autoPlay={false}
            hasText={false}
            onPressItem={(index) => onPressMedia(items, index)}
            onLongPressItem={(item) => confirmDownload(t, item.uri, item.sizeBytes)}
          />
        </View>
      ) : null}
      {audio.map((entry) =>
        entry.uri ? (
          <Pressable
            key={entry.key}
            style={styles.audio}
            onLongPress={() => confirmDownload(t, entry.uri as string, entry.sizeBytes)}
            testID="save-card-audio"
          >
            <AudioPlayer source={entry.uri} durationSeconds={entry.durationSeconds} />
          </Pressable>
        ) : null,
      )}
      {previews.map((ogp, index) => (
        <OgpCard key={`${index}-${ogp.url}`} ogp={ogp} />
      ))}
      {post.target_post ? (
        <SavedPostBox
          target={post.target_post}
          targetId={post.target_id}
          joinedServerIds={joinedServerIds}
          onPressMedia={onPressMedia}
          setPosts={setPosts}
          scheme={scheme}
        />
      ) : null}
      <View style={styles.actions}>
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
        targetPostId={post.post_id}
        originalPostOwnerId={post.created_by}
        originalPostOwnerDisplayName={post.display_name ?? ''}
      />
      <SaveSheet visible={overlay === 'save'} onClose={close} post={post} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12, borderRadius: 6 },
  carousel: { marginVertical: 12 },
  audio: { marginVertical: 8 },
  // The card's row sits 12 above and 4 below.
  actions: { marginTop: 0, marginBottom: -8 },
});
