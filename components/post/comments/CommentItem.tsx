/*
 * Draws one comment at the indent of its depth, either as a card with a reply sheet or as a
 * placeholder once it is deleted. Whether the sheet is open is state of the row, while the target
 * being answered is held by the parent, and the sheet needs both to show. The card's reply action
 * sets the two together and closing clears them together. Replies nested under the comment are not
 * drawn here.
 */
import { type ComponentType, memo, useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  type CommentFormProps,
  CommentReplySheet,
} from '@/components/post/comments/CommentReplySheet';
import { PostCard } from '@/components/post/PostCard';
import {
  COMMENT_INDENT_STEP,
  type CommentNode,
  type CommentRow,
  indentDepth,
  type ReplyTarget,
} from '@/lib/post/commentTree';
import { type CardMediaItem, type PostListUpdate } from '@/lib/post/postCard';
import { type ColorSchemeName } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

/** What a comment row hands the post card that draws a live comment. */
export type CommentCardProps = {
  post: CommentRow;
  isComment: true;
  isOnMap: true;
  onPressMedia: (items: CardMediaItem[], index: number) => void;
  /**
   * Takes a change to a list of posts; the row passes a function that does nothing, so a removal
   * asked for by the card leaves the thread as it is.
   */
  setPosts: (update: PostListUpdate) => void;
  onPressReply: () => void;
  onDeleted: (post: CommentRow) => void;
};

export type CommentItemProps = {
  rootPost: PostWithMediaRecord;
  colorScheme: ColorSchemeName;
  /**
   * Depth in the thread, not yet limited to the window; 0 draws no thread line.
   */
  depth: number;
  commentNode: CommentNode;
  onPressMedia: (items: CardMediaItem[], index: number) => void;
  /**
   * Held above the row, so it may be set while this row's sheet is closed; the row then passes
   * null to its sheet.
   */
  replyTarget: ReplyTarget | null;
  setReplyTarget: (target: ReplyTarget | null) => void;
  onCommentAdded: (row: CommentRow | null) => void;
  onCommentDeleted: (row: CommentRow) => void;
  /** Draws a live comment: the post card in its comment variant. */
  Card?: ComponentType<CommentCardProps>;
  /** The reply form shown in the row's reply sheet. */
  ReplyForm?: ComponentType<CommentFormProps>;
};

// A deleted comment keeps its row: the placeholder takes its place once the page marks it.
const keepList = () => {};

const THREAD_LINE_COLOR = { light: '#d8dee9', dark: '#505256' } as const;
const DELETED_TEXT_COLOR = { light: '#666', dark: '#888' } as const;

function CommentItemInner({
  rootPost,
  colorScheme,
  depth,
  commentNode,
  onPressMedia,
  replyTarget,
  setReplyTarget,
  onCommentAdded,
  onCommentDeleted,
  Card = PostCard,
  ReplyForm,
}: CommentItemProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [isReplyOpen, setReplyOpen] = useState(false);
  const comment = commentNode.comment;
  // The indent stops growing where the window gets too narrow: at a width of 750, depth 40 is
  // drawn as 20, which gives a padding of 20 * 12 + 12 = 252. Whether a thread line is drawn still
  // depends on the real depth.
  const drawnDepth = indentDepth(depth, width);

  // Sets the target and the open flag in one go, since the sheet stays hidden if either is
  // missing. The target carries the whole comment because the form also needs the parent post.
  const openReply = useCallback(() => {
    setReplyTarget({ post_id: comment.post_id, post: comment });
    setReplyOpen(true);
  }, [comment, setReplyTarget]);

  // Both have to be cleared: with the flag left on, this row's sheet would show again as soon as
  // the parent held any target.
  const closeReply = useCallback(() => {
    setReplyOpen(false);
    setReplyTarget(null);
  }, [setReplyTarget]);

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
export const CommentItem = memo(CommentItemInner);

/**
 * The thread line is positioned absolutely, so the row's padding does not move it, and its top and
 * bottom offsets let it stretch with the height of the comment.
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
});
