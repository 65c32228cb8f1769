/*
 * Draws an icon button with two independent animations: the entry style from useMountAnim on the
 * outer view, and a scale on the inner circle that follows the finger.
 */
import { useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useMountAnim, useNativeDriver } from '@/components/tracking/useMountAnim';
import { Ionicons } from '@/components/ui/icons';
import { Palette } from '@/lib/theme';

export type ActionIcon = 'pause' | 'play' | 'stop' | 'play-skip-forward';

const PRESS_MS = 120;

/** A round white button of the tracking bar; it rises into place after `index` × 60 ms. */
export function ActionButton({
  icon,
  label,
  index,
  onPress,
  testID,
}: {
  icon: ActionIcon;
  label: string;
  /**
   * Place in the row, counted from 0: index 2 gives a delay of 120 ms.
   */
  index: number;
  onPress: () => void;
  testID?: string;
}) {
  const entry = useMountAnim(12, 250, 60 * index);
  // The initialiser function runs once, so the same animated value survives redraws and a running
  // press is not reset.
  const [scale] = useState(() => new Animated.Value(1));
  // Starts from the current scale and replaces a running animation, so a quick release turns back
  // smoothly midway.
  const pressTo = (toValue: number) =>
    Animated.timing(scale, { toValue, duration: PRESS_MS, useNativeDriver }).start();
  return (
    <Animated.View style={entry}>
      <Pressable
        onPress={onPress}
        onPressIn={() => pressTo(0.9)}
        onPressOut={() => pressTo(1)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      >
        <Animated.View style={[styles.circle, { transform: [{ scale }] }]}>
          <Ionicons name={icon} size={24} color={Palette.primary} />
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
