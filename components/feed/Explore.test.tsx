/*
 * Drives the Explore screen through its responder handlers, buttons and search field, and reads
 * the result back from test IDs, styles and texts. The helpers play a whole two-finger gesture by
 * calling the handlers in the order React Native would: ask to capture, grant, move, release.
 * Timers are fake in each test, so slides and the pulse advance only when a test moves the clock
 * inside `act`. The page number shows up in a test ID, which changes only after a slide has
 * finished.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Explore, releaseGoesToMap } from '@/components/feed/Explore';
import { renderWithProviders } from '@/test/render';

// The map list is replaced by its props printed as JSON, so a test can compare exactly what
// Explore passes. `Text` is required inside the factory because `jest.mock` is hoisted above the
// imports.
jest.mock('@/components/feed/PostList', () => ({
  PostList: (props: object) => {
    const { Text } = require('react-native');
    return <Text testID="post-map">{JSON.stringify(props)}</Text>;
  },
}));

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ back: jest.fn(), push: mockPush, replace: jest.fn() }),
}));

const touches = (...xs: number[]) => ({ nativeEvent: { touches: xs.map((pageX) => ({ pageX })) } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns a getter instead of the element, so each use looks up the screen as it is after the
 * latest render.
 */
function renderExplore() {
  renderWithProviders(<Explore />);
  return () => screen.getByTestId('explore-screen');
}

const pageShown = () => screen.getByTestId(/^explore-page-/).props.testID;

/** Two fingers that start at 200 and 260 and move together by `travel`, then lift. */
function twoFingerSwipe(root: ReturnType<ReturnType<typeof renderExplore>>, travel: number) {
  // `fireEvent` hands back the handler's return value. When the screen declines the gesture, the
  // remaining events are not sent.
  const taken = fireEvent(root, 'moveShouldSetResponderCapture', touches(200, 260));
  if (!taken) return false;
  fireEvent(root, 'responderGrant', touches(200, 260));
  // The fingers' mean starts at 230, so a travel of -101 passes 179.5 and ends at 129.
  fireEvent(root, 'responderMove', touches(200 + travel / 2, 260 + travel / 2));
  fireEvent(root, 'responderMove', touches(200 + travel, 260 + travel));
  // No touches are left on release, so the screen has to decide from the travel stored by the last
  // move.
  fireEvent(root, 'responderRelease', touches());
  // 400 ms outlasts the 300 ms slide, so its end callback has run before the page is read.
  act(() => jest.advanceTimersByTime(400));
  return true;
}

// The limit itself stays on the search page: -100 is not less than -100.
it.each([
  [-100, false],
  [-101, true],
  [150, false],
])('a travel of %d goes to the map: %s', (travel, expected) => {
  expect(releaseGoesToMap(travel)).toBe(expected);
});

it.each([
  [-100, 'explore-page-0'],
  [-101, 'explore-page-1'],
  [80, 'explore-page-0'],
])('a two-finger swipe of %d ends on %s', (travel, page) => {
  const root = renderExplore();
  expect(twoFingerSwipe(root(), travel)).toBe(true);
  expect(pageShown()).toBe(page);
});

it('the strip follows two fingers and a one-finger move is not taken', () => {
  const root = renderExplore();
  expect(fireEvent(root(), 'moveShouldSetResponderCapture', touches(200))).toBe(false);
  fireEvent(root(), 'moveShouldSetResponderCapture', touches(200, 260));
  fireEvent(root(), 'responderGrant', touches(200, 260));
  // The mean goes from 230 to 180, a travel of -50. Without a release no slide starts, so the
  // strip stays under the fingers.
  fireEvent(root(), 'responderMove', touches(150, 210));
  expect(JSON.stringify(screen.getByTestId('explore-strip').props.style)).toContain(
    '"translateX":-50',
  );
});

it('only the back button leaves the map page', () => {
  const root = renderExplore();
  // The area-search map is built with the screen, before the first slide.
  expect(screen.getByTestId('post-map').props.children).toBe('{"type":"search-area"}');
  fireEvent.press(screen.getByTestId('explore-map-button'));
  act(() => jest.advanceTimersByTime(400));
  expect(pageShown()).toBe('explore-page-1');
  // Even a long swipe to the right is refused here, because capture is granted only on page 0.
  expect(twoFingerSwipe(root(), 300)).toBe(false);
  expect(screen.getByText('← Back')).toBeTruthy();
  fireEvent.press(screen.getByTestId('explore-back'));
  act(() => jest.advanceTimersByTime(400));
  expect(pageShown()).toBe('explore-page-0');
});

it('typing hides the hint and the map button; emptying the field shows them again', () => {
  renderExplore();
  expect(screen.getByText('Swipe with two fingers to switch to map')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Search by display name or slug'), 'ao');
  expect(screen.queryByText('Swipe with two fingers to switch to map')).toBeNull();
  expect(screen.queryByTestId('explore-map-button')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('Search by display name or slug'), '');
  expect(screen.getByTestId('explore-map-button')).toBeTruthy();
});

it('the map button pulses between 1 and 1.15', () => {
  renderExplore();
  const scaleOf = () =>
    JSON.stringify(screen.getByTestId('explore-map-button-pulse').props.style).match(
      /"scale":([\d.]+)/,
    )?.[1];
  expect(scaleOf()).toBe('1');
  // One pulse takes 600 ms up and 600 ms down, so the two steps land on the peak and on the end of
  // the first round.
  act(() => jest.advanceTimersByTime(600));
  expect(Number(scaleOf())).toBeCloseTo(1.15, 2);
  act(() => jest.advanceTimersByTime(600));
  expect(Number(scaleOf())).toBeCloseTo(1, 2);
});
