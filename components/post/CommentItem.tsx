/*
 * Draws one comment of a thread as an indented row, with either a placeholder for a deleted
 * comment or a card and its reply sheet. The caller may supply the card; PlainCommentCard stands
 * in otherwise. Pressing reply hands the comment to the parent as the reply target and opens this
 * row's own sheet, and closing undoes both. The parent thus knows what is being answered, while
 * the row decides whether its sheet shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentType, memo, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { type CommentFormProps, CommentReplySheet } from '@/components/post/CommentReplySheet';
import { avatarUrl } from '@/lib/avatar';
import {
  COMMENT_INDENT_STEP,
  type CommentNode,
  type CommentRow,
  indentDepth,
  type ReplyTarget,
} from '@/lib/commentTree';
import { Colors, type ColorSchemeName, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

type PostListUpdate = (posts: PostWithMediaRecord[]) => PostWithMediaRecord[];

/** What a comment row hands the post card that draws a live comment. */
export type CommentCardProps<Media> = {
  post: CommentRow;
  isComment: true;
  isOnMap: true;
  onPressMedia: (items: Media[], index: number) => void;
  /**
   * The row passes a function that ignores the update, so a card calling this changes no list.
   */
  setPosts: (update: PostListUpdate) => void;
  onPressReply: () => void;
  onDeleted: (post: CommentRow) => void;
};

/**
 * CommentItem is memoised with a shallow compare of these props. Callbacks need a stable identity
 * to gain from it, and a comment altered in place inside the same commentNode would not be
 * redrawn.
 */
export type CommentItemProps<Media = unknown> = {
  rootPost: PostWithMediaRecord;
  colorScheme: ColorSchemeName;
  /**
   * The nesting level in the thread, not the indent: indentDepth turns it into the level that is
   * drawn.
   */
  depth: number;
  commentNode: CommentNode;
  onPressMedia: (items: Media[], index: number) => void;
  replyTarget: ReplyTarget | null;
  setReplyTarget: (target: ReplyTarget | null) => void;
  onCommentAdded: (row: CommentRow | null) => void;
  onCommentDeleted: (row: CommentRow) => void;
  /** Draws a live comment; a plain card until the full post card is given. */
  Card?: ComponentType<CommentCardProps<Media>>;
  /** The reply form shown in the row's reply sheet. */
  ReplyForm?: ComponentType<CommentFormProps>;
};

// A deleted comment keeps its row: the placeholder takes its place once the page marks it.
const keepList = () => {};

const THREAD_LINE_COLOR = { light: '#d8dee9', dark: '#505256' } as const;
const DELETED_TEXT_COLOR = { light: '#666', dark: '#888' } as const;

function CommentItemInner<Media>({
  rootPost,
  colorScheme,
  depth,
  commentNode,
  onPressMedia,
  replyTarget,
  setReplyTarget,
  onCommentAdded,
  onCommentDeleted,
  Card = PlainCommentCard,
  ReplyForm,
}: CommentItemProps<Media>) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Kept per row, because replyTarget alone comes from the parent and does not say which row's
  // sheet is open.
  const [isReplyOpen, setReplyOpen] = useState(false);
  const comment = commentNode.comment;
  // The window width takes part, and useWindowDimensions renders the row again when it changes, so
  // the indent is worked out afresh after a rotation.
  const drawnDepth = indentDepth(depth, width);

  const openReply = useCallback(() => {
    // React batches the two updates of a press, so the sheet opens with its target already set.
    setReplyTarget({ post_id: comment.post_id, post: comment });
    setReplyOpen(true);
  }, [comment, setReplyTarget]);

  const closeReply = useCallback(() => {
    setReplyOpen(false);
    setReplyTarget(null);
  }, [setReplyTarget]);

  // The content is padded one step further than the thread line: at a drawn depth of 2 the line
  // sits at 2 steps and the content starts at 3. Whether a line appears depends on the real depth,
  // so a nested reply has one whatever indent is drawn. The sheet gets the target while this row
  // is open and null otherwise, which keeps another row's target out of it.
  return (
    <View
      testID={`comment-${comment.post_id}`}
      style={[styles.row, { paddingLeft: COMMENT_INDENT_STEP * drawnDepth + COMMENT_INDENT_STEP }]}
    >
      {depth >= 1 ? (
        <View
          testID="comment-thread-line"
          style={[
            styles.threadLine,
            {
              left: COMMENT_INDENT_STEP * drawnDepth,
              backgroundColor: THREAD_LINE_COLOR[colorScheme],
            },
          ]}
        />
      ) : null}
      {comment.is_deleted ? (
        <Text style={[styles.deleted, { color: DELETED_TEXT_COLOR[colorScheme] }]}>
          {t('post.deletedComment')}
        </Text>
      ) : (
        <>
          <Card
            post={comment}
            isComment
            isOnMap
            onPressMedia={onPressMedia}
            setPosts={keepList}
            onPressReply={openReply}
            onDeleted={onCommentDeleted}
          />
          <CommentReplySheet
            visible={isReplyOpen}
            rootPost={rootPost}
            replyTarget={isReplyOpen ? replyTarget : null}
            onCommentAdded={onCommentAdded}
            onClose={closeReply}
            Form={ReplyForm}
            testID={`comment-reply-sheet-${comment.post_id}`}
          />
        </>
      )}
    </View>
  );
}

/** One row of a post's thread: indented by depth, a placeholder once deleted. */
export const CommentItem = memo(CommentItemInner) as typeof CommentItemInner;

/** A live comment's author, text and reply action. */
export function PlainCommentCard<Media>({ post, onPressReply }: CommentCardProps<Media>) {
  // The card's props carry no colour scheme, so it is read from the system here, whereas the row
  // takes its colours from the colorScheme prop.
  const scheme = schemeOf(useColorScheme());
  // The author's id is passed to avatarUrl as user_id, taken from created_by. A comment with empty
  // or null text draws no text element, and missing avatar effects become an empty list.
  return (
    <View style={[styles.card, { backgroundColor: Colors[scheme].background }]}>
      <View style={styles.header}>
        <AvatarWithEffects
          avatarUrl={avatarUrl({ ...post, user_id: post.created_by }, '256x256')}
          hasAvatarImage={post.has_avatar_image}
          size={36}
          usageType="postCard"
          animationSettings={post.avatar_effects ?? []}
        />
        <Text style={[styles.name, { color: Colors[scheme].text }]} numberOfLines={1}>
          {post.display_name}
          <Text style={styles.slug}> @{post.custom_slug ?? ''}</Text>
        </Text>
      </View>
      {post.text ? (
        <Text style={[styles.text, { color: Colors[scheme].text }]}>{post.text}</Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={onPressReply}
          hitSlop={10}
          accessibilityRole="button"
          testID={`comment-reply-${post.post_id}`}
        >
          <Ionicons name="return-down-back" size={20} color="#555" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The thread line is positioned absolutely, so it takes no room in the row and stretches with its
 * height, 10 short at either end. Its radius is half its width, which rounds the ends.
 */
const styles = StyleSheet.create({
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#8080804d',
  },
  threadLine: {
    position: 'absolute',
    top: 10,
    bottom: 10,
    width: 5,
    borderRadius: 2.5,
  },
  deleted: { fontStyle: 'italic', paddingVertical: 12 },
  card: { padding: 12, borderRadius: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 15 },
  slug: { fontWeight: 'normal', fontSize: 12 },
  text: { fontSize: 16, marginVertical: 4 },
  actions: { flexDirection: 'row', paddingTop: 12 },
});
