import { type TFunction } from 'i18next';

import { showAlert } from '@/components/ui/alert';

/**
 * The notice before the throwback wizard: OK goes on to it; cancel, back or a tap outside
 * the dialog leave things as they are.
 */
export function showThrowbackNotice(t: TFunction, onProceed: () => void): void {
  showAlert(
    t('postForm.throwbackTitle'),
    t('postForm.throwbackNote'),
    [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.ok'), onPress: onProceed },
    ],
    { cancelable: true },
  );
}
