import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '@/lib/theme';

/** The brand-coloured "Close" under a list panel's content. */
export function PanelCloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { t } = useTranslation();
  return (
    <Pressable onPress={onPress} style={styles.close} accessibilityRole="button" testID={testID}>
      <Text style={styles.closeText}>{t('common.close')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { marginTop: 12, alignItems: 'center', paddingVertical: 8 },
  closeText: { color: Palette.primary, fontSize: 16 },
});
