/*
 * Lays out the controls above the panel: an optional centred pair of filter and search buttons,
 * and whatever the caller passes as trailing at the right edge. It keeps no state and only hands
 * presses to the callbacks in search.
 */
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { Palette } from '@/lib/theme';

/**
 * The two search callbacks come as one object, so the filter button and the search pill appear or
 * vanish together.
 */
export type ButtonStripProps = {
  /** The area search's filter button and search pill; absent outside the area search. */
  search?: { onPressFilter: () => void; onPressSearch: () => void };
  /** The clustering switch at the right. */
  trailing: ReactNode;
};

/** The strip that rides above the panel. */
export function ButtonStrip({ search, trailing }: ButtonStripProps) {
  const { t } = useTranslation();
  // With box-none the strip and its two wrappers take no touches themselves, while their children
  // still do. Without it the full-width strip would swallow touches meant for what lies behind its
  // empty parts.
  return (
    <View style={styles.strip} pointerEvents="box-none">
      {search ? (
        <View style={styles.centre} pointerEvents="box-none">
          <Pressable
            testID="area-filter-button"
            accessibilityRole="button"
            accessibilityLabel={t('post.list.openFilter')}
            onPress={search.onPressFilter}
            style={({ pressed }) => [styles.square, pressed && styles.pressed]}
          >
            <Ionicons name="options" size={20} color="#fff" />
          </Pressable>
          <Pressable
            testID="area-search-button"
            accessibilityRole="button"
            onPress={search.onPressSearch}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          >
            <Ionicons name="search" size={16} color="#fff" />
            <Text style={styles.pillText}>{t('search.searchThisArea')}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.trailing} pointerEvents="box-none">
        {trailing}
      </View>
    </View>
  );
}

/**
 * The trailing slot is positioned absolutely so that its width does not shift the centred pair.
 * The strip's height of 40 equals that of both buttons, so change them together.
 */
const styles = StyleSheet.create({
  strip: { width: '100%', height: 40, justifyContent: 'center' },
  centre: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 8 },
  square: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: Palette.primary,
  },
  pillText: { color: '#fff', fontWeight: '600' },
  pressed: { opacity: 0.8 },
  trailing: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
