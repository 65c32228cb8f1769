import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { firstParam, isPlainObject, parseJsonParam, type RouteParam } from '@/lib/params';
import { Palette } from '@/lib/theme';
import { type JoinedServer } from '@/lib/types';

export function parseServerParam(server: RouteParam): JoinedServer | null {
  const parsed = parseJsonParam<JoinedServer>(server, { isValid: isPlainObject });
  if (firstParam(server) && !parsed)
    console.warn('Ignoring a server parameter that does not parse');
  return parsed;
}

/** A server's page: header, members and posts. */
export function ServerDetailScreen({
  server_id,
  server,
}: {
  server_id?: RouteParam;
  server?: RouteParam;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const serverId = firstParam(server_id) ?? null;
  const record = parseServerParam(server);
  return (
    <PlaceholderScreen
      title={record?.server_name || t('tab.server')}
      testID={`server-detail-${serverId ?? 'none'}`}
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
