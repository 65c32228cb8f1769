/*
 * Draws a scroll view whose header is moved and scaled by the scroll offset, and reports a drag
 * released far enough past the end of the content. The scroll handler writes the offset and the
 * over-pull to shared values, from which the two animated styles follow without a React render.
 * The end-drag handler judges the over-pull last stored, hands the call to the React Native thread
 * and animates the value back to 0. A lock set together with that call stays on until the
 * animation's callback clears it.
 */
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { type ReactElement, type ReactNode, useContext } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Ionicons } from '@/components/ui/icons';
import { isPullUp, overPullOf, parallaxPoints } from '@/lib/profile/profileContent';
import { schemeOf } from '@/lib/theme';

export type ParallaxScrollViewProps = {
  children: ReactNode;
  headerImage: ReactElement;
  headerBackgroundColor: { light: string; dark: string };
  headerHeight?: number;
  /** Runs once per drag that ends at least `pullThreshold` past the end of the content. */
  onPullUp?: () => void;
  pullThreshold?: number;
  /** Whether the arrow that shows the pull is drawn; the pull-up fires either way. */
  pullEnabled?: boolean;
  /**
   * Goes to the scroll view itself; the arrow has a fixed id of its own.
   */
  testID?: string;
};

const ARROW_SIZE = 26;

/**
 * A scroll view under a header that moves slower than the content and grows when pulled
 * down, with a pull-up past the end of the content for the next page.
 */
export function ParallaxScrollView({
  children,
  headerImage,
  headerBackgroundColor,
  headerHeight = 250,
  onPullUp,
  pullThreshold = 80,
  pullEnabled = true,
  testID,
}: ParallaxScrollViewProps) {
  const scheme = schemeOf(useColorScheme());
  // Outside a tab navigator the context has no height, which then counts as 0.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const scrollY = useSharedValue(0);
  const overPull = useSharedValue(0);
  const isLocked = useSharedValue(false);
  // Lets the worklet test for a handler without a call to the other thread.
  const hasPullUp = !!onPullUp;
  const pullUp = () => onPullUp?.();

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      scrollY.value = event.contentOffset.y;
      overPull.value = overPullOf(
        event.contentOffset.y,
        event.layoutMeasurement.height,
        event.contentSize.height,
      );
    },
    onEndDrag: () => {
      if (hasPullUp && isPullUp(overPull.value, pullThreshold, isLocked.value)) {
        // Set before the call is scheduled, so the next release already finds it.
        isLocked.value = true;
        scheduleOnRN(pullUp);
      }
      // Runs after a release below the threshold too, so the arrow goes back either way.
      overPull.value = withTiming(0, undefined, () => {
        isLocked.value = false;
      });
    },
  });

  const points = parallaxPoints(headerHeight);
  // `EXTEND` carries the outermost slopes on, so offsets beyond the listed points still move and
  // scale the header instead of stopping at the end values.
  const headerStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: interpolate(
          scrollY.value,
          points.input,
          points.translateY,
          Extrapolation.EXTEND,
        ),
      },
      { scale: interpolate(scrollY.value, points.input, points.scale, Extrapolation.EXTEND) },
    ],
  }));

  // The arrow rises half as far as the pull and turns with it up to the threshold: with the
  // default of 80, an over-pull of 40 lifts it by 20 and turns it by 90 degrees, and from 80 on it
  // stays at 180.
  const arrowStyle = useAnimatedStyle(() => ({
    opacity: overPull.value === 0 ? 0 : 1,
    transform: [
      { translateY: -overPull.value / 2 },
      { rotate: `${Math.min(overPull.value / pullThreshold, 1) * 180}deg` },
    ],
  }));

  return (
    <View style={styles.root}>
      <Animated.ScrollView
        style={styles.root}
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        showsVerticalScrollIndicator={false}
        testID={testID}
      >
        <Animated.View
          style={[
            styles.header,
            { height: headerHeight, backgroundColor: headerBackgroundColor[scheme] },
            headerStyle,
          ]}
        >
          {headerImage}
        </Animated.View>
        <View style={styles.content}>{children}</View>
      </Animated.ScrollView>
      {pullEnabled && hasPullUp ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.arrow, { bottom: tabBarHeight - 40 }, arrowStyle]}
          testID="parallax-pull-arrow"
        >
          <Ionicons name="arrow-up" size={ARROW_SIZE} color="#888" />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { overflow: 'hidden' },
  content: { flex: 1, gap: 16, overflow: 'hidden' },
  arrow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
