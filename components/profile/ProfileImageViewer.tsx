/*
 * Shows a single picture across the whole window on a blurred, darkened backdrop. The parent owns
 * `visible`; the component only fades between its states and asks to be closed through `onClose`.
 * One shared opacity drives backdrop, picture and close button together, and the modal stays
 * mounted until the fade-out has run to its end.
 */
import { BlurView } from 'expo-blur';
import { Image, type ImageSource } from 'expo-image';
import { Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { CloseButton } from '@/components/ui/CloseButton';
import { usePresence } from '@/components/ui/usePresence';

const FADE_IN_MS = 200;
const FADE_OUT_MS = 150;

export type ProfileImageViewerProps = {
  /**
   * Turning this false starts the fade-out; the modal itself disappears afterwards.
   */
  visible: boolean;
  /** The full-size picture, or the logo image that stands in for it. */
  source: ImageSource | number;
  /**
   * Called by the tap, the close button and the Android back button. The parent has to set
   * `visible` to false in response, or nothing closes.
   */
  onClose: () => void;
};

/** One profile picture over the whole screen; a tap anywhere closes it. */
export function ProfileImageViewer({ visible, source, onClose }: ProfileImageViewerProps) {
  // Taken from the hook, so the picture is resized when the window changes, for example on
  // rotation.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const opacity = useSharedValue(0);
  const isShown = usePresence(visible, {
    open: () => {
      opacity.value = withTiming(1, { duration: FADE_IN_MS, easing: Easing.out(Easing.ease) });
    },
    close: (hide) => {
      // If the viewer is reopened during the fade, the new animation cancels this one, `finished`
      // is false and the modal stays. The callback runs on the UI thread, hence `scheduleOnRN`.
      opacity.value = withTiming(0, { duration: FADE_OUT_MS }, (finished) => {
        if (finished) scheduleOnRN(hide);
      });
    },
  });

  const backdropStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  // Kept after the hooks so that their order is the same while hidden.
  if (!isShown) return null;
  // The image lies inside the pressable, so taps on the picture close it too. The close button
  // follows as a later sibling and thus lies on top; `insets.top` keeps it below a notch or status
  // bar.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      testID="profile-image-viewer"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
        <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="profile-image-viewer-backdrop"
        >
          <Image
            source={source}
            contentFit="contain"
            style={{ width, height }}
            testID="profile-image-viewer-image"
          />
        </Pressable>
        <CloseButton
          testID="profile-image-viewer-close"
          onPress={onClose}
          size={24}
          color="#fff"
          hitSlop={10}
          style={[styles.close, { top: insets.top + 16 }]}
        />
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.7)' },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
