/*
 * Runs the post tab's two ways out: a tap goes to the tab's own press handler, and a long press
 * with an upward pan pushes the tracking route. Gesture callbacks turn touches into events,
 * reduceDrag answers each with a new state and an effect, and the effect moves the shared values
 * that the animated styles read. A lock held in a shared value blocks taps after a completed drag,
 * until an effect sees the tab regain focus.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, useColorScheme, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { HapticTab, type HapticTabProps } from '@/components/frame/HapticTab';
import { FontAwesome6 } from '@/components/ui/icons';
import {
  anchorFor,
  type DragEvent,
  GAP,
  HOLD_MS,
  isTapAllowed,
  R,
  reduceDrag,
  ROUTE_ICON_SIZE,
  TRACK,
  TRAVEL,
} from '@/lib/frame/postTabDrag';
import { Palette, schemeOf } from '@/lib/theme';

/**
 * Taken from the prop itself, so the handler's event type follows whatever the tab bar passes.
 * NonNullable is needed because onPress is optional.
 */
type TabPressEvent = Parameters<NonNullable<HapticTabProps['onPress']>>[0];

const TINT = Palette.primary;
const TRACK_BG = { light: 'rgba(0,0,0,0.12)', dark: 'rgba(255,255,255,0.20)' } as const;
const HELD_SCALE = 0.78;
const TRACK_FADE_MS = 260;
const FILL_EMPTY_MS = 200;
const TRACKING_PATH = '/tracking/tracking';

/**
 * Expects a "#rrggbb" string. For #44c1cc the three shifted bytes are 68, 193 and 204, giving
 * rgba(68,193,204,0). Keeping the colour's own channels means the gradient changes in alpha alone
 * and does not pass through grey.
 */
function transparent(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},0)`;
}

// Bottom to top: the tint fades out toward the top of the fill.
const FILL_COLOURS = [transparent(TINT), TINT] as const;

type DragValues = {
  showTrack: SharedValue<number>;
  progress: SharedValue<number>;
  pressScl: SharedValue<number>;
};

/**
 * Marked as a worklet because it is called both from the gesture callbacks on the UI thread and
 * from the focus effect on the JS thread. It animates the visuals only; the lock is the caller's
 * to set.
 */
function fallBackToIdle({ showTrack, progress, pressScl }: DragValues): void {
  'worklet';
  showTrack.set(withTiming(0, { duration: TRACK_FADE_MS }));
  progress.set(withTiming(0, { duration: FILL_EMPTY_MS }));
  pressScl.set(withSpring(1));
}

/**
 * The post tab's button: a tap opens the composer; a hold and an upward drag over 90 % of
 * the rising track opens the tracking screen.
 */
export function PostTabButton(props: HapticTabProps) {
  // onPress and onLayout are taken out to be wrapped below. The rest, including onPressIn,
  // onPressOut and the test ID, goes on to HapticTab.
  const { children, onPress, onLayout, ...rest } = props;
  const router = useRouter();
  const isFocused = useIsFocused();
  const trackBg = TRACK_BG[schemeOf(useColorScheme())];

  // Stays 0 until the first layout event reports the button's height; the track and the knob are
  // both placed from it.
  const anchor = useSharedValue(0);
  const showTrack = useSharedValue(0);
  const progress = useSharedValue(0);
  const pressScl = useSharedValue(1);
  // A shared value lets the worklets and the JS press handler read one flag, and changing it
  // causes no render.
  const navLock = useSharedValue(false);

  // A stable identity matters here: a new function on each render would rebuild the gestures
  // memoised below.
  const openTracking = useCallback(() => {
    router.push(TRACKING_PATH);
  }, [router]);

  const gesture = useMemo(() => {
    const values = { showTrack, progress, pressScl };
    // Each gesture event goes through here. reduceDrag decides, and this function carries the
    // decision out. The lock is stored every time, while progress changes only under the effects
    // that set it.
    const apply = (event: DragEvent) => {
      'worklet';
      const { state, effect } = reduceDrag(
        { isLocked: navLock.get(), progress: progress.get() },
        event,
      );
      navLock.set(state.isLocked);
      switch (effect) {
        case 'show':
          showTrack.set(withSpring(1));
          pressScl.set(withSpring(HELD_SCALE));
          // Clears what an earlier drag may have left, so the track opens with an empty fill.
          progress.set(0);
          break;
        case 'follow':
          progress.set(state.progress);
          break;
        case 'lock':
          // Jumps to the finger's position first, so the spring to 1 starts from there.
          progress.set(state.progress);
          // Completed or cut short by the next update, the spring ends once: one push per lock.
          progress.set(
            withSpring(1, undefined, () => {
              scheduleOnRN(openTracking);
            }),
          );
          break;
        case 'reset':
          fallBackToIdle(values);
          break;
        case 'keep':
          break;
      }
    };

    const hold = Gesture.LongPress()
      .minDuration(HOLD_MS)
      .onStart(() => {
        'worklet';
        apply({ type: 'hold' });
      })
      .onEnd((_event, isReleasedInPlace) => {
        'worklet';
        // A hold lifted without dragging away falls back like a short drag.
        if (isReleasedInPlace) apply({ type: 'lift' });
      })
      .withTestId('post-tab-hold');

    const drag = Gesture.Pan()
      .onUpdate((event) => {
        'worklet';
        // The translation is the total since the pan began, negative when the finger is above its
        // start.
        apply({ type: 'move', translationY: event.translationY });
      })
      .onEnd(() => {
        'worklet';
        // Sent at the end of a locked drag too; the reducer then has to answer with something
        // other than reset, or the full track would collapse.
        apply({ type: 'lift' });
      })
      .withTestId('post-tab-drag');

    // Without this, one gesture becoming active would cancel the other, and a hold could not carry
    // on into a drag.
    return Gesture.Simultaneous(hold, drag);
  }, [navLock, openTracking, pressScl, progress, showTrack]);

  // Back on the post tab after a locked drag, the button works again.
  const wasFocused = useRef(isFocused);
  // Acts only on a change from unfocused to focused. The ref starts at the current focus, so
  // mounting on the post tab does not count, and it is updated before the early return so that a
  // loss of focus is remembered.
  useEffect(() => {
    const isRegained = isFocused && !wasFocused.current;
    wasFocused.current = isFocused;
    if (!isRegained) return;
    const { state, effect } = reduceDrag(
      { isLocked: navLock.get(), progress: progress.get() },
      { type: 'focus' },
    );
    navLock.set(state.isLocked);
    if (effect === 'reset') fallBackToIdle({ showTrack, progress, pressScl });
  }, [isFocused, navLock, pressScl, progress, showTrack]);

  // While the lock is set the press is swallowed, so a tap cannot navigate on top of the route the
  // drag opened.
  const handlePress = (event: TabPressEvent) => {
    if (isTapAllowed({ isLocked: navLock.get() })) onPress?.(event);
  };

  const handleLayout = (event: LayoutChangeEvent) => {
    anchor.set(anchorFor(event.nativeEvent.layout.height));
    onLayout?.(event);
  };

  // Cross-fades with the route icon below: at a progress of 0.25 the content has opacity 0.75 and
  // the icon 0.25. Both share the press scale, so they shrink together.
  const contentStyle = useAnimatedStyle(() => ({
    opacity: 1 - progress.get(),
    transform: [{ scale: pressScl.get() }],
  }));
  const routeIconStyle = useAnimatedStyle(() => ({
    opacity: progress.get(),
    transform: [{ scale: pressScl.get() }],
  }));
  // One value drives both opacity and vertical scale, so the track stretches out as it fades in.
  const trackStyle = useAnimatedStyle(() => ({
    bottom: anchor.get() + GAP,
    opacity: showTrack.get(),
    transform: [{ scaleY: showTrack.get() }],
  }));
  // With the full height of 120 that the tests expect, half progress gives a fill of 60.
  const fillStyle = useAnimatedStyle(() => ({ height: progress.get() * TRACK }));
  // The knob starts at the track's bottom edge and climbs by TRAVEL, while the fill grows by
  // TRACK.
  const knobStyle = useAnimatedStyle(() => ({
    bottom: anchor.get() + GAP + progress.get() * TRAVEL,
    opacity: showTrack.get(),
  }));

  return (
    // No link on web: dragging a link starts the browser's own drag, which cancels the gestures.
    <HapticTab {...rest} href={undefined} onPress={handlePress} onLayout={handleLayout}>
      <GestureDetector gesture={gesture}>
        <View collapsable={false} style={styles.content} testID="post-tab-gestures">
          <Animated.View style={contentStyle} testID="post-tab-content">
            {children}
          </Animated.View>
          <Animated.View style={[styles.routeIcon, routeIconStyle]} testID="post-tab-route-icon">
            <FontAwesome6 name="route" size={ROUTE_ICON_SIZE} color={TINT} />
          </Animated.View>
          <Animated.View
            style={[styles.track, { backgroundColor: trackBg }, trackStyle]}
            testID="post-tab-track"
          >
            <Animated.View style={[styles.fill, fillStyle]} testID="post-tab-fill">
              <LinearGradient
                colors={FILL_COLOURS}
                start={{ x: 0.5, y: 0 }}
                end={{ x: 0.5, y: 1 }}
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
          </Animated.View>
          <Animated.View style={[styles.knob, knobStyle]} testID="post-tab-knob" />
        </View>
      </GestureDetector>
    </HapticTab>
  );
}

/**
 * The track clips its overflow to keep the fill inside the rounded ends; the knob is its sibling,
 * so its shadow is not cut off. The absolute layers take no pointer events, which leaves touches
 * to the button.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
  routeIcon: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  track: {
    position: 'absolute',
    left: '50%',
    marginLeft: -R,
    width: R * 2,
    height: TRACK,
    borderRadius: R,
    borderWidth: 1,
    borderColor: TINT,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  knob: {
    position: 'absolute',
    left: '50%',
    marginLeft: -R,
    width: R * 2,
    height: R * 2,
    borderRadius: R,
    backgroundColor: TINT,
    shadowColor: TINT,
    shadowRadius: 8,
    shadowOpacity: 0.45,
    elevation: 8,
    pointerEvents: 'none',
  },
});
