/*
 * Draws a black pill with an icon and the word Premium, and runs two endless animations on it from
 * mount to unmount. Each one drives a shared value, which an animated style turns into the
 * position of the light or the movement of the icon. The pill clips its content, so the light
 * shows only while it crosses.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { SvgComponent } from '@/components/profile/SvgComponent';

const GOLD = '#FFD700';
const PILL_HEIGHT = 30;
const SWEEP_WIDTH = 100;
/**
 * The shift to either side of the centre. At 200, the band of 100 covers 150 to 250 from the
 * centre, so it is out of sight on a pill narrower than 300.
 */
const SWEEP_TRAVEL = 200;
const SWEEP_MS = 3000;
const SWEEP_PAUSE_MS = 500;
const WIGGLE_STEP_MS = 150;
const WIGGLE_PAUSE_MS = 1500;
const linear = Easing.linear;

/** The premium badge: gold sparkles and text on black, a light sweeping across it. */
export function ShinePremium() {
  const sweep = useSharedValue(-1);
  const wiggle = useSharedValue(0);

  useEffect(() => {
    // One round takes 3500 ms: 3000 to cross, 500 held at the right end, then a jump back in no
    // time, so the light always enters from the left.
    sweep.value = withRepeat(
      withSequence(
        withTiming(1, { duration: SWEEP_MS, easing: linear }),
        withTiming(1, { duration: SWEEP_PAUSE_MS }),
        withTiming(-1, { duration: 0 }),
      ),
      -1,
    );
    // One round takes 1950 ms: three steps of 150, then 1500 at rest.
    wiggle.value = withRepeat(
      withSequence(
        withTiming(1, { duration: WIGGLE_STEP_MS, easing: linear }),
        withTiming(-1, { duration: WIGGLE_STEP_MS, easing: linear }),
        withTiming(0, { duration: WIGGLE_STEP_MS, easing: linear }),
        withTiming(0, { duration: WIGGLE_PAUSE_MS }),
      ),
      -1,
    );
    // Both repeats are endless, so they have to be cancelled on unmount.
    return () => {
      cancelAnimation(sweep);
      cancelAnimation(wiggle);
    };
  }, [sweep, wiggle]);

  const sweepStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: sweep.value * SWEEP_TRAVEL }],
  }));
  // At 1 the icon is 2 to the right, tilted by 6 degrees and at normal size; at rest it is
  // largest, at 1.1.
  const iconStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: interpolate(wiggle.value, [-1, 1], [-2, 2]) },
      { rotate: `${wiggle.value * 6}deg` },
      { scale: interpolate(wiggle.value, [-1, 0, 1], [1, 1.1, 1]) },
    ],
  }));

  return (
    <View style={styles.pill} testID="shine-premium">
      <Animated.View pointerEvents="none" style={[styles.sweep, sweepStyle]}>
        <LinearGradient
          colors={['transparent', 'rgba(255,255,255,0.8)', 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View style={iconStyle}>
        <SvgComponent width={24} height={24} fill={GOLD} />
      </Animated.View>
      <Text style={styles.text}>Premium</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: PILL_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 12,
    marginTop: 8,
  },
  sweep: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -SWEEP_WIDTH / 2,
    width: SWEEP_WIDTH,
    height: PILL_HEIGHT,
  },
  text: { color: GOLD, fontSize: 16, fontWeight: 'bold' },
});
