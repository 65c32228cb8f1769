/*
 * Renders the full body of one post: text, media, audio, route, link previews, time, a saved post
 * and the action row. Data comes from the post row plus hooks for likes, route points and
 * previews, while the page above supplies the media lists and receives media presses and new
 * comments. Actions pass through one handler, which either toggles the like or opens an overlay.
 * The impression and the membership list are taken once per mount, so the holder has to remount
 * this component, for example with a key, when it switches to another post.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { confirmDownload } from '@/components/media/confirmDownload';
import { ActionRow } from '@/components/post/card/ActionRow';
import { AudioList, RouteBlock, ThrowbackBadge, TimeLine } from '@/components/post/card/CardParts';
import { LinkedText } from '@/components/post/card/LinkedText';
import { isOverlayAction, PostOverlays, useCardOverlay } from '@/components/post/card/PostOverlays';
import { useActionLabels } from '@/components/post/card/useActionLabels';
import { usePostLike } from '@/components/post/card/usePostLike';
import { useRoutePoints } from '@/components/post/card/useRoutePoints';
import { DetailMediaGrid } from '@/components/post/detail/DetailMediaGrid';
import { SavedPostBox } from '@/components/post/detail/SavedPostBox';
import { OgpCard } from '@/components/post/OgpCard';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import { useImpression } from '@/lib/post/impressions';
import { type CommentRow } from '@/lib/post/commentTree';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';
import { type CardAction } from '@/lib/post/postCard';
import { detailActions, detailAudioEntries, type GridItem } from '@/lib/post/postDetail';
import { Colors, type ColorSchemeName } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { UserDataState } from '@/state/session';

export type PostContentProps = {
  post: PostWithMediaRecord;
  /**
   * Comments written from the overlays are aimed at this id, whereas the impression is counted for
   * post.post_id.
   */
  rootPostId: string;
  /**
   * The grid draws this list but reports only an index, which is then used on viewerMedia. Both
   * lists must therefore keep the same items in the same order, or a press opens a different item
   * from the one touched.
   */
  thumbMedia: GridItem[];
  viewerMedia: ViewerMediaItem[];
  /**
   * Receives a whole list with the index, since the saved post's card passes its own media through
   * the same callback.
   */
  onPressMedia: (items: ViewerMediaItem[], index: number) => void;
  onCommentAdded: (row: CommentRow | null) => void;
  scheme: ColorSchemeName;
};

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
  // May be empty; the optional read of user_id below then hands undefined to detailActions.
  const viewer = useAtomValue(UserDataState);
  const joinedServers = useAtomValue(JoinedServerState);
  // Taken once: memberships that change later reach the next post shown, not this one.
  const [joinedServerIds] = useState(() => joinedServers.map((server) => server.server_id));
  // One overlay value is shared by the action row, which sets it, and PostOverlays, which shows it
  // and can change it.
  const { overlay, setOverlay } = useCardOverlay();
  const { isLiked, handleToggleLike } = usePostLike(post);
  const labels = useActionLabels();
  const points = useRoutePoints(post);
  const markImpressed = useImpression();
  // With clearFirst, an edited text shows no previews until its own load has delivered a list, so
  // cards for links of the old text never stand under the new one.
  const previews = useOgpPreviews(post.text, { clearFirst: true });
  const textColor = Colors[scheme].text;

  // One impression per mount: the body is mounted afresh for each post the page loads.
  useEffect(() => {
    // The promise is dropped on purpose with void: rendering doesn't wait for the impression.
    void markImpressed(post.post_id);
    // Later changes of the row must not count it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keyed on the post object, so opening an overlay or toggling the like reuses the entries, and a
  // new row object rebuilds them.
  const audio = useMemo(() => detailAudioEntries(post), [post]);
  const actions = detailActions(post, viewer?.user_id);

  const onAction = (action: CardAction) => {
    // A like acts at once and opens nothing. Other actions go to the overlay state only if
    // isOverlayAction accepts them; the rest are ignored here. The check also narrows the type for
    // setOverlay.
    if (action === 'like') void handleToggleLike();
    else if (isOverlayAction(action)) setOverlay(action);
  };

  return (
    <View style={styles.body} testID="post-detail-body">
      {post.is_throwback ? (
        <ThrowbackBadge scheme={scheme} style={styles.badge} testID="post-detail-throwback" />
      ) : null}
      {post.text ? (
        <LinkedText text={post.text} style={{ color: textColor }} testID="post-detail-text" />
      ) : null}
      <DetailMediaGrid
        items={thumbMedia}
        onPressItem={(index) => onPressMedia(viewerMedia, index)}
        onLongPressItem={(index) => {
          // The grid's index may lie past the end of viewerMedia, in which case item is undefined
          // and the long press does nothing. The size is taken from here because the viewer entry
          // is the one that carries sizeBytes.
          const item = viewerMedia[index];
          if (item) confirmDownload(t, item.uri, item.sizeBytes);
        }}
      />
      <AudioList
        entries={audio}
        showTitles
        textColor={textColor}
        itemStyle={styles.audio}
        testIDOf={() => 'post-detail-audio'}
      />
      {post.type === 'tracking' ? (
        <RouteBlock
          points={points}
          metadata={post.metadata}
          style={styles.route}
          mapTestID="post-detail-route"
        />
      ) : null}
      {previews.map((ogp, index) => (
        <OgpCard key={`${index}-${ogp.url}`} ogp={ogp} />
      ))}
      <TimeLine post={post} separator=": " style={styles.time} testID="post-detail-time" />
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

      <PostOverlays
        post={post}
        overlay={overlay}
        setOverlay={setOverlay}
        scheme={scheme}
        hasActionsSheet
        commentTargetId={rootPostId}
        onCommentPosted={onCommentAdded}
        commentPlacement="centred"
        onNavigate={keepList}
      />
    </View>
  );
}

/**
 * The action row's margin of -12 cancels the body's padding of 12, so its bottom border runs the
 * full width of the page. Change the two together.
 */
const styles = StyleSheet.create({
  body: { padding: 12 },
  badge: { marginTop: 2 },
  audio: { marginTop: 12 },
  route: { marginVertical: 8 },
  time: { marginTop: 8 },
  actions: { borderBottomWidth: 1, borderBottomColor: '#8080804d', marginHorizontal: -12 },
});
