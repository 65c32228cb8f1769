import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { useColorScheme, View } from 'react-native';

import { ReportForm } from '@/components/post/ReportForm';
import { useActionsSheet } from '@/components/post/useActionsSheet';
import { ActionRow, SheetDivider, sheetIconColor } from '@/components/ui/ActionRow';
import { showAlert } from '@/components/ui/alert';
import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { Sheet } from '@/components/ui/Sheet';
import { reportUser } from '@/lib/api/reports';
import { userReportReasons } from '@/lib/post/reportReasons';
import { useBlockActions } from '@/lib/profile/useBlockActions';
import { useMute } from '@/lib/profile/useMute';
import { schemeOf } from '@/lib/theme';
import { BlockingUserState } from '@/state/social';

export type UserActionsModalProps = {
  visible: boolean;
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
  const isBlocking = useAtomValue(BlockingUserState).includes(targetUserId);
  const { blockUser, unblockUser } = useBlockActions();
  const mute = useMute(myUserId, targetUserId, visible);
  const sheet = useActionsSheet<'report', 'block'>(visible, onClose);
  const { finish } = sheet;

  const toggleMute = async () => {
    const outcome = await mute.toggleMute();
    if (outcome.kind === 'failed') sheet.refused(outcome.error);
    if (outcome.kind === 'stored') showAlert(outcome.isMuted ? t('user.muted') : t('user.unmuted'));
  };

  const toggleBlock = () =>
    sheet.run('block', async () => {
      if (isBlocking) finish(await unblockUser(targetUserId, myUserId), t('post.unblocked'));
      else finish(await blockUser(targetUserId, myUserId), t('post.blocked'));
    });

  const submitReport = () =>
    sheet.submitReport(
      (reason, comment) => reportUser(targetUserId, myUserId, reason, comment),
      t('post.reportUserDone'),
    );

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
          <ActionRow
            testID="user-actions-report"
            icon={
              <MaterialCommunityIcons name="account-alert-outline" size={20} color={iconColor} />
            }
            label={t('post.reportThisUser')}
            onPress={() => sheet.setPage('report')}
          />
          <ActionRow
            testID="user-actions-block"
            icon={
              <MaterialCommunityIcons
                name={isBlocking ? 'account-check-outline' : 'account-cancel-outline'}
                size={20}
                color={iconColor}
              />
            }
            label={isBlocking ? t('post.unblockUser') : t('post.blockUser')}
            onPress={() => void toggleBlock()}
            isBusy={sheet.busy === 'block'}
          />
          <SheetDivider />
          <ActionRow
            testID="user-actions-cancel"
            icon={<Ionicons name="close" size={20} color={iconColor} />}
            label={t('common.cancel')}
            onPress={onClose}
          />
        </View>
      ) : (
        <ReportForm
          reasons={userReportReasons}
          reason={sheet.reason}
          onChangeReason={sheet.setReason}
          comment={sheet.comment}
          onChangeComment={sheet.setComment}
          onSubmit={submitReport}
          isSubmitting={sheet.busy === 'report'}
        />
      )}
    </Sheet>
  );
}
