import { type ComponentType, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, useColorScheme } from 'react-native';

import { PostComment } from '@/components/post/comments/PostComment';
import { Sheet } from '@/components/ui/Sheet';
import { type CommentRow, type ReplyTarget } from '@/lib/post/commentTree';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

/** What the comment and reply form takes from the sheet that holds it. */
export type CommentFormProps = {
  targetPostId: string;
  parentId: string | null;
  parentPost: PostWithMediaRecord | null;
  originalPostOwnerId: string;
  originalPostOwnerDisplayName: string;
  onCommentPosted?: (row: CommentRow | null) => void;
  setShowCommentModal: (show: boolean) => void;
};

/**
 * The form's inputs for a reply: the reply goes on the root post and answers the target.
 * Every close of the form's sheet goes through `close`, which also forgets the target.
 */
export function replyFormProps(
  rootPost: PostWithMediaRecord,
  replyTarget: ReplyTarget,
  onCommentAdded: (row: CommentRow | null) => void,
  close: () => void,
): CommentFormProps {
  return {
    targetPostId: rootPost.post_id,
    parentId: replyTarget.post_id,
    parentPost: replyTarget.post,
    originalPostOwnerId: rootPost.created_by,
    originalPostOwnerDisplayName: rootPost.display_name ?? '',
    onCommentPosted: onCommentAdded,
    setShowCommentModal: (show) => {
      if (!show) close();
    },
  };
}

export type CommentReplySheetProps = {
  visible: boolean;
  rootPost: PostWithMediaRecord;
  replyTarget: ReplyTarget | null;
  onCommentAdded: (row: CommentRow | null) => void;
  /** Closes the sheet and clears the reply target. */
  onClose: () => void;
  /** The comment and reply form: `PostComment` unless said otherwise. */
  Form?: ComponentType<CommentFormProps>;
  testID?: string;
};

/**
 * A row's reply sheet: the reply form centred over a dark blur, fading in without a slide;
 * back and a tap outside close it.
 */
export function CommentReplySheet({
  visible,
  rootPost,
  replyTarget,
  onCommentAdded,
  onClose,
  Form = PostComment,
  testID = 'comment-reply-sheet',
}: CommentReplySheetProps) {
  const scheme = schemeOf(useColorScheme());
  // The form stays in place while the sheet fades away after the target is cleared.
  const [shownTarget, setShownTarget] = useState(replyTarget);
  if (replyTarget && replyTarget !== shownTarget) setShownTarget(replyTarget);
  const target = replyTarget ?? shownTarget;
  return (
    <Sheet
      visible={visible && replyTarget !== null}
      motion="fade"
      placement="centre"
      onClose={onClose}
      testID={testID}
      style={[styles.sheet, { backgroundColor: Colors[scheme].background }]}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.keyboard}>
        {target ? (
          <Form
            key={target.post_id}
            {...replyFormProps(rootPost, target, onCommentAdded, onClose)}
          />
        ) : null}
      </KeyboardAvoidingView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 10 },
  keyboard: { flexShrink: 1 },
});
