import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { shouldCloseOnRelease, swipeOffset } from '@/lib/media/mediaViewer';

/** The vertical swipe of the whole viewer: far enough when let go, it closes; it always springs back. */
export function useSwipeToClose(onClose: () => void) {
  const transY = useSharedValue(0);

  const gesture = Gesture.Pan()
    .withTestId('viewer-swipe')
    .activeOffsetY(-10)
    .failOffsetX([-20, 20])
    .onUpdate((event) => {
      transY.set(swipeOffset(transY.value, event.translationY));
    })
    .onEnd(() => {
      if (shouldCloseOnRelease(transY.value)) scheduleOnRN(onClose);
      transY.set(withTiming(0));
    });

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: transY.value }] }));

  return { gesture, sheetStyle };
}
