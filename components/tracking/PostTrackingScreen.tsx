import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { type RouteParam } from '@/lib/params';
import { Palette } from '@/lib/theme';
import { parseMetadataParam, parseRouteParam } from '@/lib/trackingParams';

/** The composer for a tracked route. */
export function PostTrackingScreen({
  route,
  metadata,
}: {
  route?: RouteParam;
  metadata?: RouteParam;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const points = parseRouteParam(route);
  const summary = parseMetadataParam(metadata);
  return (
    <PlaceholderScreen
      title={t('tab.post')}
      subtitle={summary ? `${(Number(summary.total_distance) / 1000).toFixed(2)} km` : null}
      testID={`post-tracking-${points.length}`}
    >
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
