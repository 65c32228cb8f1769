/*
 * Draws the title row above the post list, with a suffix while a user is selected and, when the
 * caller passes throwback, a switch-like pill after the title. It keeps no state of its own: a
 * press goes out through onToggle, and the pill changes its look once the caller passes a new
 * isOn.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';

export type PostListHeaderProps = {
  isSelectingUser: boolean;
  /** Shown in the follow feed only. */
  throwback?: { isOn: boolean; isEnabled: boolean; onToggle: () => void };
};

/**
 * Leaving out throwback removes the pill, while isEnabled set to false keeps it visible, stops its
 * presses and reports it as disabled to assistive technology.
 */
export function PostListHeader({ isSelectingUser, throwback }: PostListHeaderProps) {
  const { t } = useTranslation();
  const isDark = useColorScheme() === 'dark';
  const textColor = isDark ? '#fff' : '#1A1A1A';
  return (
    <View style={styles.header} testID="post-list-header">
      <Ionicons name="list" size={18} color={textColor} />
      <Text style={[styles.title, { color: textColor }]}>
        {t('post.list.postList')}
        {isSelectingUser ? ` ${t('post.list.userSelecting')}` : ''}
      </Text>
      {throwback ? (
        <Pressable
          testID="throwback-pill"
          accessibilityRole="switch"
          accessibilityState={{ checked: throwback.isOn, disabled: !throwback.isEnabled }}
          disabled={!throwback.isEnabled}
          onPress={throwback.onToggle}
          hitSlop={6}
          style={[
            styles.pill,
            {
              backgroundColor: throwback.isOn ? (isDark ? '#008da3' : '#00b1cd') : '#eee',
            },
          ]}
        >
          <Text
            style={[styles.pillText, { color: throwback.isOn ? '#fff' : isDark ? '#aaa' : '#888' }]}
          >
            {t('post.throwback')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's flex of 1 takes the free width, which pushes the pill to the right end of the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 6,
  },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  pill: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 13, fontWeight: '600' },
});
