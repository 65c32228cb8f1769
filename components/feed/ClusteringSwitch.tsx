/*
 * Draws a round icon button whose state belongs to the caller: a press only calls onToggle, and
 * the picture changes once the caller passes a new value.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/components/ui/icons';

/** The round switch between clustered and spread-out markers. */
export function ClusteringSwitch({
  clusteringEnabled,
  onToggle,
  style,
}: {
  /**
   * The spoken label names what a press will do, so true gives map.spreadMarkers.
   */
  clusteringEnabled: boolean;
  onToggle: () => void;
  /**
   * Applied last, so it wins over the built-in look, the pressed opacity included.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="clustering-switch"
      accessibilityRole="button"
      accessibilityLabel={t(clusteringEnabled ? 'map.spreadMarkers' : 'map.groupMarkers')}
      onPress={onToggle}
      hitSlop={6}
      style={({ pressed }) => [styles.switch, pressed && styles.pressed, style]}
    >
      <Ionicons name={clusteringEnabled ? 'grid' : 'location'} size={20} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#00000099',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
