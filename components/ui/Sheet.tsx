import { BlurView } from 'expo-blur';
import { type ReactNode } from 'react';
import {
  Dimensions,
  Modal,
  Pressable,
  StyleSheet,
  useColorScheme,
  View,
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

import { usePresence } from '@/components/ui/usePresence';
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
  /** "bottom" (the default) anchors the sheet to the bottom edge; "centre" centres it. */
  placement?: 'bottom' | 'centre';
  /** How far a bottom sheet stands above the bottom edge (a tab bar's height). */
  bottomOffset?: number;
};

/**
 * A bottom sheet over a dark blur: slides up in 300 ms (ease-out) and down in 200 ms
 * (ease-in), or only fades in and out in 200 ms, and stays mounted until the closing
 * motion has run to its end.
 */
export function Sheet({
  visible,
  onClose,
  children,
  style,
  testID,
  motion = 'slide',
  placement = 'bottom',
  bottomOffset = 0,
}: SheetProps) {
  const isFade = motion === 'fade';
  const scheme = schemeOf(useColorScheme());
  const insets = useSafeAreaInsets();
  const sheetY = useSharedValue(isFade ? 0 : SHEET_WINDOW_HEIGHT);
  const blurOp = useSharedValue(0);
  const show = usePresence(visible, {
    open: () => {
      blurOp.value = withTiming(1, { duration: SHEET_FADE_MS });
      if (!isFade) {
        sheetY.value = withTiming(0, { duration: SHEET_OPEN_MS, easing: Easing.out(Easing.ease) });
      }
    },
    close: (hide) => {
      if (isFade) {
        blurOp.value = withTiming(0, { duration: SHEET_FADE_MS }, (finished) => {
          if (finished) scheduleOnRN(hide);
        });
        return;
      }
      sheetY.value = withTiming(
        SHEET_WINDOW_HEIGHT,
        { duration: SHEET_CLOSE_MS, easing: Easing.in(Easing.ease) },
        (finished) => {
          // An opening that interrupts the slide must not hide the sheet.
          if (finished) scheduleOnRN(hide);
        },
      );
      blurOp.value = withTiming(0, { duration: SHEET_FADE_MS });
    },
  });

  const layerStyle = useAnimatedStyle(() => ({ opacity: blurOp.value }));
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: sheetY.value }] }));

  if (!show) return null;

  const isCentred = placement === 'centre';
  const panel = (
    <Animated.View
      style={[
        styles.sheet,
        isCentred
          ? styles.centred
          : [
              styles.bottom,
              // A raised sheet stands above what covers the bottom inset.
              { bottom: bottomOffset, paddingBottom: 16 + (bottomOffset > 0 ? 0 : insets.bottom) },
            ],
        { backgroundColor: scheme === 'dark' ? '#1a1a1a' : '#fff' },
        style,
        sheetStyle,
      ]}
      testID={testID ? `${testID}-panel` : 'sheet-panel'}
    >
      {children}
    </Animated.View>
  );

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
        {isCentred ? (
          <View
            style={[styles.centreBox, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
          >
            {panel}
          </View>
        ) : (
          panel
        )}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    maxHeight: SHEET_WINDOW_HEIGHT * 0.85,
    paddingTop: 12,
    paddingHorizontal: 16,
  },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  // Taps beside a centred sheet reach the backdrop under the box.
  centreBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', pointerEvents: 'box-none' },
  centred: { borderRadius: 16, paddingBottom: 16 },
});
