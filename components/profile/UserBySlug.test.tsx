/*
 * Checks how route parameters become the props of the profile and that the back control uses the
 * router's history. The profile page is replaced by a text that prints its props as JSON, so the
 * tests can parse them back and compare them without loading a profile.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UserBySlug } from '@/components/profile/UserBySlug';
import { type RouteParam } from '@/lib/frame/params';
import { renderWithProviders } from '@/test/render';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables when their
 * names start with `mock`.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ back: mockBack, push: jest.fn(), replace: jest.fn() }),
}));

jest.mock('@/components/profile/UserPage', () => {
  const { Text } = require('react-native');
  return {
    UserPage: (props: object) => <Text testID="profile-args">{JSON.stringify(props)}</Text>,
  };
});

const profileArgs = () => JSON.parse(String(screen.getByTestId('profile-args').props.children));

describe('the user page route', () => {
  // A missing id becomes an empty string, and a list gives its first entry: `['u2', 'u3']` arrives
  // as `u2`.
  it.each<[string, RouteParam, RouteParam, object]>([
    [
      'a handle and an id',
      'ren_walks',
      'u2',
      { targetCustomSlug: 'ren_walks', targetUserId: 'u2' },
    ],
    ['a handle alone', 'ren_walks', undefined, { targetCustomSlug: 'ren_walks', targetUserId: '' }],
    [
      'both as lists',
      ['ren_walks', 'other'],
      ['u2', 'u3'],
      { targetCustomSlug: 'ren_walks', targetUserId: 'u2' },
    ],
  ])('passes %s on to the profile', (_case, custom_slug, user_id, expected) => {
    renderWithProviders(<UserBySlug custom_slug={custom_slug} user_id={user_id} />);
    expect(profileArgs()).toEqual(expected);
  });

  it('goes back in the history from its back control', () => {
    renderWithProviders(<UserBySlug custom_slug="ren_walks" />);
    const back = screen.getByTestId('back-button');
    expect(screen.getByText('Back')).toBeTruthy();
    fireEvent.press(back);
    // The mock is not cleared between tests, so the count of one holds because no other test here
    // presses the control.
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});
