/*
 * Joins two hooks into one sheet with two pages. `useMute` supplies the mute state and its toggle,
 * while `useActionsSheet` supplies the current page, the report's reason and comment, the block
 * state and which action is busy. The menu page toggles or switches page, and the report page is a
 * form whose values live in the sheet hook. Failed mutes are passed to that hook's `refused`, so
 * they are shown the same way as its own refusals.
 */
import { useTranslation } from 'react-i18next';
import { useColorScheme, View } from 'react-native';

import { ReportForm } from '@/components/post/ReportForm';
import { useActionsSheet } from '@/components/post/useActionsSheet';
import { UserModerationRows } from '@/components/post/UserModerationRows';
import {
  ActionRow,
  CancelActionRow,
  SheetDivider,
  sheetIconColor,
} from '@/components/ui/ActionRow';
import { showAlert } from '@/components/ui/alert';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { Sheet } from '@/components/ui/Sheet';
import { userReportReasons } from '@/lib/post/reportReasons';
import { useMute } from '@/lib/profile/useMute';
import { schemeOf } from '@/lib/theme';

export type UserActionsModalProps = {
  /**
   * Besides showing the sheet, this goes to both hooks: a new showing reads the mute again and
   * starts at the menu.
   */
  visible: boolean;
  /**
   * A request to close. This component never changes `visible` itself, so the parent has to set it
   * to false.
   */
  onClose: () => void;
  /** The user the profile shows. */
  targetUserId: string;
  /** The signed-in user. */
  myUserId: string;
};

/**
 * The actions sheet of another user's profile: mute, report, block or unblock. Each action
 * shows the outcome it got: a refusal shows the backend's message and changes nothing.
 */
export function UserActionsModal({
  visible,
  onClose,
  targetUserId,
  myUserId,
}: UserActionsModalProps) {
  const { t } = useTranslation();
  const iconColor = sheetIconColor(schemeOf(useColorScheme()));
  const mute = useMute(myUserId, targetUserId, visible);
  const sheet = useActionsSheet({ visible, onClose, targetUserId, myUserId });

  const toggleMute = async () => {
    // The message uses the `isMuted` of the outcome, because `mute.isMuted` in this closure is
    // still the value from the render that was pressed. Muting an unmuted user has false there and
    // true in the outcome, which gives the muted message. An outcome of another kind shows
    // nothing.
    const outcome = await mute.toggleMute();
    if (outcome.kind === 'failed') sheet.refused(outcome.error);
    if (outcome.kind === 'stored') showAlert(outcome.isMuted ? t('user.muted') : t('user.unmuted'));
  };

  // The mute row names the action a press would take, not the present state: a muted user gets the
  // unmute label and the sounding icon. Any page other than the menu draws the report form.
  return (
    <Sheet visible={visible} onClose={onClose} testID="user-actions">
      {sheet.page === 'menu' ? (
        <View>
          <ActionRow
            testID="user-actions-mute"
            icon={
              <MaterialCommunityIcons
                name={mute.isMuted ? 'volume-high' : 'volume-mute'}
                size={20}
                color={iconColor}
              />
            }
            label={mute.isMuted ? t('user.unmuteUser') : t('user.muteUser')}
            onPress={() => void toggleMute()}
            isBusy={mute.isBusy}
          />
          <UserModerationRows
            reportTestID="user-actions-report"
            blockTestID="user-actions-block"
            isBlocking={sheet.isBlocking}
            isBlockBusy={sheet.busy === 'block'}
            onReport={() => sheet.setPage('reportUser')}
            onToggleBlock={() => void sheet.toggleBlock()}
          />
          <SheetDivider />
          <CancelActionRow testID="user-actions-cancel" onPress={onClose} />
        </View>
      ) : (
        <ReportForm
          reasons={userReportReasons}
          reason={sheet.reason}
          onChangeReason={sheet.setReason}
          comment={sheet.comment}
          onChangeComment={sheet.setComment}
          onSubmit={sheet.submitUserReport}
          isSubmitting={sheet.busy === 'report'}
        />
      )}
    </Sheet>
  );
}
