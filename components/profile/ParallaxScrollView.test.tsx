/*
 * Checks when a drag past the end of the content fires `onPullUp`, and when the arrow is drawn.
 * `dragTo` feeds the measures from `frame` first to the scroll handler and then to the end-drag
 * handler, so the over-pull is already stored when the release is judged. With a viewport of 600
 * and content of 1000, the end lies at an offset of 400.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ParallaxScrollView } from '@/components/profile/ParallaxScrollView';

const VISIBLE = 600;
const CONTENT = 1000;

function frame(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height: VISIBLE },
      contentSize: { width: 400, height: CONTENT },
    },
  };
}

/** A drag that scrolls to `y` and is let go there. */
async function dragTo(y: number) {
  const view = screen.getByTestId('parallax');
  // The async `act` lets the microtask that carries `onPullUp` run before the caller asserts.
  await act(async () => {
    fireEvent.scroll(view, frame(y));
    fireEvent(view, 'scrollEndDrag', frame(y));
  });
}

function renderView(props: { onPullUp?: () => void; pullEnabled?: boolean }) {
  render(
    <ParallaxScrollView
      headerImage={<Text>header</Text>}
      headerBackgroundColor={{ light: '#fff', dark: '#000' }}
      testID="parallax"
      {...props}
    >
      <Text>content</Text>
    </ParallaxScrollView>,
  );
}

describe('the pull-up of ParallaxScrollView', () => {
  // The worklet mock hands calls to the logic thread as microtasks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Offsets 479 and 480 lie on either side of the default threshold of 80; 390 does not reach the
  // end at 400.
  it.each([
    ['79 past the end', 0, CONTENT - VISIBLE + 79],
    ['80 past the end', 1, CONTENT - VISIBLE + 80],
    ['short of the end', 0, CONTENT - VISIBLE - 10],
  ])('a drag that ends %s pulls up %p times', async (_name, times, y) => {
    const onPullUp = jest.fn();
    renderView({ onPullUp });
    await dragTo(y);
    expect(onPullUp).toHaveBeenCalledTimes(times);
  });

  it('starts no second pull-up while the first is springing back', async () => {
    const onPullUp = jest.fn();
    renderView({ onPullUp });
    await dragTo(CONTENT - VISIBLE + 120);
    // No fake time has passed since the first release, so the spring-back's callback has not run
    // and the lock still holds.
    await dragTo(CONTENT - VISIBLE + 120);
    expect(onPullUp).toHaveBeenCalledTimes(1);
  });

  it('pulls up again on a drag after the spring-back', async () => {
    const onPullUp = jest.fn();
    renderView({ onPullUp });
    await dragTo(CONTENT - VISIBLE + 120);
    await act(async () => {
      // Enough fake time for the spring-back to end, which opens the lock.
      jest.advanceTimersByTime(1000);
    });
    await dragTo(CONTENT - VISIBLE + 120);
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });

  it('draws the arrow only while pulling is enabled and handled', () => {
    renderView({ onPullUp: jest.fn(), pullEnabled: false });
    expect(screen.queryByTestId('parallax-pull-arrow')).toBeNull();
    screen.unmount();
    renderView({ onPullUp: jest.fn() });
    expect(screen.getByTestId('parallax-pull-arrow')).toBeTruthy();
  });
});
