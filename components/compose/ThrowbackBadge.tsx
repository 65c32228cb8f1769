/*
 * Shows a coloured label beside a date and time formatted for the device's locale. It holds no
 * state; the colour follows the system scheme and the moment comes from the parent.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { deviceLocale } from '@/components/compose/deviceLocale';
import { schemeOf } from '@/lib/theme';

/**
 * Exported label backgrounds for the light and dark schemes. An unset scheme gets the light one,
 * since only "dark" selects the other.
 */
export const BADGE_LIGHT = '#00b1cd';
export const BADGE_DARK = '#008da3';
export const MOMENT_GREY = '#777';

/** The composer's mark of a throwback post: the badge and the chosen past moment. */
export function ThrowbackBadge({ moment }: { moment: Date }) {
  const { t } = useTranslation();
  const isDark = schemeOf(useColorScheme()) === 'dark';
  return (
    <View testID="throwback-badge" style={styles.row}>
      <View
        testID="throwback-badge-label"
        style={[styles.badge, { backgroundColor: isDark ? BADGE_DARK : BADGE_LIGHT }]}
      >
        <Text style={styles.badgeText}>{t('post.throwback')}</Text>
      </View>
      <Text testID="throwback-moment" style={styles.moment}>
        {moment.toLocaleString(deviceLocale())}
      </Text>
    </View>
  );
}

/**
 * The label text is white and the moment grey in both schemes; only the label's background is set
 * at render time.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 13 },
  moment: { color: MOMENT_GREY, fontSize: 14 },
});
