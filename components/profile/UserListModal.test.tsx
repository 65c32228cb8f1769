/*
 * Draws the follow list and the block list from the same two users and pins where the two differ:
 * the follow list shows avatar effects, the block list leaves them out. The rows are handed in as
 * props and the callbacks are mocks, so the tests cover drawing and tapping, not how lists are
 * read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BlockListModal } from '@/components/profile/BlockListModal';
import { FollowListModal } from '@/components/profile/FollowListModal';
import { type FollowListKind } from '@/lib/profile/useUserLists';
import { type UserListItem } from '@/lib/types';
import { renderWithProviders } from '@/test/render';

/**
 * The markup in the name must appear letter for letter, which shows that names are drawn as plain
 * text.
 */
const withAvatar: UserListItem = {
  user_id: 'u-1',
  display_name: 'Ann <b>',
  custom_slug: 'ann',
  has_avatar_image: true,
  avatar_icon: '2027-01-02T03:04:05.678Z',
  avatar_effects: [{ type: 'fire', color: 'red' }],
};
const withoutAvatar: UserListItem = {
  user_id: 'u-2',
  display_name: null,
  custom_slug: 'bo',
  has_avatar_image: false,
  avatar_icon: null,
};

describe('FollowListModal', () => {
  // `as const` keeps the kinds as literal types; as plain strings they would not fit
  // `FollowListKind`.
  it.each([
    ['following', 'Following'],
    ['followers', 'Followers'],
  ] as const)('titles the %s list and hands a tapped row over', (kind: FollowListKind, title) => {
    const onSelectUser = jest.fn();
    renderWithProviders(
      <FollowListModal
        list={{ isOpen: true, kind, rows: [withAvatar, withoutAvatar] }}
        onClose={jest.fn()}
        onSelectUser={onSelectUser}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Ann <b>')).toBeTruthy();
    expect(screen.getByText('@bo')).toBeTruthy();
    expect(screen.getAllByTestId('avatar-effect-fire').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('follow-list-row-u-2'));
    // The callback receives the whole row, not just its id.
    expect(onSelectUser).toHaveBeenCalledWith(withoutAvatar);
  });
});

describe('BlockListModal', () => {
  it('draws the 64x64 avatar or the logo, without effects, and closes by its button', () => {
    const onClose = jest.fn();
    renderWithProviders(
      <BlockListModal
        list={{ isOpen: true, rows: [withAvatar, withoutAvatar] }}
        onClose={onClose}
        onSelectUser={jest.fn()}
      />,
    );
    expect(screen.getByText('Blocked users')).toBeTruthy();
    // `getByTestId` throws on more than one match, so this and the logo check below prove that one
    // row drew the avatar and the other the logo.
    const avatar = screen.getByTestId('block-list-avatar');
    expect(avatar.props.source).toEqual([
      expect.objectContaining({ uri: expect.stringContaining('users/u-1/') }),
    ]);
    expect(JSON.stringify(avatar.props.source)).toContain('_avatar_icon_64x64.webp');
    expect(screen.getByTestId('block-list-logo')).toBeTruthy();
    // The first user does carry a fire effect, so its absence comes from the block list and not
    // from the data.
    expect(screen.queryByTestId('avatar-effect-fire')).toBeNull();
    fireEvent.press(screen.getByTestId('block-list-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
