import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/ui/alert';
import { handlePost, type PostSendDeps, sendRefusal } from '@/lib/compose/handlePost';
import { type ComposerPost } from '@/lib/compose/postRows';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

/** How long "Done!" stays before the progress modal closes. */
export const DONE_CLOSE_MS = 800;

export type PostProgress = { isVisible: boolean; text: string; fraction: number };

export type PostSendOptions = {
  /** Whether the composer is the screen on show: a result is told when the user is back. */
  isFocused: boolean;
  /** Replaces the backend calls, the uploader or the clock (tests). */
  deps?: Omit<PostSendDeps, 'progress' | 'onFailure' | 'onDone'>;
};

export type PostSend = {
  /** Sends the post once; a press while a send runs sends nothing. */
  send: (post: ComposerPost, onPosted: () => void) => Promise<void>;
  isSending: boolean;
  progress: PostProgress;
  /** The system back action on the modal: the send goes on, its result is told afterwards. */
  closeProgress: () => void;
};

type Notice = { title: string; message?: string };

const HIDDEN: PostProgress = { isVisible: false, text: '', fraction: 0 };

/**
 * The composer's Post button: the checks, one send at a time, the progress modal and its close
 * 800 ms after "Done!". A user who closed the modal or left the composer meanwhile is told
 * the outcome when back on it.
 */
export function usePostSend({ isFocused, deps }: PostSendOptions): PostSend {
  const { t } = useTranslation();
  const { isBusy, run } = useBusyGuard();
  const [progress, setProgress] = useState<PostProgress>(HIDDEN);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useRef(true);
  const isShown = useRef(isFocused);
  const isWatching = useRef(false);
  const pending = useRef<Notice | null>(null);

  const tell = useCallback((notice: Notice) => {
    // A composer that is gone cannot be returned to: tell at once.
    if (isShown.current || !isMounted.current) showAlert(notice.title, notice.message);
    else pending.current = notice;
  }, []);

  useEffect(() => {
    isShown.current = isFocused;
    if (isFocused && pending.current) {
      const notice = pending.current;
      pending.current = null;
      showAlert(notice.title, notice.message);
    }
  }, [isFocused]);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = null;
    };
  }, []);

  const closeProgress = useCallback(() => {
    isWatching.current = false;
    setProgress((shown) => ({ ...shown, isVisible: false }));
  }, []);

  const send = useCallback(
    async (post: ComposerPost, onPosted: () => void) => {
      await run(async () => {
        const refusal = sendRefusal(post);
        if (refusal) {
          showAlert(t(refusal.titleKey), t(refusal.messageKey));
          return;
        }
        if (closeTimer.current) clearTimeout(closeTimer.current);
        closeTimer.current = null;
        isWatching.current = true;
        setProgress({ isVisible: true, text: '', fraction: 0 });

        const result = await handlePost(post, {
          ...deps,
          t: (key, values) => t(key, values),
          progress: (text, step, total) =>
            setProgress((shown) => ({ ...shown, text, fraction: total > 0 ? step / total : 0 })),
          onFailure: ({ title, message }) => tell({ title, message }),
          onDone: () => {
            closeTimer.current = setTimeout(() => {
              closeTimer.current = null;
              setProgress((shown) => ({ ...shown, isVisible: false }));
            }, DONE_CLOSE_MS);
          },
        });

        if (!result.ok) {
          setProgress(HIDDEN);
          return;
        }
        onPosted();
        if (!isWatching.current || !isShown.current || !isMounted.current) {
          tell({ title: t('postForm.posted') });
        }
      });
    },
    [deps, run, t, tell],
  );

  return { send, isSending: isBusy, progress, closeProgress };
}
