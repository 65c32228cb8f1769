import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Sheet } from '@/components/ui/Sheet';
import { renderWithProviders } from '@/test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderSheet(visible: boolean, onClose = jest.fn()) {
  const ui = (isVisible: boolean) => (
    <Sheet visible={isVisible} onClose={onClose} testID="sheet">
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
    fireEvent(screen.getByTestId('sheet'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
