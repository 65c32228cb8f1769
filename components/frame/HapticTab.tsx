/*
 * Draws a tab bar button whose content reacts to touch and to selection. Two shared values drive
 * one animated style: the press handlers spring the scale, and an effect on the selected flag
 * times the tint. The press handlers passed in still run after the button's own work, and the
 * remaining props go straight to the pressable.
 */
import * as Haptics from 'expo-haptics';
import { type BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { type GestureResponderEvent, StyleSheet } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { Palette } from '@/lib/theme';

/**
 * Damping this low for the stiffness leaves the spring underdamped, so the scale swings past its
 * target before it settles.
 */
export const TAB_PRESS_SPRING = { damping: 8, stiffness: 250 } as const;
export const TAB_PRESSED_SCALE = 0.9;
export const TAB_TINT_MS = 250;

export type HapticTabProps = BottomTabBarButtonProps;

/**
 * An explicit aria-selected of false wins over accessibilityState, because ?? falls through only
 * on null or undefined.
 */
function isSelected(props: HapticTabProps): boolean {
  return Boolean(props['aria-selected'] ?? props.accessibilityState?.selected);
}

function playTick(): void {
  // No haptics engine on some platforms (web): the press goes on without the tick.
  try {
    // The promise's catch takes a rejection and the try takes a synchronous throw; the optional
    // call covers a result that is undefined.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)?.catch(() => undefined);
  } catch {
    // ignored, as above
  }
}

/** A tab button that shrinks while pressed, ticks, and tints its content by selection. */
export function HapticTab(props: HapticTabProps) {
  const { children, style, onPressIn, onPressOut, ...rest } = props;
  const isTabSelected = isSelected(props);
  const pressScale = useSharedValue(1);
  // Starts at 0 even for a selected tab, so that tab fades in from grey after it mounts.
  const colourProgress = useSharedValue(0);

  // The timing starts from the current value, so a selection that changes in mid-fade turns back
  // without a jump.
  useEffect(() => {
    colourProgress.set(withTiming(isTabSelected ? 1 : 0, { duration: TAB_TINT_MS }));
  }, [isTabSelected, colourProgress]);

  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ scale: pressScale.get() }],
    tintColor: interpolateColor(colourProgress.get(), [0, 1], [Palette.grey, Palette.primary]),
  }));

  const handlePressIn = (event: GestureResponderEvent) => {
    pressScale.set(withSpring(TAB_PRESSED_SCALE, TAB_PRESS_SPRING));
    playTick();
    onPressIn?.(event);
  };

  const handlePressOut = (event: GestureResponderEvent) => {
    pressScale.set(withSpring(1, TAB_PRESS_SPRING));
    onPressOut?.(event);
  };

  return (
    <PlatformPressable
      {...rest}
      style={[style, styles.slot]}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
    >
      <Animated.View
        style={[styles.content, contentStyle]}
        testID={rest.testID ? `${rest.testID}-content` : undefined}
      >
        {children}
      </Animated.View>
    </PlatformPressable>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
});
