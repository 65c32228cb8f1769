import { type TFunction } from 'i18next';

import { useCardT } from '@/components/post/card/useCardT';
import { type CardAction } from '@/lib/post/postCard';

// One record per translation function, shared by every card that draws with it.
const byT = new WeakMap<TFunction, Record<CardAction, string>>();

/** What a screen reader says for each action of the row, in the language of `t`. */
export function actionLabels(t: TFunction): Record<CardAction, string> {
  let labels = byT.get(t);
  if (!labels) {
    labels = {
      like: t('post.actionLike'),
      likers: t('post.likedUsers'),
      reply: t('post.actionReply'),
      comments: t('post.actionComments'),
      save: t('common.save'),
      share: t('sequence.share'),
      delete: t('post.actionDelete'),
      more: t('post.actionMore'),
    };
    byT.set(t, labels);
  }
  return labels;
}

/** The action labels for a holder that has no translation function of its own. */
export function useActionLabels(): Record<CardAction, string> {
  const t = useCardT();
  return actionLabels(t);
}
