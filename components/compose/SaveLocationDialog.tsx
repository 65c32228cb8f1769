/*
 * Draws the title dialog without keeping any state of its own. Typed text goes up through
 * onChangeTitle and comes back as title, and the dialog stays open until the parent changes
 * isOpen, after a save as well as after a cancel.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, TextInput, useColorScheme } from 'react-native';

import { Dialog, DialogButtons } from '@/components/ui/Dialog';
import { Colors, schemeOf } from '@/lib/theme';

/**
 * onSave carries no argument because the parent already holds the title; it is passed on without a
 * check, so an empty title is the parent's decision. onClose serves both the cancel button and the
 * dialog's own close request.
 */
type Props = {
  isOpen: boolean;
  title: string;
  onChangeTitle: (title: string) => void;
  onSave: () => void;
  onClose: () => void;
};

/** Asks for the title of a place to save; the system back action closes it. */
export function SaveLocationDialog({ isOpen, title, onChangeTitle, onSave, onClose }: Props) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const theme = Colors[scheme];
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title={t('postForm.locationTitle')}
      titleColor={theme.text}
      cardColor={scheme === 'dark' ? '#1c1d1e' : '#fff'}
      testID="save-location-dialog"
    >
      <TextInput
        testID="save-location-title"
        value={title}
        onChangeText={onChangeTitle}
        placeholder={t('postForm.locationTitlePlaceholder')}
        placeholderTextColor={theme.icon}
        style={[styles.field, { color: theme.text, borderColor: theme.icon }]}
      />
      <DialogButtons
        cancelLabel={t('common.cancel')}
        cancelColor={theme.icon}
        onCancel={onClose}
        cancelTestID="save-location-cancel"
        confirmLabel={t('common.save')}
        onConfirm={onSave}
        confirmTestID="save-location-save"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, height: 44, marginBottom: 16 },
});
