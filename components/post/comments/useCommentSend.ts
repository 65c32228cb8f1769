import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DONE_CLOSE_MS, type PostProgress } from '@/components/compose/usePostSend';
import { showAlert } from '@/components/ui/alert';
import { type CommentDraft } from '@/lib/compose/commentRows';
import { type CommentSendDeps, handleComment } from '@/lib/compose/handleComment';
import { sendRefusal } from '@/lib/compose/handlePost';
import { type CommentRow } from '@/lib/post/commentTree';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

export type CommentSendHandlers = {
  /** After a stored comment, whether or not the form is still shown. */
  onPosted: (row: CommentRow | null) => void;
  /** After a stored comment, only while the form is still shown: empty its fields. */
  onCleared: () => void;
};

export type CommentSend = {
  /** Posts the comment once; a press while one is posting posts nothing. */
  send: (draft: CommentDraft, handlers: CommentSendHandlers) => Promise<void>;
  isPosting: boolean;
  progress: PostProgress;
  /** The system back action on the modal: the posting goes on. */
  closeProgress: () => void;
};

const HIDDEN: PostProgress = { isVisible: false, text: '', fraction: 0 };

/**
 * The comment form's post button: the checks, one posting at a time, the progress modal and
 * its close 800 ms after "Done!". A form closed meanwhile is no longer drawn to; the posting
 * still runs to its end and reports to the sheet's owner.
 */
export function useCommentSend(
  deps?: Omit<CommentSendDeps, 'progress' | 'onFailure' | 'onDone'>,
): CommentSend {
  const { t } = useTranslation();
  const { isBusy, run } = useBusyGuard();
  const [progress, setProgress] = useState<PostProgress>(HIDDEN);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useRef(true);

  const stopTimer = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  const show = useCallback((update: (shown: PostProgress) => PostProgress) => {
    if (isMounted.current) setProgress(update);
  }, []);

  const closeProgress = useCallback(
    () => show((shown) => ({ ...shown, isVisible: false })),
    [show],
  );

  const send = useCallback(
    async (draft: CommentDraft, { onPosted, onCleared }: CommentSendHandlers) => {
      await run(async () => {
        const refusal = sendRefusal({ text: draft.text, files: draft.files, isTracking: false });
        if (refusal) {
          showAlert(t(refusal.titleKey), t(refusal.messageKey));
          return;
        }
        stopTimer();
        show(() => ({ isVisible: true, text: '', fraction: 0 }));

        const result = await handleComment(draft, {
          ...deps,
          t: (key, values) => t(key, values),
          progress: (text, step, total) =>
            show((shown) => ({ ...shown, text, fraction: total > 0 ? step / total : 0 })),
          onFailure: ({ title, message }) => {
            // The rollback stays in view until the undo has run.
            stopTimer();
            showAlert(title, message);
          },
          onDone: () => {
            if (!isMounted.current) return;
            closeTimer.current = setTimeout(() => {
              closeTimer.current = null;
              show((shown) => ({ ...shown, isVisible: false }));
            }, DONE_CLOSE_MS);
          },
        });

        if (!result.ok) {
          show(() => HIDDEN);
          return;
        }
        if (isMounted.current) onCleared();
        onPosted(result.row);
      });
    },
    [deps, run, show, stopTimer, t],
  );

  return { send, isPosting: isBusy, progress, closeProgress };
}
