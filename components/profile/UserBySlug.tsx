/*
 * Turns the route's handle and id into a profile page with a back button lying over it. A
 * parameter may be missing, a single string or a list; `firstParam` reduces it to one value and an
 * absent one becomes an empty string, so the page receives strings in every case.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LazyUserPage } from '@/components/profile/LazyUserPage';
import { Ionicons } from '@/components/ui/icons';
import { firstParam, type RouteParam } from '@/lib/frame/params';
import { Palette } from '@/lib/theme';

/** Any user's page, by id or (from a follow notification) by handle alone. */
export function UserBySlug({
  custom_slug,
  user_id,
}: {
  custom_slug?: RouteParam;
  user_id?: RouteParam;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  // The back control is positioned absolutely, so it needs the top inset added by hand to stay
  // below the status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.container}>
      <LazyUserPage
        targetCustomSlug={firstParam(custom_slug) ?? ''}
        targetUserId={firstParam(user_id) ?? ''}
      />
      <Pressable
        onPress={() => router.back()}
        style={[styles.back, { top: insets.top }]}
        accessibilityRole="button"
        testID="back-button"
      >
        <Ionicons name="chevron-back" size={24} color={Palette.primary} />
        <Text style={styles.backText}>{t('common.back')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The absolute position takes the back control out of the layout, leaving the page the full
 * height, and `zIndex` keeps it above the page so that it receives the taps.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  back: {
    position: 'absolute',
    left: 8,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  backText: { color: Palette.primary, fontSize: 16 },
});
