/*
 * Holds the state of a password-reset dialog and sends the reset e-mail. An empty address is
 * refused before the busy guard is entered; otherwise the answer is told by alert.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/ui/alert';
import { sendPasswordResetEmail } from '@/lib/api/auth';
import { messageOf } from '@/lib/ui/messageOf';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

/** The password-reset dialog: its address, and one send at a time that closes it. */
export function usePasswordReset() {
  const { t } = useTranslation();
  const [isOpen, setOpen] = useState(false);
  const [email, setEmail] = useState('');
  const { isBusy: isSending, run } = useBusyGuard();

  const send = async () => {
    if (email.length === 0) {
      showAlert(t('auth.enterEmail'));
      return;
    }
    await run(async () => {
      try {
        const { error } = await sendPasswordResetEmail(email);
        if (error) showAlert(t('auth.sendFailed'), error.message);
        else showAlert(t('auth.emailSent'), t('auth.emailSentMessage'));
      } catch (failure) {
        showAlert(t('auth.sendFailed'), messageOf(failure));
      } finally {
        // Runs after success, a returned error and a rejection alike. The empty-address refusal
        // returns earlier and leaves the dialog open for another try.
        setOpen(false);
      }
    });
  };

  return {
    isOpen,
    open: () => setOpen(true),
    close: () => setOpen(false),
    email,
    setEmail,
    isSending,
    send,
  };
}
