import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { type CardAction } from '@/lib/postCard';

/** What a screen reader says for each action of the row. */
export function useActionLabels(): Record<CardAction, string> {
  const { t } = useTranslation();
  return useMemo(
    () => ({
      like: t('post.actionLike'),
      likers: t('post.likedUsers'),
      reply: t('post.actionReply'),
      comments: t('post.actionComments'),
      save: t('common.save'),
      share: t('sequence.share'),
      delete: t('post.actionDelete'),
      more: t('post.actionMore'),
    }),
    [t],
  );
}
