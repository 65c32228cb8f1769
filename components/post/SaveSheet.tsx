import { type ComponentType } from 'react';
import { KeyboardAvoidingView, StyleSheet, useColorScheme } from 'react-native';

import PostSave from '@/components/compose/PostSave';
import { Sheet } from '@/components/ui/Sheet';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

/** What the save form takes from the sheet that holds it. */
export type SaveFormProps = {
  target_post_id: string;
  post: PostWithMediaRecord;
  onCompleteSave: () => void;
};

export type SaveSheetProps = {
  visible: boolean;
  onClose: () => void;
  post: PostWithMediaRecord;
  Form?: ComponentType<SaveFormProps>;
};

/** The save form centred over a dark blur; a tap outside, back and a finished save close it. */
export function SaveSheet({ visible, onClose, post, Form = PostSave }: SaveSheetProps) {
  const scheme = schemeOf(useColorScheme());
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      testID="post-save-sheet"
      placement="centre"
      style={{ backgroundColor: Colors[scheme].background }}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.keyboard}>
        <Form target_post_id={post.post_id} post={post} onCompleteSave={onClose} />
      </KeyboardAvoidingView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  keyboard: { flexShrink: 1 },
});
