import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { sheetIconColor } from '@/components/post/ReasonRow';
import { ReportForm } from '@/components/post/ReportForm';
import { showAlert } from '@/components/ui/alert';
import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { Sheet } from '@/components/ui/Sheet';
import { type ModerationResult } from '@/lib/api/blocks';
import { reportUser } from '@/lib/api/reports';
import { type ReportReasonSlug, userReportReasons } from '@/lib/post/reportReasons';
import { useBlockActions } from '@/lib/profile/useBlockActions';
import { useMute } from '@/lib/profile/useMute';
import { Colors, schemeOf } from '@/lib/theme';
import { messageOf } from '@/lib/ui/messageOf';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';
import { BlockingUserState } from '@/state/social';

export type UserActionsModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The user the profile shows. */
  targetUserId: string;
  /** The signed-in user. */
  myUserId: string;
};

type Mode = 'menu' | 'report';
type Busy = 'block' | 'report';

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
  const scheme = schemeOf(useColorScheme());
  const iconColor = sheetIconColor(scheme);
  const textColor = Colors[scheme].text;
  const isBlocking = useAtomValue(BlockingUserState).includes(targetUserId);
  const { blockUser, unblockUser } = useBlockActions();
  const mute = useMute(myUserId, targetUserId, visible);
  const { run, isBusy } = useBusyGuard();

  const [mode, setMode] = useState<Mode>('menu');
  const [reason, setReason] = useState<ReportReasonSlug | null>(null);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState<Busy | null>(null);
  const [wasVisible, setWasVisible] = useState(visible);

  // Hiding returns to the menu with an empty form at once, while the sheet slides away.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setMode('menu');
      setReason(null);
      setComment('');
    }
  }

  const refused = (error: unknown) => showAlert(t('error.error'), messageOf(error));

  const toggleMute = async () => {
    const outcome = await mute.toggleMute();
    if (outcome.kind === 'failed') refused(outcome.error);
    if (outcome.kind === 'stored') showAlert(outcome.isMuted ? t('user.muted') : t('user.unmuted'));
  };

  const runBusy = (kind: Busy, action: () => Promise<void>) =>
    run(async () => {
      setBusy(kind);
      try {
        await action();
      } finally {
        setBusy(null);
      }
    });

  // A stored change confirms and closes; a refused one keeps the sheet as it is.
  const finish = (result: ModerationResult, doneText: string) => {
    if (!result.success) {
      refused(result.error);
      return;
    }
    showAlert(doneText);
    onClose();
  };

  const toggleBlock = () =>
    runBusy('block', async () => {
      if (isBlocking) finish(await unblockUser(targetUserId, myUserId), t('post.unblocked'));
      else finish(await blockUser(targetUserId, myUserId), t('post.blocked'));
    });

  const submitReport = () => {
    if (!reason) {
      showAlert(t('post.reportReasonRequired'));
      return;
    }
    void runBusy('report', async () => {
      const typed = comment === '' ? undefined : comment;
      finish(await reportUser(targetUserId, myUserId, reason, typed), t('post.reportUserDone'));
    });
  };

  const spinner = <ActivityIndicator size="small" color={iconColor} />;
  const row = (
    testID: string,
    icon: ReactNode,
    label: string,
    onPress: () => void,
    isRowBusy = false,
  ) => (
    <Pressable
      testID={testID}
      style={[styles.row, isRowBusy && styles.rowBusy]}
      onPress={onPress}
      disabled={isRowBusy}
      accessibilityRole="button"
      accessibilityState={{ disabled: isRowBusy }}
    >
      <View style={styles.icon}>{isRowBusy ? spinner : icon}</View>
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );

  return (
    <Sheet visible={visible} onClose={onClose} testID="user-actions">
      {mode === 'menu' ? (
        <View>
          {row(
            'user-actions-mute',
            <MaterialCommunityIcons
              name={mute.isMuted ? 'volume-high' : 'volume-mute'}
              size={20}
              color={iconColor}
            />,
            mute.isMuted ? t('user.unmuteUser') : t('user.muteUser'),
            () => void toggleMute(),
            mute.isBusy,
          )}
          {row(
            'user-actions-report',
            <MaterialCommunityIcons name="account-alert-outline" size={20} color={iconColor} />,
            t('post.reportThisUser'),
            () => setMode('report'),
          )}
          {row(
            'user-actions-block',
            <MaterialCommunityIcons
              name={isBlocking ? 'account-check-outline' : 'account-cancel-outline'}
              size={20}
              color={iconColor}
            />,
            isBlocking ? t('post.unblockUser') : t('post.blockUser'),
            () => void toggleBlock(),
            busy === 'block',
          )}
          <View style={[styles.divider, { backgroundColor: iconColor }]} />
          {row(
            'user-actions-cancel',
            <Ionicons name="close" size={20} color={iconColor} />,
            t('common.cancel'),
            onClose,
          )}
        </View>
      ) : (
        <ReportForm
          reasons={userReportReasons}
          reason={reason}
          onChangeReason={setReason}
          comment={comment}
          onChangeComment={setComment}
          onSubmit={submitReport}
          isSubmitting={isBusy && busy === 'report'}
        />
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  rowBusy: { opacity: 0.5 },
  icon: { width: 24, alignItems: 'center' },
  label: { fontSize: 16, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.3, marginVertical: 4 },
});
