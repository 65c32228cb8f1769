/*
 * Reads one post by its id and shows it above its comment list, with one media viewer shared by
 * both. The id drives the page: it starts the read, tags the state that holds the answer and
 * guards later changes, so that the answer for one post cannot show under another. While no post
 * is held, the page shows either a spinner or a not-available view with a way back. Once it is
 * held, the same object feeds the header, the body and the comment rows, and the comment thread
 * gets a setter to change it.
 */
import { useRouter } from 'expo-router';
import { type SetStateAction, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServerRow } from '@/components/post/card/useServerRow';
import { CommentItem } from '@/components/post/comments/CommentItem';
import { DetailBar, DetailHeader } from '@/components/post/detail/DetailHeader';
import { PostContent } from '@/components/post/detail/PostContent';
import { MixedMediaViewerModal } from '@/components/post/MixedMediaViewerModal';
import { useCommentThread } from '@/components/post/comments/useCommentThread';
import { showAlert } from '@/components/ui/alert';
import { fetchPost } from '@/lib/api/posts';
import { type FlatCommentRow } from '@/lib/post/commentTree';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';
import { firstParam, type RouteParam } from '@/lib/frame/params';
import { detailMediaLists } from '@/lib/post/postDetail';
import { Colors, Palette, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

/**
 * The post is stored with the id it was read for, so a render can tell whether it still belongs to
 * the requested page.
 */
type Shown = {
  postId: string | null;
  post: PostWithMediaRecord | null;
  /** Set when the read failed: the page says so instead of loading for ever. */
  failed: boolean;
};

/**
 * Items and start index are set together on opening, because an index has a meaning only within
 * the list it came from.
 */
type Viewer = { items: ViewerMediaItem[]; index: number; isOpen: boolean };

type Row = { kind: 'comment'; row: FlatCommentRow };

/**
 * Joins the comment's id and its depth: comment c1 at depth 2 gets the key c1-2, so a comment that
 * moves to another depth is mounted anew.
 */
const rowKey = (item: Row) => `${item.row.node.comment.post_id}-${item.row.depth}`;

/** One post with its thread; opened by link with `post_id`, and again for another post. */
export function PostDetailPage({ post_id }: { post_id?: RouteParam }) {
  const { t } = useTranslation();
  const router = useRouter();
  const scheme = schemeOf(useColorScheme());
  const insets = useSafeAreaInsets();
  // An empty parameter becomes null here, so the checks below need only one test for a missing id.
  const postId = firstParam(post_id) || null;

  const [shown, setShown] = useState<Shown>({ postId, post: null, failed: false });
  // A new post starts from the loading view, without the last post's row.
  const current: Shown = shown.postId === postId ? shown : { postId, post: null, failed: false };
  const post = current.post;

  // Has the shape of a React state setter, taking a value or a function, but changes only the post
  // inside the larger state and leaves its id and failed flag as they are.
  const setPost = useCallback(
    (update: SetStateAction<PostWithMediaRecord | null>) =>
      setShown((before) => {
        // Returning the same object makes React keep the state. This drops a late change meant for
        // another post, and also a change that comes before the first answer for a new id has been
        // stored.
        if (before.postId !== postId) return before;
        const next = typeof update === 'function' ? update(before.post) : update;
        return { ...before, post: next };
      }),
    [postId],
  );

  // Runs again when the id changes. Without an id nothing is read, and the page goes straight to
  // its not-available view.
  useEffect(() => {
    if (!postId) return;
    // Each run has its own flag. If the id goes from A to B while A is loading, the cleanup clears
    // A's flag, and A's late answer neither alerts nor overwrites B.
    let isCurrent = true;
    void fetchPost(postId).then(({ data, error }) => {
      if (!isCurrent) return;
      if (error) {
        showAlert(t('error.error'), error.message);
        // The failure is stored with its id, so moving on to another post starts from loading
        // again and not from this failure.
        setShown({ postId, post: null, failed: true });
        return;
      }
      setShown({ postId, post: data, failed: false });
    });
    return () => {
      isCurrent = false;
    };
  }, [postId, t]);

  // This and the other hooks stand above the early return for a missing post, since React needs
  // the same hooks in the same order on each render. Until the post is there, the id passed is
  // undefined.
  const shownServer = useServerRow(post?.server_id);

  const thread = useCommentThread(postId, setPost);
  // Both lists are kept until the post object changes. They are dependencies of the body below,
  // which would otherwise be rebuilt on each render.
  const { viewerMedia, thumbMedia } = useMemo(() => detailMediaLists(post), [post]);

  const [viewer, setViewer] = useState<Viewer>({ items: [], index: 0, isOpen: false });
  const openMixedMediaViewer = useCallback(
    (items: ViewerMediaItem[], index: number) => setViewer({ items, index, isOpen: true }),
    [],
  );
  // Only the flag changes: the items and index stay, so the viewer keeps its contents while it
  // closes.
  const closeViewer = useCallback(() => setViewer((v) => ({ ...v, isOpen: false })), []);

  const goBack = useCallback(() => {
    // A page opened straight from a link has nothing behind it: go home instead.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  // Sends the user id along with the slug, so an author without a slug, passed as an empty string,
  // can still be identified by the route.
  const openAuthor = useCallback(() => {
    if (!post) return;
    router.push({
      pathname: '/user/[custom_slug]',
      params: { custom_slug: post.custom_slug ?? '', user_id: post.created_by },
    });
  }, [router, post]);

  const rows = useMemo<Row[]>(
    () => thread.rows.map((row) => ({ kind: 'comment', row })),
    [thread.rows],
  );

  // The fields are taken out so that the row renderer depends on these four values and not on the
  // whole thread object.
  const { replyTarget, setReplyTarget, onCommentAdded, onCommentDeleted } = thread;
  // The list gets a new renderer only when one of the listed values changes. A new reply target is
  // one of them, so the rows learn at once which comment is being answered.
  const renderRow = useCallback(
    ({ item }: { item: Row }) =>
      post ? (
        <CommentItem
          rootPost={post}
          colorScheme={scheme}
          depth={item.row.depth}
          commentNode={item.row.node}
          onPressMedia={openMixedMediaViewer}
          replyTarget={replyTarget}
          setReplyTarget={setReplyTarget}
          onCommentAdded={onCommentAdded}
          onCommentDeleted={onCommentDeleted}
        />
      ) : null,
    [
      post,
      scheme,
      openMixedMediaViewer,
      replyTarget,
      setReplyTarget,
      onCommentAdded,
      onCommentDeleted,
    ],
  );

  // The body is handed to the list as a ready element and not as an inline component, which would
  // be a new type on each render and lose the body's state. Its key is the post's id, so another
  // post still starts with a fresh body.
  const rootId = postId ?? '';
  // The body stays mounted while the page shows this post, however far the list scrolls.
  const body = useMemo(
    () =>
      post ? (
        <PostContent
          key={post.post_id}
          post={post}
          rootPostId={rootId}
          thumbMedia={thumbMedia}
          viewerMedia={viewerMedia}
          onPressMedia={openMixedMediaViewer}
          onCommentAdded={onCommentAdded}
          scheme={scheme}
        />
      ) : null,
    [post, rootId, thumbMedia, viewerMedia, openMixedMediaViewer, onCommentAdded, scheme],
  );

  const background = Colors[scheme].background;
  const testID = `post-detail-${postId ?? 'none'}`;

  // Three states end here: a failed read and a missing id both show the unavailable view, and
  // anything else without a post shows the spinner.
  if (!post) {
    return (
      <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
        {current.failed || !postId ? (
          <>
            <DetailBar scheme={scheme} onBack={goBack} />
            <View style={styles.centre} testID="post-detail-unavailable">
              <Text style={[styles.message, { color: Colors[scheme].text }]}>
                {t('post.notAvailable')}
              </Text>
              <Pressable
                onPress={goBack}
                style={styles.backButton}
                accessibilityRole="button"
                testID="post-detail-unavailable-back"
              >
                <Text style={styles.backText}>{t('common.back')}</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <View style={[styles.centre, styles.loading]} testID="post-detail-loading">
            <ActivityIndicator />
            <Text style={{ color: Colors[scheme].text }}>{t('common.loading')}</Text>
          </View>
        )}
      </View>
    );
  }

  // The viewer sits outside the list, so it does not scroll away with the row that opened it. The
  // footer always adds its bottom space, 60 plus the inset (94 for an inset of 34), and adds the
  // no-comments text only when the thread has no top-level comment.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <DetailHeader
        post={post}
        server={shownServer}
        scheme={scheme}
        onBack={goBack}
        onPressAuthor={openAuthor}
      />
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={body}
        ListFooterComponent={
          <View style={{ paddingBottom: 60 + insets.bottom }}>
            {thread.hasTopLevelComment ? null : (
              <Text
                style={[styles.footer, { color: Colors[scheme].text }]}
                testID="post-detail-no-comments"
              >
                {t('post.commentsNone')}
              </Text>
            )}
          </View>
        }
        testID="post-detail-list"
      />
      <MixedMediaViewerModal
        t={t}
        visible={viewer.isOpen}
        mediaItems={viewer.items}
        initialIndex={viewer.index}
        onClose={closeViewer}
      />
    </View>
  );
}

/**
 * The loading view uses centre and then loading, and the later style wins: the spinner and its
 * text stand in a row with a gap of 8 instead of a column with 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  loading: { flexDirection: 'row', gap: 8 },
  message: { fontSize: 16, textAlign: 'center' },
  backButton: { paddingHorizontal: 20, paddingVertical: 10 },
  backText: { color: Palette.primary, fontSize: 16 },
  footer: { textAlign: 'center', padding: 12 },
});
