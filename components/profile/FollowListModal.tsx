/*
 * Shows a follow list in the shared `UserListModal`, giving each row an avatar with its effects
 * beside the names. Whether it is open, its kind and its rows come from `list`, and closing and
 * selecting are left to the caller.
 */
import { useTranslation } from 'react-i18next';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { UserListModal, UserListNames } from '@/components/profile/UserListModal';
import { avatarUrl } from '@/lib/avatar/avatar';
import { type FollowList } from '@/lib/profile/useUserLists';
import { type UserListItem } from '@/lib/types';

export type FollowListModalProps = {
  /**
   * `list.kind` chooses only the title: 'following' gives the following title, anything else the
   * followers one. The rows are drawn the same way for both.
   */
  list: FollowList;
  onClose: () => void;
  onSelectUser: (row: UserListItem) => void;
};

/** Whom the viewed user follows, or who follows them, each row with the user's effects. */
export function FollowListModal({ list, onClose, onSelectUser }: FollowListModalProps) {
  const { t } = useTranslation();
  return (
    <UserListModal
      visible={list.isOpen}
      onClose={onClose}
      title={list.kind === 'following' ? t('user.followingModal') : t('user.followersModal')}
      rows={list.rows}
      onSelect={onSelectUser}
      testID="follow-list"
      renderRow={(row) => (
        <>
          <AvatarWithEffects
            avatarUrl={avatarUrl(row, '64x64')}
            hasAvatarImage={row.has_avatar_image}
            size={40}
            usageType="postPage"
            animationSettings={row.avatar_effects}
            avatarStyle={{ borderWidth: 0 }}
          />
          <UserListNames row={row} />
        </>
      )}
    />
  );
}
