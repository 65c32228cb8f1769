/*
 * Mounts the popup with one post and a stub card, then presses the card and the close button,
 * checking the calls to onClose and to the mocked router.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MapPostPopup } from '@/components/feed/MapPostPopup';
import { postRow } from '@/test/fixtures/comments';
import { renderWithProviders } from '@/test/render';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer names that start with
 * "mock", so the prefix has to stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush }),
}));

it('shows the popup card, opens the post on a press of the card and closes on the button', () => {
  const onClose = jest.fn();
  const shown = postRow({ post_id: 'a', created_by: 'u-a', location: 'POINT(139.7 35.6)' });
  renderWithProviders(
    <MapPostPopup
      post={shown}
      onClose={onClose}
      renderCard={(p) => <Text>{`card ${p.post_id}`}</Text>}
    />,
  );
  fireEvent.press(screen.getByText('card a'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(mockPush).toHaveBeenCalledWith({
    pathname: '/(tabs)/post/[post_id]',
    params: { post_id: 'a' },
  });
  fireEvent.press(screen.getByLabelText('Close'));
  // The count adds up: one call from the card and one from the button. The stub leaves the post
  // prop set, so the popup is still there for the second press.
  expect(onClose).toHaveBeenCalledTimes(2);
});
