/*
 * Turns pinch and drag gestures into shared values that an animated style reads, so the image
 * moves without a React render per frame. Each gesture notes its starting values in `onStart`; its
 * updates then hand those, the measured box and the gesture's running total to `pinchStep` or
 * `panStep` and store the result. Both gestures write the same translation, and the zoom mode,
 * held as React state, enables or disables them together.
 */
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { type PageMemory, WINDOW } from '@/components/post/viewer/viewerLayout';
import { panStep, pinchStep, shouldSnapBack } from '@/lib/media/mediaViewer';

/**
 * The zoom of one image page: pinch and pan move the image only while zoom mode is on, a
 * pinch let go below full size snaps back, and the page's zoom is kept in `memory` under
 * `memoryKey` when the page goes, so it comes back as it was.
 */
export function useZoomPan(memory: Map<string, PageMemory>, memoryKey: string) {
  // Only the first render's values count: `useState` and `useSharedValue` ignore a later initial
  // value.
  const remembered = memory.get(memoryKey);
  const [isZoomMode, setZoomMode] = useState(remembered?.isZoomMode ?? false);
  const boxW = useSharedValue(WINDOW.width);
  const boxH = useSharedValue(WINDOW.height);
  const scale = useSharedValue(remembered?.scale ?? 1);
  const baseScale = useSharedValue(1);
  const translateX = useSharedValue(remembered?.x ?? 0);
  const translateY = useSharedValue(remembered?.y ?? 0);
  const baseX = useSharedValue(0);
  const baseY = useSharedValue(0);

  // The cleanup below reads zoom mode through this ref, because it would otherwise see the value
  // from the render that set it up.
  const zoomModeRef = useRef(isZoomMode);
  useEffect(() => {
    zoomModeRef.current = isZoomMode;
  }, [isZoomMode]);
  useEffect(
    () => () => {
      // Runs on unmount, and also when `memory` or `memoryKey` changes, then still writing under
      // the old key.
      memory.set(memoryKey, {
        isZoomMode: zoomModeRef.current,
        scale: scale.value,
        x: translateX.value,
        y: translateY.value,
      });
    },
    [memory, memoryKey, scale, translateX, translateY],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    boxW.set(event.nativeEvent.layout.width);
    boxH.set(event.nativeEvent.layout.height);
  };

  const pinch = Gesture.Pinch()
    .enabled(isZoomMode)
    .withTestId('viewer-pinch')
    .onStart(() => {
      // `event.scale` counts from the start of the pinch, so it needs a fixed base; using the live
      // scale would compound it on each update.
      baseScale.set(scale.value);
    })
    .onUpdate((event) => {
      const next = pinchStep(
        { w: boxW.value, h: boxH.value },
        baseScale.value,
        event.scale,
        translateX.value,
        translateY.value,
      );
      scale.set(next.scale);
      translateX.set(next.x);
      translateY.set(next.y);
    })
    .onEnd(() => {
      if (shouldSnapBack(scale.value)) {
        scale.set(withTiming(1));
        translateX.set(withTiming(0));
        translateY.set(withTiming(0));
      }
    });

  const pan = Gesture.Pan()
    .enabled(isZoomMode)
    .withTestId('viewer-pan')
    .onStart(() => {
      // `translationX` and `translationY` are totals since the drag began, so they are added to
      // where it began.
      baseX.set(translateX.value);
      baseY.set(translateY.value);
    })
    .onUpdate((event) => {
      const next = panStep(
        { w: boxW.value, h: boxH.value },
        scale.value,
        baseX.value,
        baseY.value,
        event.translationX,
        event.translationY,
      );
      // Without a result from `panStep` the image stays where it is.
      if (!next) return;
      translateX.set(next.x);
      translateY.set(next.y);
    });

  const imageStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  return {
    isZoomMode,
    toggleZoomMode: () => setZoomMode((on) => !on),
    gesture: Gesture.Simultaneous(pinch, pan),
    imageStyle,
    onLayout,
  };
}
