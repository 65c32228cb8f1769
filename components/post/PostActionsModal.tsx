import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { ReportForm } from '@/components/post/ReportForm';
import { sheetIconColor } from '@/components/post/ReasonRow';
import { showAlert } from '@/components/ui/alert';
import { Sheet } from '@/components/ui/Sheet';
import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { type ModerationResult } from '@/lib/api/blocks';
import { reportPost, reportUser } from '@/lib/api/reports';
import { avatarUrl } from '@/lib/avatar/avatar';
import { useBlockActions } from '@/lib/profile/useBlockActions';
import {
  postReportReasons,
  type ReportReasonSlug,
  userReportReasons,
} from '@/lib/post/reportReasons';
import { Colors, schemeOf } from '@/lib/theme';
import { messageOf } from '@/lib/ui/messageOf';
import { type UserSummary } from '@/lib/types';
import { BlockingUserState } from '@/state/social';

const LOGO = require('@/assets/images/tivora_square.png');

export type PostAuthorData = UserSummary;

export type PostActionsModalProps = {
  visible: boolean;
  onClose: () => void;
  postId: string;
  postAuthorId: string;
  postAuthorData: PostAuthorData;
  myUserId: string;
  isFollowing: boolean | null;
  checking: boolean;
  follow: () => Promise<void>;
  unfollow: () => Promise<void>;
  onNavigate: () => void;
};

type Mode = 'menu' | 'reportPost' | 'reportUser';
type Busy = 'follow' | 'block' | 'report';

/** The "more" sheet of another user's post: author pages, follow, report, block. */
export function PostActionsModal({
  visible,
  onClose,
  postId,
  postAuthorId,
  postAuthorData,
  myUserId,
  isFollowing,
  checking,
  follow,
  unfollow,
  onNavigate,
}: PostActionsModalProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const scheme = schemeOf(useColorScheme());
  const iconColor = sheetIconColor(scheme);
  const textColor = Colors[scheme].text;
  const blocking = useAtomValue(BlockingUserState);
  const isAuthorBlocked = blocking.includes(postAuthorId);
  const { blockUser, unblockUser } = useBlockActions();

  const [mode, setMode] = useState<Mode>('menu');
  const [reason, setReason] = useState<ReportReasonSlug | null>(null);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState<Busy | null>(null);
  const [wasVisible, setWasVisible] = useState(visible);

  // Closing returns to the menu with an empty form at once, while the sheet slides away.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setMode('menu');
      setReason(null);
      setComment('');
    }
  }

  async function run(kind: Busy, operation: () => Promise<void>) {
    if (busy) return;
    setBusy(kind);
    try {
      await operation();
    } finally {
      setBusy(null);
    }
  }

  // A refused write shows the backend's message and keeps the sheet open.
  function finish(result: ModerationResult, doneText: string) {
    if (!result.success) {
      showAlert(t('error.error'), messageOf(result.error));
      return;
    }
    showAlert(doneText);
    onClose();
  }

  const goToUserPage = () => {
    router.push({
      pathname: '/user/[custom_slug]',
      params: {
        custom_slug: postAuthorData.custom_slug ?? '',
        user_id: postAuthorData.user_id,
      },
    });
    onNavigate();
    onClose();
  };

  const goToArchive = () => {
    router.push({
      pathname: '/archive/[user_id]',
      params: {
        user_id: postAuthorData.user_id,
        user: JSON.stringify({ ...postAuthorData, is_following: isFollowing }),
      },
    });
    onNavigate();
    onClose();
  };

  const toggleFollow = () =>
    run('follow', async () => {
      try {
        if (isFollowing === true) {
          await unfollow();
          showAlert(t('post.unfollowed'));
        } else {
          await follow();
          showAlert(t('post.followed'));
        }
      } catch (error) {
        showAlert(t('error.error'), messageOf(error));
        return;
      }
      onClose();
    });

  const toggleBlock = () =>
    run('block', async () => {
      if (isAuthorBlocked) {
        finish(await unblockUser(postAuthorId, myUserId), t('post.unblocked'));
      } else {
        finish(await blockUser(postAuthorId, myUserId), t('post.blocked'));
      }
    });

  const submitReport = () => {
    if (!reason) {
      showAlert(t('post.reportReasonRequired'));
      return;
    }
    void run('report', async () => {
      const typed = comment === '' ? undefined : comment;
      if (mode === 'reportPost') {
        finish(await reportPost(postId, myUserId, reason, typed), t('post.reportPostDone'));
      } else {
        finish(await reportUser(postAuthorId, myUserId, reason, typed), t('post.reportUserDone'));
      }
    });
  };

  const authorAvatar = avatarUrl(postAuthorData, '64x64');
  const displayName = postAuthorData.display_name ?? '';

  const spinner = <ActivityIndicator size="small" color={iconColor} />;

  // A busy row turns its icon into the spinner and takes no presses until its write ends.
  const row = (
    testID: string,
    icon: ReactNode,
    label: string,
    onPress: () => void,
    isBusy = false,
  ) => (
    <Pressable
      testID={testID}
      style={[styles.row, isBusy && styles.rowBusy]}
      onPress={onPress}
      disabled={isBusy}
      accessibilityRole="button"
      accessibilityState={{ disabled: isBusy }}
    >
      <View style={styles.icon}>{isBusy ? spinner : icon}</View>
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );

  let followRow: ReactNode = null;
  if (checking) {
    followRow = row('actions-follow-checking', spinner, t('common.loading'), () => {});
  } else if (isFollowing !== null) {
    followRow = row(
      'actions-follow',
      <Ionicons
        name={isFollowing ? 'person-remove-outline' : 'person-add-outline'}
        size={20}
        color={iconColor}
      />,
      isFollowing ? t('post.unfollowUser') : t('post.followUser'),
      () => void toggleFollow(),
      busy === 'follow',
    );
  }

  const divider = <View style={[styles.divider, { backgroundColor: iconColor }]} />;

  return (
    <Sheet visible={visible} onClose={onClose} testID="post-actions">
      {mode === 'menu' ? (
        <View>
          {row(
            'actions-user-page',
            <Image
              source={authorAvatar ? { uri: authorAvatar } : LOGO}
              style={styles.avatar}
              contentFit="cover"
              testID={authorAvatar ? 'actions-avatar-image' : 'actions-avatar-logo'}
            />,
            t('post.goToUserPage', { display_name: displayName }),
            goToUserPage,
          )}
          {row(
            'actions-archive',
            <Ionicons name="file-tray-full-outline" size={20} color={iconColor} />,
            t('post.goToArchive', { display_name: displayName }),
            goToArchive,
          )}
          {divider}
          {followRow}
          {followRow ? divider : null}
          {row(
            'actions-report-post',
            <Ionicons name="flag-outline" size={20} color={iconColor} />,
            t('post.reportThisPost'),
            () => setMode('reportPost'),
          )}
          {row(
            'actions-report-user',
            <MaterialCommunityIcons name="account-alert-outline" size={20} color={iconColor} />,
            t('post.reportThisUser'),
            () => setMode('reportUser'),
          )}
          {row(
            'actions-block',
            <MaterialCommunityIcons
              name={isAuthorBlocked ? 'account-check-outline' : 'account-cancel-outline'}
              size={20}
              color={iconColor}
            />,
            isAuthorBlocked ? t('post.unblockUser') : t('post.blockUser'),
            () => void toggleBlock(),
            busy === 'block',
          )}
          {divider}
          {row(
            'actions-cancel',
            <Ionicons name="close" size={20} color={iconColor} />,
            t('common.cancel'),
            onClose,
          )}
        </View>
      ) : (
        <ReportForm
          reasons={mode === 'reportPost' ? postReportReasons : userReportReasons}
          reason={reason}
          onChangeReason={setReason}
          comment={comment}
          onChangeComment={setComment}
          onSubmit={submitReport}
          isSubmitting={busy === 'report'}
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
  avatar: { width: 20, height: 20, borderRadius: 10 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.3, marginVertical: 4 },
});
