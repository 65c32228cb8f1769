import { type TFunction } from 'i18next';

import { confirm } from '@/components/ui/alert';

/** The question every delete of a post asks first; resolves true on OK. */
export function askDeletePost(t: TFunction): Promise<boolean> {
  return confirm('', t('post.deleteConfirm'), {
    confirmText: t('common.ok'),
    cancelText: t('common.cancel'),
  });
}
