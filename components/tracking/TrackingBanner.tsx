import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** The banner's colour pairs, left to right, in the order the cycle shows them. */
export const gradients = [
  ['#FF6B6B', '#FFD93D'],
  ['#6BCB77', '#4D96FF'],
  ['#9D4EDD', '#F15BB5'],
  ['#00BBF9', '#FEE440'],
] as const;

/** Each half of a blend: into the next pair, then back. */
export const BANNER_FADE_MS = 3000;

const START = { x: 0, y: 0 };
const END = { x: 1, y: 0 };

export type TrackingBannerProps = {
  text: string;
  subText?: string;
};

/**
 * A pill in slowly changing colours that opens the tracking screen: the composer shows it while
 * a route is recorded and while it posts one. Every six seconds it blends into the next pair
 * and back, then moves on to that pair.
 */
export function TrackingBanner({ text, subText }: TrackingBannerProps) {
  const router = useRouter();
  const [index, setIndex] = useState(0);
  const fade = useSharedValue(0);

  const advance = useCallback(() => setIndex((current) => (current + 1) % gradients.length), []);

  useEffect(() => {
    fade.value = withSequence(
      withTiming(1, { duration: BANNER_FADE_MS }),
      withTiming(0, { duration: BANNER_FADE_MS }, (finished) => {
        // Removed or interrupted: no next cycle.
        if (finished) scheduleOnRN(advance);
      }),
    );
    return () => cancelAnimation(fade);
  }, [index, fade, advance]);

  const upperStyle = useAnimatedStyle(() => ({ opacity: fade.value }));
  const next = (index + 1) % gradients.length;

  return (
    <Pressable
      testID="tracking-banner"
      accessibilityRole="button"
      onPress={() => router.push('/tracking/tracking')}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <LinearGradient
        testID={`tracking-banner-lower-${index}`}
        colors={gradients[index]}
        start={START}
        end={END}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View
        testID="tracking-banner-upper"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, upperStyle]}
      >
        <LinearGradient
          testID={`tracking-banner-upper-${next}`}
          colors={gradients[next]}
          start={START}
          end={END}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Text style={styles.text}>{text}</Text>
      {subText ? (
        <Text testID="tracking-banner-sub" style={styles.subText}>
          {subText}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 16,
    overflow: 'hidden',
    marginVertical: 8,
  },
  pressed: { opacity: 0.7 },
  text: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  subText: { color: '#fff', fontSize: 12, textAlign: 'center', marginTop: 4, opacity: 0.85 },
});
