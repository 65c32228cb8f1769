import { type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, StyleSheet, Text, useColorScheme } from 'react-native';

import { type CommentFormProps } from '@/components/post/comments/CommentReplySheet';
import { Sheet } from '@/components/ui/Sheet';
import { Colors, schemeOf } from '@/lib/theme';

/** Holds the comment form's place until the form itself is in the app; it posts nothing. */
export function PostCommentStandIn({ targetPostId }: CommentFormProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  return (
    <Text
      style={[styles.title, { color: Colors[scheme].text }]}
      testID={`comment-form-${targetPostId}`}
    >
      {t('postForm.postComment')}
    </Text>
  );
}

export type CommentSheetProps = {
  visible: boolean;
  /** The sheet's own show setter: the form closes the sheet with false after posting. */
  setVisible: (show: boolean) => void;
  targetPostId: string;
  originalPostOwnerId: string;
  originalPostOwnerDisplayName: string;
  onCommentPosted?: CommentFormProps['onCommentPosted'];
  Form?: ComponentType<CommentFormProps>;
};

/** A card's comment form over a dark blur; a tap outside and back close it. */
export function CommentSheet({
  visible,
  setVisible,
  targetPostId,
  originalPostOwnerId,
  originalPostOwnerDisplayName,
  onCommentPosted,
  Form = PostCommentStandIn,
}: CommentSheetProps) {
  const scheme = schemeOf(useColorScheme());
  return (
    <Sheet
      visible={visible}
      onClose={() => setVisible(false)}
      testID="post-comment-sheet"
      style={{ backgroundColor: Colors[scheme].background }}
    >
      <KeyboardAvoidingView behavior="padding">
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

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', paddingVertical: 12 },
});
