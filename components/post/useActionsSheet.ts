import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/ui/alert';
import { type ModerationResult } from '@/lib/api/blocks';
import { reportUser } from '@/lib/api/reports';
import { type ReportReasonSlug } from '@/lib/post/reportReasons';
import { useBlockActions } from '@/lib/profile/useBlockActions';
import { messageOf } from '@/lib/ui/messageOf';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';
import { BlockingUserState } from '@/state/social';

type SendReport = (
  reason: ReportReasonSlug,
  comment: string | undefined,
) => Promise<ModerationResult>;

export type ActionsSheetOptions = {
  visible: boolean;
  onClose: () => void;
  /** The user the sheet acts on: the post's author or the profile's user. */
  targetUserId: string;
  /** The signed-in user. */
  myUserId: string;
};

/**
 * What the actions sheets of a post and of a profile share: the page shown (the menu or a
 * report form), the report's reason and comment, the one write that may run at a time, and
 * the block and report of the user the sheet acts on.
 */
export function useActionsSheet<Page extends string = never, Busy extends string = never>({
  visible,
  onClose,
  targetUserId,
  myUserId,
}: ActionsSheetOptions) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  const isBlocking = useAtomValue(BlockingUserState).includes(targetUserId);
  const { blockUser, unblockUser } = useBlockActions();
  const [page, setPage] = useState<'menu' | 'reportUser' | Page>('menu');
  const [reason, setReason] = useState<ReportReasonSlug | null>(null);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState<Busy | 'block' | 'report' | null>(null);
  const [wasVisible, setWasVisible] = useState(visible);

  // Hiding returns to the menu with an empty form at once, while the sheet slides away.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setPage('menu');
      setReason(null);
      setComment('');
    }
  }

  /** Shows a refusal with the backend's message. */
  const refused = (error: unknown) => showAlert(t('error.error'), messageOf(error));

  /** Runs one write, unless another is still running; `kind` names the row that waits. */
  const run = (kind: Busy | 'block' | 'report', action: () => Promise<void>) =>
    guard.run(async () => {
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
    run('block', async () => {
      if (isBlocking) finish(await unblockUser(targetUserId, myUserId), t('post.unblocked'));
      else finish(await blockUser(targetUserId, myUserId), t('post.blocked'));
    });

  /** Sends the report with the chosen reason and the comment, if one was typed. */
  const submitReport = (send: SendReport, doneText: string) => {
    if (!reason) {
      showAlert(t('post.reportReasonRequired'));
      return;
    }
    void run('report', async () => {
      finish(await send(reason, comment === '' ? undefined : comment), doneText);
    });
  };

  const submitUserReport = () =>
    submitReport(
      (chosen, typed) => reportUser(targetUserId, myUserId, chosen, typed),
      t('post.reportUserDone'),
    );

  return {
    page,
    setPage,
    reason,
    setReason,
    comment,
    setComment,
    busy,
    run,
    refused,
    isBlocking,
    toggleBlock,
    submitReport,
    submitUserReport,
  };
}
