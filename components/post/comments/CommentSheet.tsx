/*
 * Shows the comment form for a post in a sheet that either stands on the tab bar or lies centred.
 * The placement decides the bottom offset, the height limit and the padding together. Visibility
 * belongs to the caller: the sheet's own close and the form's request both go through the same
 * setter.
 */
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { type ComponentType, useContext } from 'react';
import { KeyboardAvoidingView, StyleSheet, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type CommentFormProps } from '@/components/post/comments/CommentReplySheet';
import { PostComment } from '@/components/post/comments/PostComment';
import { Sheet, SHEET_WINDOW_HEIGHT } from '@/components/ui/Sheet';
import { Colors, schemeOf } from '@/lib/theme';

/** Where the sheet holds its form: above the tab bar (cards), or centred (the detail page). */
export type CommentSheetPlacement = 'raised' | 'centred';

export type CommentSheetProps = {
  visible: boolean;
  /** The sheet's own show setter: the form closes the sheet with false after posting. */
  setVisible: (show: boolean) => void;
  /**
   * The post being commented on. The form gets no parent from this sheet, so what it writes is a
   * comment on the post itself and not an answer to another comment.
   */
  targetPostId: string;
  originalPostOwnerId: string;
  originalPostOwnerDisplayName: string;
  /**
   * Handed straight to the form; it does not close the sheet, which takes a separate call of the
   * setter.
   */
  onCommentPosted?: CommentFormProps['onCommentPosted'];
  placement?: CommentSheetPlacement;
  Form?: ComponentType<CommentFormProps>;
};

/** The comment form on a post over a dark blur; a tap outside and back close it. */
export function CommentSheet({
  visible,
  setVisible,
  targetPostId,
  originalPostOwnerId,
  originalPostOwnerDisplayName,
  onCommentPosted,
  placement = 'raised',
  Form = PostComment,
}: CommentSheetProps) {
  const scheme = schemeOf(useColorScheme());
  const insets = useSafeAreaInsets();
  // Outside a tab navigator the context has no value, and the sheet then stands at the bottom
  // edge.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const isCentred = placement === 'centred';
  // A raised sheet takes at most 85% of the window, and less where the tab bar and the top inset
  // leave less room. With a window of 800, a tab bar of 64 and an inset of 60, the limits are 680
  // and 676, so 676 holds.
  const raisedBy = isCentred ? 0 : tabBarHeight;
  return (
    <Sheet
      visible={visible}
      onClose={() => setVisible(false)}
      testID="post-comment-sheet"
      placement={isCentred ? 'centre' : 'bottom'}
      bottomOffset={raisedBy}
      style={[
        { backgroundColor: Colors[scheme].background },
        isCentred
          ? styles.centred
          : {
              maxHeight: Math.min(
                SHEET_WINDOW_HEIGHT * 0.85,
                SHEET_WINDOW_HEIGHT - raisedBy - insets.top,
              ),
            },
      ]}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.keyboard}>
        <Form
          targetPostId={targetPostId}
          parentId={null}
          parentPost={null}
          originalPostOwnerId={originalPostOwnerId}
          originalPostOwnerDisplayName={originalPostOwnerDisplayName}
          onCommentPosted={onCommentPosted}
          setShowCommentModal={setVisible}
        />
      </KeyboardAvoidingView>
    </Sheet>
  );
}

/**
 * Shrinking lets the form give way when the sheet reaches its maximum height, instead of running
 * past it.
 */
const styles = StyleSheet.create({
  centred: { paddingBottom: 10 },
  keyboard: { flexShrink: 1 },
});
