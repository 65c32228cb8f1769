/*
 * Checks when the sheet is mounted and where its panel stands, by flipping `visible` and moving a
 * fake clock. The waits follow the sheet's durations: 400 ms outlasts the 300 ms opening, 100 ms
 * stops inside the 200 ms closing, and 200 ms more goes past its end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Sheet, type SheetProps, SHEET_WINDOW_HEIGHT } from '@/components/ui/Sheet';
import { renderWithProviders } from '@/test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `setVisible` rerenders the same element with the same `onClose` and `motion`, so the sheet keeps
 * its state and animates instead of mounting afresh.
 */
function renderSheet(visible: boolean, onClose = jest.fn(), motion?: SheetProps['motion']) {
  const ui = (isVisible: boolean) => (
    <Sheet visible={isVisible} onClose={onClose} testID="sheet" motion={motion}>
      <Text>inside</Text>
    </Sheet>
  );
  const view = renderWithProviders(ui(visible));
  return { ...view, onClose, setVisible: (next: boolean) => view.rerender(ui(next)) };
}

describe('Sheet', () => {
  it('renders nothing while closed and its content as soon as it opens', () => {
    const { setVisible } = renderSheet(false);
    expect(screen.queryByText('inside')).toBeNull();
    setVisible(true);
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('stays until the closing slide has run to its end', () => {
    const { setVisible } = renderSheet(true);
    act(() => jest.advanceTimersByTime(400));
    setVisible(false);
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('inside')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('inside')).toBeNull();
  });

  // Reopening replaces the closing animation, whose callback then gets `finished` as false and
  // does not hide the sheet. The 1000 ms leave time for a wrong, late hide to show up.
  it('stays open when an opening interrupts the closing slide', () => {
    const { setVisible } = renderSheet(true);
    act(() => jest.advanceTimersByTime(400));
    setVisible(false);
    act(() => jest.advanceTimersByTime(100));
    setVisible(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('asks the host to close from the backdrop and the back button', () => {
    const { onClose } = renderSheet(true);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Stands in for the Android back button by calling the modal's `onRequestClose`.
    fireEvent(screen.getByTestId('sheet'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // `startY` is the panel's offset before opening: a full window height below its place when
  // sliding, none when fading.
  describe.each([
    ['slide', SHEET_WINDOW_HEIGHT],
    ['fade', 0],
  ] as const)('motion %s', (motion, startY) => {
    const animated = (testID: string) =>
      getAnimatedStyle(screen.getByTestId(testID) as never) as Record<string, unknown>;
    const panelY = () =>
      (animated('sheet-panel').transform as { translateY: number }[])[0].translateY;
    const layerOpacity = () => animated('sheet-layer').opacity;

    it('fades the blur, moves the panel only when sliding, and leaves once closed', () => {
      const { setVisible } = renderSheet(false, jest.fn(), motion);
      setVisible(true);
      // No time has passed since the opening began, so both values are still at their start.
      expect(panelY()).toBe(startY);
      expect(layerOpacity()).toBe(0);
      act(() => jest.advanceTimersByTime(400));
      expect(panelY()).toBe(0);
      expect(layerOpacity()).toBe(1);

      setVisible(false);
      act(() => jest.advanceTimersByTime(100));
      // Half-way through closing: a sliding panel is on its way down, a fading one stays put.
      expect(panelY() > 0).toBe(motion === 'slide');
      expect(screen.getByText('inside')).toBeTruthy();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('inside')).toBeNull();
    });
  });
});
