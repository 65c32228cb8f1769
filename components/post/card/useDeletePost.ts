import { useCallback, useRef } from 'react';

import { askDeletePost } from '@/components/post/card/deleteQuestion';
import { useCardT } from '@/components/post/card/useCardT';
import { showAlert } from '@/components/ui/alert';
import { deletePost, POST_NOT_DELETABLE } from '@/lib/api/posts';

/**
 * The delete of a card: the question, then one backend step. The card hears of a success
 * only; a failure is told to the user and leaves the card in place. While one delete runs,
 * another of the same card does nothing, so a second confirmation cannot send it twice.
 */
export function useDeletePost(onDeleted: (postId: string) => void) {
  const t = useCardT();
  const isDeleting = useRef(false);

  const runDelete = useCallback(
    async (postId: string) => {
      if (isDeleting.current) return;
      isDeleting.current = true;
      try {
        const result = await deletePost(postId);
        if (!result.ok) {
          const message =
            result.code === POST_NOT_DELETABLE ? t('post.deleteNotAllowed') : result.message;
          showAlert(t('error.error'), message);
          return;
        }
        onDeleted(postId);
      } finally {
        isDeleting.current = false;
      }
    },
    [onDeleted, t],
  );

  return useCallback(
    async (postId: string) => {
      if (await askDeletePost(t)) await runDelete(postId);
    },
    [runDelete, t],
  );
}
