/*
 * Draws the sheet of actions on another user's post as either a menu or a report form. The page,
 * the chosen reason, the comment, the busy action and the block state live in the shared sheet
 * hook; this component adds what is particular to a post, namely navigation, following and
 * reporting the post itself. Rows on the menu act at once or switch the page, and the form hands
 * its submission back here to be sent to the right report. Successful follow changes and
 * navigation close the sheet.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { ReportForm } from '@/components/post/ReportForm';
import { useActionsSheet } from '@/components/post/useActionsSheet';
import { UserModerationRows } from '@/components/post/UserModerationRows';
import {
  ActionRow,
  ActionSpinner,
  CancelActionRow,
  SheetDivider,
  sheetIconColor,
} from '@/components/ui/ActionRow';
import { showAlert } from '@/components/ui/alert';
import { Sheet } from '@/components/ui/Sheet';
import { Ionicons } from '@/components/ui/icons';
import { reportPost } from '@/lib/api/reports';
import { avatarUrl } from '@/lib/avatar/avatar';
import { postReportReasons, userReportReasons } from '@/lib/post/reportReasons';
import { schemeOf } from '@/lib/theme';
import { type UserSummary } from '@/lib/types';

const LOGO = require('@/assets/images/tivora_square.png');

export type PostAuthorData = UserSummary;

export type PostActionsModalProps = {
  visible: boolean;
  onClose: () => void;
  postId: string;
  postAuthorId: string;
  postAuthorData: PostAuthorData;
  myUserId: string;
  /**
   * Null means the follow state is not known, in which case the menu has no follow row unless a
   * check is running.
   */
  isFollowing: boolean | null;
  checking: boolean;
  follow: () => Promise<void>;
  unfollow: () => Promise<void>;
  /**
   * Called after a page has been pushed and just before the sheet closes; following, reporting and
   * blocking do not call it.
   */
  onNavigate: () => void;
};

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
  const iconColor = sheetIconColor(schemeOf(useColorScheme()));
  // The type arguments add this sheet's own page and busy action to those the hook already has,
  // such as the user report and the block.
  const sheet = useActionsSheet<'reportPost', 'follow'>({
    visible,
    onClose,
    targetUserId: postAuthorId,
    myUserId,
  });

  // A missing handle becomes an empty string in the path, while the user id is sent alongside it.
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

  // The user record is packed into one JSON string to travel as a route parameter, together with
  // the follow state, which may still be null.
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

  // Runs under the name "follow", the same one the row compares with to show itself as busy.
  const toggleFollow = () =>
    sheet.run('follow', async () => {
      try {
        // The callbacks signal failure by rejecting, so the alert after each await is reached just
        // when the change went through.
        if (isFollowing === true) {
          await unfollow();
          showAlert(t('post.unfollowed'));
        } else {
          await follow();
          showAlert(t('post.followed'));
        }
      } catch (error) {
        // Hands the error to the hook and returns before the close, so the sheet stays open for
        // another try.
        sheet.refused(error);
        return;
      }
      onClose();
    });

  // One form serves both reports, so the page open at the time of submitting decides which is
  // sent. The user report is left to the hook; the post report passes its own call and closing
  // message.
  const submitReport = () => {
    if (sheet.page !== 'reportPost') {
      sheet.submitUserReport();
      return;
    }
    sheet.submitReport(
      (reason, comment) => reportPost(postId, myUserId, reason, comment),
      t('post.reportPostDone'),
    );
  };

  const authorAvatar = avatarUrl(postAuthorData, '64x64');
  const displayName = postAuthorData.display_name ?? '';

  // Checking comes first: with a check running, even a known state shows the loading row.
  // Otherwise null gives no row, true offers to unfollow and false to follow. The divider below
  // depends on the same value, so it disappears with the row.
  let followRow: ReactNode = null;
  if (checking) {
    // The press handler is empty on purpose, as there is nothing to toggle until the check has
    // ended.
    followRow = (
      <ActionRow
        testID="actions-follow-checking"
        icon={<ActionSpinner />}
        label={t('common.loading')}
        onPress={() => {}}
      />
    );
  } else if (isFollowing !== null) {
    followRow = (
      <ActionRow
        testID="actions-follow"
        icon={
          <Ionicons
            name={isFollowing ? 'person-remove-outline' : 'person-add-outline'}
            size={20}
            color={iconColor}
          />
        }
        label={isFollowing ? t('post.unfollowUser') : t('post.followUser')}
        onPress={() => void toggleFollow()}
        isBusy={sheet.busy === 'follow'}
      />
    );
  }

  return (
    <Sheet visible={visible} onClose={onClose} testID="post-actions">
      {sheet.page === 'menu' ? (
        <View>
          <ActionRow
            testID="actions-user-page"
            icon={
              <Image
                source={authorAvatar ? { uri: authorAvatar } : LOGO}
                style={styles.avatar}
                contentFit="cover"
                testID={authorAvatar ? 'actions-avatar-image' : 'actions-avatar-logo'}
              />
            }
            label={t('post.goToUserPage', { display_name: displayName })}
            onPress={goToUserPage}
          />
          <ActionRow
            testID="actions-archive"
            icon={<Ionicons name="file-tray-full-outline" size={20} color={iconColor} />}
            label={t('post.goToArchive', { display_name: displayName })}
            onPress={goToArchive}
          />
          <SheetDivider />
          {followRow}
          {followRow ? <SheetDivider /> : null}
          <ActionRow
            testID="actions-report-post"
            icon={<Ionicons name="flag-outline" size={20} color={iconColor} />}
            label={t('post.reportThisPost')}
            onPress={() => sheet.setPage('reportPost')}
          />
          <UserModerationRows
            reportTestID="actions-report-user"
            blockTestID="actions-block"
            isBlocking={sheet.isBlocking}
            isBlockBusy={sheet.busy === 'block'}
            onReport={() => sheet.setPage('reportUser')}
            onToggleBlock={() => void sheet.toggleBlock()}
          />
          <SheetDivider />
          <CancelActionRow testID="actions-cancel" onPress={onClose} />
        </View>
      ) : (
        <ReportForm
          reasons={sheet.page === 'reportPost' ? postReportReasons : userReportReasons}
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

/**
 * At 20 by 20 the avatar matches the icons of the other rows, and a radius of half that makes it
 * round.
 */
const styles = StyleSheet.create({
  avatar: { width: 20, height: 20, borderRadius: 10 },
});
