/*
 * Remembers which address awaits confirmation and resends its e-mail under a busy guard. The
 * address is null until a sign-up sets it and again after `clear`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/ui/alert';
import { resendSignUpEmail } from '@/lib/api/auth';
import { messageOf } from '@/lib/ui/messageOf';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

/** The address that waits for its confirmation e-mail, and the resend of that e-mail. */
export function useSignUpConfirmation() {
  const { t } = useTranslation();
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const { isBusy: isResending, run } = useBusyGuard();

  const resend = async () => {
    // Without a waiting address there is nobody to write to, so the call ends silently. A failed
    // resend keeps the address, which allows another try.
    if (!pendingEmail) return;
    await run(async () => {
      try {
        const { error } = await resendSignUpEmail(pendingEmail);
        if (error) showAlert(t('auth.resendFailed'), error.message);
        else showAlert(t('auth.emailSent'), t('auth.emailSentMessage'));
      } catch (failure) {
        showAlert(t('auth.resendFailed'), messageOf(failure));
      }
    });
  };

  return {
    pendingEmail,
    awaitConfirmation: (email: string) => setPendingEmail(email),
    clear: () => setPendingEmail(null),
    isResending,
    resend,
  };
}
