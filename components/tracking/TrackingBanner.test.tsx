/*
 * Mounts the banner under fake timers and checks what it draws, its optional second line and where
 * a tap leads. The colour cycle is read from two sides: drawnPairs takes the pair numbers out of
 * the testIDs of the two gradients, and upperOpacity takes the opacity the animation has reached.
 * Tests mount, move the clock with advance, then read, so the numbers depend on how much time has
 * passed since the mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { gradients, TrackingBanner } from '@/components/tracking/TrackingBanner';
import { renderWithProviders } from '@/test/render';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
// Jest hoists this call above the imports, so mockRouter is read inside useRouter when a component
// renders, not when the factory runs.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockRouter.push.mockClear();
});
afterEach(() => jest.useRealTimers());

/** Time passing a second at a time, so each drawing and effect runs as it would. */
function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 1000) {
    // The last step is cut to the time left: 2500 ms would pass as 1000, 1000 and 500.
    act(() => jest.advanceTimersByTime(Math.min(1000, ms - passed)));
  }
}

/** The pairs drawn below and above, by their place in `gradients`. */
function drawnPairs(): [number, number] {
  const place = (layer: string) => {
    // The testID ends in the pair's index, so the layer is found by its prefix. Several nodes of
    // the tree can carry one testID; the first is enough.
    const [node] = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.testID === 'string' && n.props.testID.startsWith(layer),
    );
    const found = Number(String(node.props.testID).slice(layer.length));
    // Ties the index in the testID to the colours drawn, so a right number over wrong colours
    // fails here.
    expect(node.props.colors).toEqual(gradients[found]);
    return found;
  };
  return [place('tracking-banner-lower-'), place('tracking-banner-upper-')];
}

const upperOpacity = () =>
  (getAnimatedStyle(screen.getByTestId('tracking-banner-upper') as never) as { opacity: number })
    .opacity;

describe('TrackingBanner', () => {
  it.each([
    ['no sub-text', undefined],
    ['an empty sub-text', ''],
  ])('with %s shows one line', (_, subText) => {
    renderWithProviders(<TrackingBanner text="Tracking in progress" subText={subText} />);
    expect(screen.getByText('Tracking in progress')).toBeTruthy();
    expect(screen.queryByTestId('tracking-banner-sub')).toBeNull();
  });

  it('shows a given sub-text below the text', () => {
    renderWithProviders(
      <TrackingBanner text="Post tracking" subText="You can post even with empty content." />,
    );
    expect(screen.getByTestId('tracking-banner-sub')).toHaveTextContent(
      'You can post even with empty content.',
    );
  });

  it('blends into the next pair and back every six seconds, then moves on; 24 s is a round', () => {
    renderWithProviders(<TrackingBanner text="Tracking in progress" />);
    expect(drawnPairs()).toEqual([0, 1]);
    expect(upperOpacity()).toBe(0);

    // Half a cycle: the upper pair covers the lower one, and the index has not moved yet.
    advance(3000);
    expect(upperOpacity()).toBeCloseTo(1);
    expect(drawnPairs()).toEqual([0, 1]);

    advance(3000);
    expect(drawnPairs()).toEqual([1, 2]);
    expect(upperOpacity()).toBeCloseTo(0);

    advance(6000);
    expect(drawnPairs()).toEqual([2, 3]);
    advance(6000);
    expect(drawnPairs()).toEqual([3, 0]);
    // The fourth step wraps: (3 + 1) % 4 = 0, after 4 × 6 s.
    advance(6000);
    expect(drawnPairs()).toEqual([0, 1]);
  });

  it('starts its own cycle at the first pair when shown again', () => {
    const view = renderWithProviders(<TrackingBanner text="Tracking in progress" />);
    // Two cycles move the index to 2, so an index that outlived the unmount would show up below.
    advance(12000);
    expect(drawnPairs()).toEqual([2, 3]);
    view.unmount();
    renderWithProviders(<TrackingBanner text="Tracking in progress" />);
    expect(drawnPairs()).toEqual([0, 1]);
  });

  it('opens the tracking screen when tapped', () => {
    renderWithProviders(<TrackingBanner text="Tracking in progress" />);
    fireEvent.press(screen.getByTestId('tracking-banner'));
    expect(mockRouter.push).toHaveBeenCalledWith('/tracking/tracking');
  });
});
