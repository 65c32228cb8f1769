/*
 * Presses the button in its follow, unfollow and loading states and checks which handler runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FollowButton } from '@/components/profile/FollowButton';

describe('FollowButton', () => {
  it.each([
    ['not following', false, 'フォローする', 'onFollow'],
    ['following', true, 'フォロー中', 'onUnfollow'],
  ] as const)('%s: shows its label and calls %s', (_name, isFollowing, label, called) => {
    const handlers = { onFollow: jest.fn(), onUnfollow: jest.fn() };
    render(<FollowButton isFollowing={isFollowing} loading={false} {...handlers} />);
    fireEvent.press(screen.getByText(label));
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    // The other handler is checked too, so a button calling both would fail.
    expect(handlers[called === 'onFollow' ? 'onUnfollow' : 'onFollow']).not.toHaveBeenCalled();
  });

  it('shows a spinner and does nothing while a request runs', () => {
    const handlers = { onFollow: jest.fn(), onUnfollow: jest.fn() };
    render(<FollowButton isFollowing={false} loading {...handlers} />);
    expect(screen.getByTestId('follow-button-spinner')).toBeTruthy();
    expect(screen.queryByText('フォローする')).toBeNull();
    // The label is gone while loading, so the press goes to the pill by its test ID, which is
    // `profile-follow` because `isFollowing` is false.
    fireEvent.press(screen.getByTestId('profile-follow'));
    expect(handlers.onFollow).not.toHaveBeenCalled();
  });
});
