// The button loads before expo-router's test helpers, which swap in a stateless animation
// mock for every module loaded after them.
import { HapticTab } from '@/components/frame/HapticTab';
import { renderRouterWithProviders } from '@/test/renderRouter';
import * as Haptics from 'expo-haptics';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Tabs } from 'expo-router/js-tabs';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

// Only impactAsync is replaced. The spread keeps the real ImpactFeedbackStyle, which both the
// button and the first test read, and the resolved promise gives the button something to call
// catch on.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const impact = Haptics.impactAsync as jest.Mock;
/**
 * Both ends of the tint, written in the rgba form that the animated style reports, so toBe can
 * compare strings.
 */
const GREY = 'rgba(94, 93, 94, 1)';
const PRIMARY = 'rgba(68, 193, 204, 1)';

function TestTabs() {
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarButton: (props) => <HapticTab {...props} /> }}>
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarButtonTestID: 'tab-home' }} />
      <Tabs.Screen
        name="explore"
        options={{ title: 'Explore', tabBarButtonTestID: 'tab-explore' }}
      />
    </Tabs>
  );
}

function renderTabs() {
  return renderRouterWithProviders(
    {
      _layout: TestTabs,
      index: () => <Text>home screen</Text>,
      explore: () => <Text>explore screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * Moving the clock inside act applies the animation frames and React updates it triggers before
 * the next assertion reads them.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * HapticTab adds "-content" to the button's own test ID, so the tab's ID is enough to find the
 * animated inner view.
 */
function contentStyle(tab: string) {
  return getAnimatedStyle(screen.getByTestId(`${tab}-content`) as never) as Record<string, unknown>;
}

// The fake clock has to be in place before a test renders, or the animations would run on real
// time. mockClear drops the recorded calls but keeps the resolved-promise implementation.
beforeEach(() => {
  jest.useFakeTimers();
  impact.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HapticTab', () => {
  it('opens its tab on a press, with a light haptic tick on press-in', () => {
    renderTabs();
    // Each phase is fired by itself, because the tick hangs on pressIn while the navigation hangs
    // on press.
    fireEvent(screen.getByTestId('tab-explore'), 'pressIn');
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    fireEvent(screen.getByTestId('tab-explore'), 'pressOut');
    fireEvent.press(screen.getByTestId('tab-explore'));
    expect(screen).toHavePathname('/explore');
    expect(screen.getByText('explore screen')).toBeTruthy();
  });

  it('shrinks to 0.9 while pressed and springs back to 1', () => {
    renderTabs();
    fireEvent(screen.getByTestId('tab-home'), 'pressIn');
    advance(3000);
    expect(contentStyle('tab-home').transform).toEqual([{ scale: expect.closeTo(0.9, 2) }]);
    fireEvent(screen.getByTestId('tab-home'), 'pressOut');
    advance(3000);
    expect(contentStyle('tab-home').transform).toEqual([{ scale: expect.closeTo(1, 2) }]);
  });

  it('tints the selected tab from grey to primary over 250 ms, and back when deselected', () => {
    renderTabs();
    // 300 ms outlasts the 250 ms tint, so the first fade has ended before the second one starts.
    advance(300);
    expect(contentStyle('tab-home').tintColor).toBe(PRIMARY);
    expect(contentStyle('tab-explore').tintColor).toBe(GREY);

    fireEvent.press(screen.getByTestId('tab-explore'));
    // At 120 of 250 ms both tabs are between the two colours; the further 150 ms makes 270 ms,
    // past the end of the fade.
    advance(120);
    for (const tab of ['tab-home', 'tab-explore']) {
      expect(contentStyle(tab).tintColor).not.toBe(GREY);
      expect(contentStyle(tab).tintColor).not.toBe(PRIMARY);
    }
    advance(150);
    expect(contentStyle('tab-explore').tintColor).toBe(PRIMARY);
    expect(contentStyle('tab-home').tintColor).toBe(GREY);
  });
});
