/*
 * Renders a spinner beside a translated notice while the caller passes `isVisible` as true, and
 * nothing otherwise; it holds no state of its own.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/lib/theme';

/** Shown by the forms while any attachment compresses. */
export function CompressingBanner({ isVisible }: { isVisible: boolean }) {
  const { t } = useTranslation();
  // Returns after the hook, so the hook order stays the same when `isVisible` flips.
  if (!isVisible) return null;
  return (
    <View testID="compressing-banner" style={styles.banner}>
      <ActivityIndicator size="small" color="#fff" />
      <Text style={styles.text}>{t('postForm.compressingGlobal')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.primary,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 6,
  },
  text: { color: '#fff', fontSize: 13 },
});
