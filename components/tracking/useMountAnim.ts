import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const useNativeDriver = Platform.OS !== 'web';

/**
 * Fades an element in while it settles from `offset` below its place, once, when it is
 * first shown. Spread the answer into an Animated.View's style.
 */
export function useMountAnim(offset = 30, duration = 300, delay = 0) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, duration, delay]);
  const [style] = useState(() => ({
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) },
    ],
  }));
  return style;
}
