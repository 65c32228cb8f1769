import { type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, StyleSheet, Text, useColorScheme } from 'react-native';

import { Sheet } from '@/components/ui/Sheet';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

/** What the save form takes from the sheet that holds it. */
export type SaveFormProps = {
  target_post_id: string;
  post: PostWithMediaRecord;
  onCompleteSave: () => void;
};

/** Holds the save form's place until the form itself is in the app; it saves nothing. */
export function PostSaveStandIn({ target_post_id }: SaveFormProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  return (
    <Text
      style={[styles.title, { color: Colors[scheme].text }]}
      testID={`save-form-${target_post_id}`}
    >
      {t('postForm.save')}
    </Text>
  );
}

export type SaveSheetProps = {
  visible: boolean;
  onClose: () => void;
  post: PostWithMediaRecord;
  Form?: ComponentType<SaveFormProps>;
};

/** A card's save form over a dark blur; a tap outside, back and a finished save close it. */
export function SaveSheet({ visible, onClose, post, Form = PostSaveStandIn }: SaveSheetProps) {
  const scheme = schemeOf(useColorScheme());
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      testID="post-save-sheet"
      style={{ backgroundColor: Colors[scheme].background }}
    >
      <KeyboardAvoidingView behavior="padding">
        <Form target_post_id={post.post_id} post={post} onCompleteSave={onClose} />
      </KeyboardAvoidingView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', paddingVertical: 12 },
});
