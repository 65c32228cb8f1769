/*
 * Lays the user search and the area-search map side by side in a strip twice the window's width
 * and slides that strip sideways. One animated offset places the strip: a swipe writes it
 * directly, while the map button, the back button and the end of a swipe animate it to 0 or to one
 * window width. The page state follows only when a slide to the other page completes, and it
 * decides whether swipes are accepted and whether the map button shows. The search query is lifted
 * up here so that typing can hide the hint and the button.
 */
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Dimensions,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/ui/icons';
import { PostList } from '@/components/feed/PostList';
import { SearchUser } from '@/components/profile/SearchUser';

// The pages keep the window's size from when this screen's code was first loaded.
const WINDOW = Dimensions.get('window');
const SLIDE_MS = 300;

/** A two-finger release further left than this slides to the map. */
export const SWIPE_TO_MAP_TRAVEL = -100;

/**
 * The comparison is strict and signed: -101 goes to the map, while -100 and every rightward travel
 * stay on the search.
 */
export function releaseGoesToMap(travel: number): boolean {
  return travel < SWIPE_TO_MAP_TRAVEL;
}

type Touch = { pageX: number };

/**
 * Exactly two touches count, so a third finger fails the test just as a single one does.
 */
function isTwoFingerMove(event: GestureResponderEvent): boolean {
  return event.nativeEvent.touches.length === 2;
}

/**
 * Following the mean lets both fingers steer: 200 and 260 give 230. An empty list would give 0 /
 * 0, which is NaN, so there must be at least one touch.
 */
function meanX(touches: readonly Touch[]): number {
  return touches.reduce((sum, touch) => sum + touch.pageX, 0) / touches.length;
}

/** User search beside the area-search map; a two-finger swipe or the map button moves over. */
export function Explore() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const isDark = useColorScheme() === 'dark';
  // Without a tab bar height in the context the bottom padding falls back to 0.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  const [query, setQuery] = useState('');
  const [page, setPage] = useState<0 | 1>(0);
  // The lazy initializers create the animated values once. New ones on each render would lose the
  // strip's position and the running animations.
  const [offset] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  // The offset grows from 0 to the window's width as the map comes in, while the strip has to move
  // left, hence the factor of -1.
  const [stripShift] = useState(() => Animated.multiply(offset, -1));
  // Kept in a ref because moves arrive often and need no render; the animated offset moves the
  // strip by itself. It is null while no swipe is running.
  const swipe = useRef<{ startX: number; travel: number } | null>(null);

  const isMapButtonShown = query === '' && page === 0;
  useEffect(() => {
    if (!isMapButtonShown) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.15, duration: 600, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Runs when the button hides or the screen unmounts. Resetting to 1 makes the next pulse start
    // from normal size instead of wherever the loop stopped.
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [isMapButtonShown, pulse]);

  // Starting an animation on a value stops the one already running on it, so a new slide takes
  // over from the strip's current position.
  const slideTo = (target: 0 | 1, onEnd?: () => void) => {
    Animated.timing(offset, {
      toValue: target === 1 ? WINDOW.width : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A slide that was interrupted reports `finished` as false and must not change the page,
      // since the strip never arrived there.
      if (finished) onEnd?.();
    });
  };
  const slideToMap = () => slideTo(1, () => setPage(1));
  const slideToSearch = () => slideTo(0, () => setPage(0));

  // Serves both release and termination, so a swipe that is cut off also settles on a page. The
  // travel is read before the ref is cleared; with no swipe recorded it counts as 0 and the strip
  // returns to the search. That return passes no callback, because swipes are taken only on page
  // 0.
  const endSwipe = () => {
    const travel = swipe.current?.travel ?? 0;
    swipe.current = null;
    if (releaseGoesToMap(travel)) slideToMap();
    else slideTo(0);
  };

  // The capture phase asks outer views first, so the root gets a two-finger move before the search
  // field or list below it. One-finger moves are left to the children.
  const swipeHandlers = {
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) =>
      page === 0 && isTwoFingerMove(event),
    onResponderGrant: (event: GestureResponderEvent) => {
      swipe.current = { startX: meanX(event.nativeEvent.touches), travel: 0 };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      // Once one finger lifts, the mean would jump: from 230 to 200 if only the touch at 200
      // remained. Such moves are skipped and the last travel stands.
      if (!swipe.current || !isTwoFingerMove(event)) return;
      swipe.current.travel = meanX(event.nativeEvent.touches) - swipe.current.startX;
      offset.setValue(-swipe.current.travel);
    },
    // Other views asking for the gesture are refused while a swipe runs. The system can still end
    // it, which arrives as a termination.
    onResponderTerminationRequest: () => false,
    onResponderRelease: endSwipe,
    onResponderTerminate: endSwipe,
  };

  return (
    <View style={styles.root} testID="explore-screen" {...swipeHandlers}>
      <View style={styles.root} testID={`explore-page-${page}`}>
        <Animated.View
          style={[
            styles.strip,
            { width: WINDOW.width * 2, height: WINDOW.height },
            { transform: [{ translateX: stripShift }] },
          ]}
          testID="explore-strip"
        >
          <View style={{ width: WINDOW.width, height: WINDOW.height }} testID="explore-search-page">
            <BlurView
              intensity={80}
              tint={isDark ? 'dark' : 'light'}
              style={[styles.searchPage, { paddingTop: insets.top, paddingBottom: tabBarHeight }]}
            >
              <View style={styles.search}>
                <SearchUser
                  onQueryChange={setQuery}
                  onSelectUser={(user) =>
                    router.push({
                      pathname: '/(tabs)/user/[custom_slug]',
                      params: { user_id: user.user_id, custom_slug: user.custom_slug ?? '' },
                    })
                  }
                />
              </View>
              {query === '' && (
                <Text style={[styles.hint, { marginBottom: tabBarHeight + 8 }]}>
                  {t('search.twoFingerSwipeToMap')}
                </Text>
              )}
            </BlurView>
            {isMapButtonShown && (
              <Animated.View
                style={[
                  styles.mapButtonBox,
                  { top: WINDOW.height / 2 - 24 },
                  { transform: [{ scale: pulse }] },
                ]}
                testID="explore-map-button-pulse"
              >
                <Pressable
                  onPress={slideToMap}
                  style={styles.mapButton}
                  accessibilityRole="button"
                  accessibilityLabel={t('search.twoFingerSwipeToMap')}
                  testID="explore-map-button"
                >
                  <Ionicons name="chevron-forward" size={24} color="#fff" />
                </Pressable>
              </Animated.View>
            )}
          </View>
          <View style={{ width: WINDOW.width, height: WINDOW.height }} testID="explore-map-page">
            <PostList type="search-area" />
            <Pressable
              onPress={slideToSearch}
              style={styles.backButton}
              accessibilityRole="button"
              testID="explore-back"
            >
              <Text style={styles.backText}>{`← ${t('common.back')}`}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the root clips the page beside the visible one. The map button is 48
 * high, a 24 icon with 12 padding on both sides, which is why its box sits 24 above half the
 * window's height and why a radius of 24 makes it round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  searchPage: { flex: 1 },
  search: { flex: 1 },
  hint: { textAlign: 'center', color: '#818181', fontWeight: 'bold', fontSize: 10 },
  mapButtonBox: { position: 'absolute', right: 16 },
  mapButton: { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 24, padding: 12 },
  backButton: {
    position: 'absolute',
    top: 40,
    left: 20,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 8,
    padding: 10,
  },
  backText: { color: '#fff', fontSize: 16 },
});
