import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserPage } from '@/components/profile/UserPage';
import { firstParam, type RouteParam } from '@/lib/params';
import { Palette } from '@/lib/theme';

/** Another user's page, by id or (from a follow notification) by handle alone. */
export function UserBySlug({
  custom_slug,
  user_id,
}: {
  custom_slug?: RouteParam;
  user_id?: RouteParam;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <View style={styles.container}>
      <Pressable onPress={() => router.back()} style={styles.back} accessibilityRole="button">
        <Text style={styles.backText}>{t('common.back')}</Text>
      </Pressable>
      <UserPage userId={firstParam(user_id) ?? null} slug={firstParam(custom_slug) ?? null} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  back: { paddingTop: 48, paddingHorizontal: 16, paddingBottom: 8 },
  backText: { color: Palette.primary, fontSize: 16 },
});
