/*
 * Renders the progress modal with fixed props and checks the bar's width, its colour and the step
 * text, then that the system's close request reaches the host's callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { PostProgressModal } from '@/components/compose/PostProgressModal';
import { renderWithProviders } from '@/test/render';

describe('PostProgressModal', () => {
  // One third is 33.33 percent and rounds to 33%; 1.2 is cut to 1 first, so the bar can't grow
  // past 100%.
  it.each<[number, `${number}%`]>([
    [0, '0%'],
    [1 / 3, '33%'],
    [1, '100%'],
    [1.2, '100%'],
  ])('fills the bar to the fraction %p (%s)', (fraction, width) => {
    renderWithProviders(
      <PostProgressModal
        visible
        text="Uploading files… (1/2)"
        fraction={fraction}
        onRequestClose={jest.fn()}
      />,
    );
    expect(screen.getByTestId('post-progress-text')).toHaveTextContent('Uploading files… (1/2)');
    expect(screen.getByTestId('post-progress-bar')).toHaveStyle({
      width,
      backgroundColor: '#4caf50',
    });
  });

  it('hands the system back action to its host', () => {
    const onRequestClose = jest.fn();
    const view = renderWithProviders(
      <PostProgressModal visible text="Done!" fraction={1} onRequestClose={onRequestClose} />,
    );
    // The request is fired on the `Modal` element itself, since no visible control in the modal
    // triggers it.
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});
