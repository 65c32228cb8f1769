/*
 * Draws a save as a card: the saver's header, text, pictures, sound and link previews first, then
 * the saved post in its own box, then the action row. Hooks supply the like state, labels, server
 * row and previews, and helper functions derive the media lists and the allowed actions from the
 * post. A pressed action comes back through one handler, which toggles the like, opens an overlay
 * or asks to delete. A finished delete reaches the surrounding list through setPosts, which the
 * saved post's box receives as well.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Dimensions, StyleSheet, useColorScheme, View } from 'react-native';

import { confirmDownload } from '@/components/media/confirmDownload';
import { ActionRow } from '@/components/post/card/ActionRow';
import { AudioList } from '@/components/post/card/CardParts';
import { renderTextWithLinks } from '@/components/post/card/LinkedText';
import { LazyMediaCarousel } from '@/components/post/card/LazyMediaCarousel';
import { PostHeader } from '@/components/post/card/PostHeader';
import { isOverlayAction, PostOverlays, useCardOverlay } from '@/components/post/card/PostOverlays';
import { useActionLabels } from '@/components/post/card/useActionLabels';
import { useDeletePost } from '@/components/post/card/useDeletePost';
import { usePostLike } from '@/components/post/card/usePostLike';
import { useServerRow } from '@/components/post/card/useServerRow';
import { SavedPostBox } from '@/components/post/detail/SavedPostBox';
import { OgpCard } from '@/components/post/OgpCard';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import {
  audioEntries,
  type CardAction,
  type CardMediaItem,
  type PostListUpdate,
  sortMedia,
  withoutPost,
} from '@/lib/post/postCard';
import { saveCardActions, saveCardMediaItems } from '@/lib/post/postDetail';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { UserDataState } from '@/state/session';

// Read once, when the card is first loaded: the carousel's fixed side.
const CAROUSEL_SIDE = Math.floor(Dimensions.get('window').width * 0.75);

export type PostSaveCardProps = {
  post: PostWithMediaRecord;
  /**
   * The index counts within the items passed with it, not within the post's full media.
   */
  onPressMedia: (items: CardMediaItem[], index: number) => void;
  /**
   * Takes an update to apply to the list, so the card can remove a post without knowing the list's
   * contents.
   */
  setPosts: (update: PostListUpdate) => void;
};

/** A save of another post: the saver's own part, the saved post in a box, and its actions. */
export function PostSaveCard({ post, onPressMedia, setPosts }: PostSaveCardProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  // May be empty, which is why the user id is read with an optional step when the actions are
  // chosen.
  const viewer = useAtomValue(UserDataState);
  const joinedServers = useAtomValue(JoinedServerState);
  // Copied once: memberships that arrive later reach the next card built, not this one.
  const [joinedServerIds] = useState(() => joinedServers.map((server) => server.server_id));
  // The overlay state lives here because two siblings share it: the action row sets it and
  // PostOverlays shows and clears it.
  const { overlay, setOverlay } = useCardOverlay();
  const { isLiked, handleToggleLike } = usePostLike(post);
  const labels = useActionLabels();
  const server = useServerRow(post.server_id);
  const previews = useOgpPreviews(post.text);
  const textColor = Colors[scheme].text;

  // Kept until the post changes. The same array is drawn by the carousel and passed on a press, so
  // the pressed index fits the list that the viewer gets.
  const items = useMemo(() => saveCardMediaItems(post), [post]);
  // Sound is taken from the sorted media into its own list, which is shown below the carousel.
  const audio = useMemo(() => audioEntries(sortMedia(post.media)), [post.media]);
  const actions = saveCardActions(post, viewer?.user_id);

  // A save is marked deleted with the saved post's count; its own media stay.
  const onSaveDeleted = useCallback((postId: string) => setPosts(withoutPost(postId)), [setPosts]);
  // Gives a function that asks first and calls the callback after a successful delete. A refused
  // or cancelled delete leaves the list alone.
  const confirmDelete = useDeletePost(onSaveDeleted);

  // Sends each action to one place; an action that fits none of the three branches does nothing.
  // The void marks the promises as deliberately not awaited.
  const onAction = (action: CardAction) => {
    if (action === 'like') void handleToggleLike();
    else if (isOverlayAction(action)) setOverlay(action);
    else if (action === 'delete') void confirmDelete(post.post_id);
  };

  // The carousel's box has a fixed width of three quarters of the window, rounded down: 390 gives
  // 292. Text, carousel and saved box are left out when empty, so they take up no space.
  return (
    <View
      style={[styles.card, { backgroundColor: Colors[scheme].background }]}
      testID={`save-card-${post.post_id}`}
    >
      <PostHeader post={post} server={server} isOnMap={false} scheme={scheme} />
      {post.text ? renderTextWithLinks(post.text, { color: textColor }) : null}
      {items.length > 0 ? (
        <View style={[styles.carousel, { width: CAROUSEL_SIDE }]} testID="save-card-carousel">
          <LazyMediaCarousel
            items={items}
            autoPlay={false}
            hasText={false}
            onPressItem={(index) => onPressMedia(items, index)}
            onLongPressItem={(item) => confirmDownload(t, item.uri, item.sizeBytes)}
          />
        </View>
      ) : null}
      <AudioList
        entries={audio}
        showTitles={false}
        textColor={textColor}
        itemStyle={styles.audio}
        testIDOf={() => 'save-card-audio'}
      />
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
      <PostOverlays post={post} overlay={overlay} setOverlay={setOverlay} scheme={scheme} />
    </View>
  );
}

/**
 * The negative margin pulls the card's bottom edge up: 12 of padding less 8 leaves the 4 below the
 * row. Changing the card's padding shifts that space too.
 */
const styles = StyleSheet.create({
  card: { padding: 12, borderRadius: 6 },
  // 12 above and below in all: the carousel keeps 8 above (a card without text) and 4 below.
  carousel: { marginTop: 4, marginBottom: 8 },
  audio: { marginVertical: 8 },
  // The card's row sits 12 above and 4 below.
  actions: { marginTop: 0, marginBottom: -8 },
});
