/*
 * Draws two sheet rows, one that reports a user and one that blocks or unblocks them. It keeps no
 * state of its own: the holder passes in the block state, and each press goes straight back to the
 * holder's callbacks.
 */
import { useTranslation } from 'react-i18next';
import { useColorScheme } from 'react-native';

import { ActionRow, sheetIconColor } from '@/components/ui/ActionRow';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { schemeOf } from '@/lib/theme';

type Props = {
  reportTestID: string;
  blockTestID: string;
  /**
   * Picks the icon and the label of the second row together: when true, the row offers unblocking,
   * so it names what a press asks for, not the present state.
   */
  isBlocking: boolean;
  /**
   * Reaches the block row alone; the report row has no busy state.
   */
  isBlockBusy: boolean;
  onReport: () => void;
  onToggleBlock: () => void;
};

/** The actions sheets' rows that report the user, and block or unblock them. */
export function UserModerationRows({
  reportTestID,
  blockTestID,
  isBlocking,
  isBlockBusy,
  onReport,
  onToggleBlock,
}: Props) {
  const { t } = useTranslation();
  const iconColor = sheetIconColor(schemeOf(useColorScheme()));
  return (
    <>
      <ActionRow
        testID={reportTestID}
        icon={<MaterialCommunityIcons name="account-alert-outline" size={20} color={iconColor} />}
        label={t('post.reportThisUser')}
        onPress={onReport}
      />
      <ActionRow
        testID={blockTestID}
        icon={
          <MaterialCommunityIcons
            name={isBlocking ? 'account-check-outline' : 'account-cancel-outline'}
            size={20}
            color={iconColor}
          />
        }
        label={isBlocking ? t('post.unblockUser') : t('post.blockUser')}
        onPress={onToggleBlock}
        isBusy={isBlockBusy}
      />
    </>
  );
}
