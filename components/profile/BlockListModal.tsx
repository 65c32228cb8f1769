/*
 * Fills the shared `UserListModal` with the rows of a block list, drawing a round picture and the
 * names in each. Whether it is open and what it lists come from `list`, while closing and
 * selecting go straight to the caller, so nothing is kept in state here.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { UserListModal, UserListNames } from '@/components/profile/UserListModal';
import { avatarUrl } from '@/lib/avatar/avatar';
import { type BlockList } from '@/lib/profile/useUserLists';
import { type UserListItem } from '@/lib/types';

/**
 * Bundled with the app, so rows without an avatar address need no request.
 */
const LOGO = require('@/assets/images/tivora_square.png');

export type BlockListModalProps = {
  list: BlockList;
  onClose: () => void;
  onSelectUser: (row: UserListItem) => void;
};

/** The users the signed-in user blocks; unblocking is done on each user's profile. */
export function BlockListModal({ list, onClose, onSelectUser }: BlockListModalProps) {
  const { t } = useTranslation();
  return (
    <UserListModal
      visible={list.isOpen}
      onClose={onClose}
      title={t('user.blockList')}
      rows={list.rows}
      onSelect={onSelectUser}
      testID="block-list"
      renderRow={(row) => {
        // This one result picks both the picture and its test ID, so the two agree.
        const address = avatarUrl(row, '64x64');
        return (
          <>
            <Image
              source={address ? { uri: address } : LOGO}
              style={styles.avatar}
              contentFit="cover"
              testID={address ? 'block-list-avatar' : 'block-list-logo'}
            />
            <UserListNames row={row} />
          </>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 20 },
});
