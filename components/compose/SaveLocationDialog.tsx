import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, TextInput, useColorScheme, View } from 'react-native';

import { Colors, Palette, schemeOf } from '@/lib/theme';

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
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <View
          testID="save-location-dialog"
          style={[styles.card, { backgroundColor: scheme === 'dark' ? '#1c1d1e' : '#fff' }]}
        >
          <Text style={[styles.heading, { color: theme.text }]}>{t('postForm.locationTitle')}</Text>
          <TextInput
            testID="save-location-title"
            value={title}
            onChangeText={onChangeTitle}
            placeholder={t('postForm.locationTitlePlaceholder')}
            placeholderTextColor={theme.icon}
            style={[styles.field, { color: theme.text, borderColor: theme.icon }]}
          />
          <View style={styles.buttons}>
            <Pressable
              testID="save-location-cancel"
              accessibilityRole="button"
              onPress={onClose}
              style={styles.button}
            >
              <Text style={{ color: theme.icon }}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="save-location-save"
              accessibilityRole="button"
              onPress={onSave}
              style={[styles.button, { backgroundColor: Palette.primary }]}
            >
              <Text style={styles.saveText}>{t('common.save')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: { width: '100%', maxWidth: 420, borderRadius: 12, padding: 20 },
  heading: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, height: 44, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  saveText: { color: '#fff' },
});
