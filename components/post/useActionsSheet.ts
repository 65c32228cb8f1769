import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/ui/alert';
import { type ModerationResult } from '@/lib/api/blocks';
import { type ReportReasonSlug } from '@/lib/post/reportReasons';
import { messageOf } from '@/lib/ui/messageOf';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

type SendReport = (
  reason: ReportReasonSlug,
  comment: string | undefined,
) => Promise<ModerationResult>;

/**
 * What the actions sheets of a post and of a profile share: the page shown (the menu or a
 * report form), the report's reason and comment, and the one write that may run at a time.
 */
export function useActionsSheet<Page extends string, Busy extends string>(
  visible: boolean,
  onClose: () => void,
) {
  const { t } = useTranslation();
  const guard = useBusyGuard();
  const [page, setPage] = useState<'menu' | Page>('menu');
  const [reason, setReason] = useState<ReportReasonSlug | null>(null);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState<Busy | 'report' | null>(null);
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
  const run = (kind: Busy | 'report', action: () => Promise<void>) =>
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

  return {
    page,
    setPage,
    reason,
    setReason,
    comment,
    setComment,
    busy,
    run,
    finish,
    refused,
    submitReport,
  };
}
