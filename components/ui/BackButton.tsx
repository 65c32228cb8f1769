import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Palette } from '@/lib/theme';

/** "Back" in the brand colour; floats over the screen's top left unless given a style. */
export function BackButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.back()}
      style={style ?? styles.floating}
      accessibilityRole="button"
      testID="back-button"
    >
      <Text style={styles.text}>{t('common.back')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', top: 48, left: 16, padding: 8 },
  text: { color: Palette.primary, fontSize: 16 },
});
