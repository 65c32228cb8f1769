// The buttons load before expo-router's test helpers, which swap in a stateless animation
// mock for every module loaded after them.
import { HapticTab } from '@/components/frame/HapticTab';
import { PostTabButton } from '@/components/frame/PostTabButton';
import { renderRouterWithProviders } from '@/test/renderRouter';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Tabs } from 'expo-router/js-tabs';
import { Text } from 'react-native';
import { type PanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

// The hook's own file is mocked in ES module shape, so that React Native's useColorScheme resolves
// to this jest.fn.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => null),
}));

/**
 * Fetches the same function the factory made, which lets each test pick a scheme before it
 * renders.
 */
const useColorScheme = jest.requireMock('react-native/Libraries/Utilities/useColorScheme')
  .default as jest.Mock;

/**
 * With history as the back behaviour, router.back() returns to the tab visited before, which the
 * last test relies on. The tracking route has a null href: it can be navigated to but gets no
 * button in the bar.
 */
function TestTabs() {
  return (
    <Tabs
      backBehavior="history"
      screenOptions={{ headerShown: false, tabBarButton: (props) => <HapticTab {...props} /> }}
    >
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarButtonTestID: 'tab-home' }} />
      <Tabs.Screen
        name="post"
        options={{
          title: 'Post',
          tabBarButtonTestID: 'tab-post',
          // Overrides the HapticTab from screenOptions for this tab only, so the home tab stays a
          // plain button to compare and navigate with.
          tabBarButton: (props) => <PostTabButton {...props} />,
        }}
      />
      <Tabs.Screen name="tracking/tracking" options={{ href: null }} />
    </Tabs>
  );
}

async function renderTabs(initialUrl = '/') {
  const view = renderRouterWithProviders(
    {
      _layout: TestTabs,
      index: () => <Text>home screen</Text>,
      post: () => <Text>composer screen</Text>,
      'tracking/tracking': () => <Text>tracking screen</Text>,
    },
    { initialUrl },
  );
  // Lets the route icon's font load settle inside act.
  await act(async () => {});
  return view;
}

/**
 * Both values are totals from the start of the drag, not steps between events. Negative y is
 * upward.
 */
type Move = { x?: number; y: number };

/**
 * Plays a whole pan: begin, activate, one update per move, then an end that repeats the last y. An
 * x left out counts as 0.
 */
function drag(moves: Move[]) {
  act(() => {
    fireGestureHandler<PanGesture>(getByGestureTestId('post-tab-drag'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      ...moves.map(({ x = 0, y }) => ({ translationX: x, translationY: y })),
      { state: State.END, translationY: moves[moves.length - 1]?.y ?? 0 },
    ]);
  });
}

// The hold ends cancelled once the finger moves away, or ended when it lifts in place.
function hold({ isLiftedInPlace = false } = {}) {
  // The final state decides the flag that the long press hands to onEnd: END gives true and makes
  // the button fall back, CANCELLED gives false and leaves the track up for the drag that follows.
  act(() => {
    fireGestureHandler(getByGestureTestId('post-tab-hold'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: isLiftedInPlace ? State.END : State.CANCELLED },
    ]);
  });
}

/**
 * Three seconds outlast the springs as well as the 260 ms and 200 ms fades, so the styles read
 * afterwards are final values.
 */
function settle(ms = 3000) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function styleOf(testID: string) {
  return getAnimatedStyle(screen.getByTestId(testID) as never) as Record<string, unknown>;
}

beforeEach(() => {
  jest.useFakeTimers();
  // A return value set by one test would carry over to the next, so the scheme goes back to null
  // each time.
  useColorScheme.mockReturnValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PostTabButton', () => {
  it.each([
    ['light', 'rgba(0,0,0,0.12)'],
    ['dark', 'rgba(255,255,255,0.20)'],
    [null, 'rgba(0,0,0,0.12)'],
  ])(
    'draws the track on the %s scheme over %s, in the brand primary',
    async (scheme, background) => {
      // Set before rendering, because the mocked hook cannot trigger a render of its own. The null
      // row expects the same background as light.
      useColorScheme.mockReturnValue(scheme);
      await renderTabs();
      expect(styleOf('post-tab-track')).toMatchObject({
        backgroundColor: background,
        borderColor: '#44c1cc',
        borderWidth: 1,
      });
      expect(styleOf('post-tab-knob').backgroundColor).toBe('#44c1cc');
    },
  );

  it('opens the composer on a tap', async () => {
    await renderTabs();
    fireEvent.press(screen.getByTestId('tab-post'));
    expect(screen).toHavePathname('/post');
  });

  it('opens the tracking screen once after a hold and a drag up past 90 %', async () => {
    await renderTabs();
    hold();
    // Lets the hold's springs finish, so the track's opacity and the 0.78 scale can be read at
    // rest.
    settle();
    expect(styleOf('post-tab-track').opacity).toBeCloseTo(1, 2);
    expect(styleOf('post-tab-content').transform).toEqual([{ scale: expect.closeTo(0.78, 2) }]);

    // The spy still calls the real push, so the route changes while the calls are counted.
    const push = jest.spyOn(router, 'push');
    // The moves go on after the one that locks, up to -100 and back to -90; none of them may push
    // the route again. For scale, 75.6 is 90 % of 84.
    drag([{ y: -30 }, { y: -75.6 }, { y: -84 }, { y: -100 }, { y: -90 }]);
    settle();
    expect(screen).toHavePathname('/tracking/tracking');
    expect(screen.getByText('tracking screen')).toBeTruthy();
    // Comparing the full list of calls makes a second push fail the test as well as a wrong path.
    expect(push.mock.calls).toEqual([['/tracking/tracking']]);
    push.mockRestore();
  });

  it('after a short drag falls back to idle and opens nothing', async () => {
    await renderTabs();
    hold();
    // An upward drag of 70 stays short of the threshold, while the 80 used in the tests below
    // crosses it.
    drag([{ y: -40 }, { y: -70 }]);
    settle();
    expect(screen).toHavePathname('/');
    expect(styleOf('post-tab-track').opacity).toBeCloseTo(0, 2);
    expect(styleOf('post-tab-fill').height).toBeCloseTo(0, 2);
    expect(styleOf('post-tab-content').transform).toEqual([{ scale: expect.closeTo(1, 2) }]);

    // The tap shows that a short drag leaves no lock behind.
    fireEvent.press(screen.getByTestId('tab-post'));
    expect(screen).toHavePathname('/post');
  });

  it('falls back to idle when a hold is lifted in place', async () => {
    await renderTabs();
    // No drag follows here, so the hold's own end has to bring the button back.
    hold({ isLiftedInPlace: true });
    settle();
    expect(styleOf('post-tab-track').opacity).toBeCloseTo(0, 2);
    expect(styleOf('post-tab-content').transform).toEqual([{ scale: expect.closeTo(1, 2) }]);
    expect(screen).toHavePathname('/');
  });

  // Only upward travel counts. Progress is expected to stay at exactly 0, which is why the checks
  // use toBe and not toBeCloseTo.
  it.each<[string, Move[]]>([
    ['downward', [{ y: 60 }, { y: 120 }]],
    [
      'sideways',
      [
        { x: 80, y: 0 },
        { x: -80, y: 0 },
      ],
    ],
  ])('moves nothing and opens nothing on a %s drag', async (_name, moves) => {
    await renderTabs();
    hold();
    drag(moves);
    settle();
    expect(screen).toHavePathname('/');
    expect(styleOf('post-tab-fill').height).toBe(0);
    expect(styleOf('post-tab-route-icon').opacity).toBe(0);
  });

  it('opens the tracking screen on a fast swipe without the hold', async () => {
    await renderTabs();
    // The pan is sent alone: crossing the threshold is enough to lock, whether or not a hold
    // showed the track first.
    drag([{ y: -20 }, { y: -80 }]);
    settle();
    expect(screen).toHavePathname('/tracking/tracking');
    // The fill sprang full after the lock and stays so after the lift.
    expect(styleOf('post-tab-route-icon').opacity).toBeCloseTo(1, 2);
    // A precision of 0 accepts a difference below 0.5, enough for what is left of the spring
    // around the full height of 120.
    expect(styleOf('post-tab-fill').height).toBeCloseTo(120, 0);
  });

  it('ignores a tap while locked, until the post tab regains focus', async () => {
    // Starting on the post tab gives the button focus to lose and then regain.
    await renderTabs('/post');
    hold();
    drag([{ y: -80 }]);
    settle();
    expect(screen).toHavePathname('/tracking/tracking');

    // The press does reach the button, but its handler drops it while the lock is set, so the path
    // must not change.
    fireEvent.press(screen.getByTestId('tab-post'));
    expect(screen).toHavePathname('/tracking/tracking');

    // Back in history to the post tab: the lock is gone and the button is idle again.
    act(() => {
      // Regaining focus runs the button's focus effect, which clears the lock and starts the fall
      // back to idle.
      router.back();
    });
    expect(screen).toHavePathname('/post');
    settle();
    expect(styleOf('post-tab-track').opacity).toBeCloseTo(0, 2);
    // Going home first makes the following press on the post tab a visible change of path.
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen).toHavePathname('/');
    fireEvent.press(screen.getByTestId('tab-post'));
    expect(screen).toHavePathname('/post');
  });
});
