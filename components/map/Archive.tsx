import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PlaceholderScreen } from '@/components/ui/PlaceholderScreen';
import { firstParam, isPlainObject, parseJsonParam, type RouteParam } from '@/lib/params';
import { Palette } from '@/lib/theme';
import { type UserListItem } from '@/lib/types';

export type ArchiveUser = UserListItem & { is_following?: boolean | null };

/** Another user's archive: header with their name; the map comes with the post map. */
export function Archive({ user_id, user }: { user_id?: RouteParam; user?: RouteParam }) {
  const { t } = useTranslation();
  const router = useRouter();
  const userId = firstParam(user_id) ?? null;
  const summary = parseJsonParam<ArchiveUser>(user, { isValid: isPlainObject });
  const title = summary?.display_name || t('tab.archive');
  const subtitle = summary?.custom_slug ? `@${summary.custom_slug}` : null;
  return (
    <PlaceholderScreen
      title={title}
      subtitle={subtitle}
      testID={`user-archive-${userId ?? 'none'}`}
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
