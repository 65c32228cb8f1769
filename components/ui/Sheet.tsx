import { BlurView } from 'expo-blur';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  useColorScheme,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { schemeOf } from '@/lib/theme';

// Read once: the sheet starts below the screen and is bounded by the window's height.
export const SHEET_WINDOW_HEIGHT = Dimensions.get('window').height;

export const SHEET_OPEN_MS = 300;
export const SHEET_CLOSE_MS = 200;
export const SHEET_FADE_MS = 200;

export type SheetProps = {
  /** Whether the sheet should be open; the host flips it, the sheet animates. */
  visible: boolean;
  /** Asks the host to close: the backdrop and the Android back button. */
  onClose: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** "slide" (the default) moves the sheet up from below; "fade" only fades it in and out. */
  motion?: 'slide' | 'fade';
};

/**
 * A bottom sheet over a dark blur: slides up in 300 ms (ease-out) and down in 200 ms
 * (ease-in), or only fades in and out in 200 ms, and stays mounted until the closing
 * motion has run to its end.
 */
export function Sheet({ visible, onClose, children, style, testID, motion = 'slide' }: SheetProps) {
  const isFade = motion === 'fade';
  const scheme = schemeOf(useColorScheme());
  const insets = useSafeAreaInsets();
  const [show, setShow] = useState(visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setShow(true);
  }
  const sheetY = useSharedValue(isFade ? 0 : SHEET_WINDOW_HEIGHT);
  const blurOp = useSharedValue(0);
  // A sheet that was never opened has no closing motion whose end could hide a later opening.
  const hasOpened = useRef(false);

  useEffect(() => {
    if (visible) {
      hasOpened.current = true;
      blurOp.value = withTiming(1, { duration: SHEET_FADE_MS });
      if (!isFade) {
        sheetY.value = withTiming(0, { duration: SHEET_OPEN_MS, easing: Easing.out(Easing.ease) });
      }
      return;
    }
    if (!hasOpened.current) return;
    if (isFade) {
      blurOp.value = withTiming(0, { duration: SHEET_FADE_MS }, (finished) => {
        if (finished) scheduleOnRN(setShow, false);
      });
      return;
    }
    sheetY.value = withTiming(
      SHEET_WINDOW_HEIGHT,
      { duration: SHEET_CLOSE_MS, easing: Easing.in(Easing.ease) },
      (finished) => {
        // An opening that interrupts the slide must not hide the sheet.
        if (finished) scheduleOnRN(setShow, false);
      },
    );
    blurOp.value = withTiming(0, { duration: SHEET_FADE_MS });
  }, [visible, isFade, sheetY, blurOp]);

  const layerStyle = useAnimatedStyle(() => ({ opacity: blurOp.value }));
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: sheetY.value }] }));

  if (!show) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      testID={testID}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, layerStyle]}
        testID={testID ? `${testID}-layer` : 'sheet-layer'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="close"
          testID={testID ? `${testID}-backdrop` : 'sheet-backdrop'}
        >
          <BlurView intensity={50} tint="dark" style={StyleSheet.absoluteFill} />
        </Pressable>
        <Animated.View
          style={[
            styles.sheet,
            {
              backgroundColor: scheme === 'dark' ? '#1a1a1a' : '#fff',
              paddingBottom: 16 + insets.bottom,
            },
            style,
            sheetStyle,
          ]}
          testID={testID ? `${testID}-panel` : 'sheet-panel'}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: SHEET_WINDOW_HEIGHT * 0.85,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 12,
    paddingHorizontal: 16,
  },
});
