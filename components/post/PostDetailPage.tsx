import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { firstParam, type RouteParam } from '@/lib/params';
import { Palette } from '@/lib/theme';

/** One post with its thread. */
export function PostDetailPage({ post_id }: { post_id?: RouteParam }) {
  const { t } = useTranslation();
  const router = useRouter();
  const postId = firstParam(post_id) ?? null;
  return (
    <PlaceholderScreen title={t('tab.post')} testID={`post-detail-${postId ?? 'none'}`}>
      <Pressable onPress={() => router.back()} style={styles.back} accessibilityRole="button">
        <Text style={styles.backText}>{t('common.back')}</Text>
      </Pressable>
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 48, left: 16, padding: 8 },
  backText: { color: Palette.primary, fontSize: 16 },
});
