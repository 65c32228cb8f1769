/*
 * Keeps the identifier and password and turns a submit into either an alert or a call to
 * `onSignedIn`. The busy guard comes from the caller, so other actions can share it, and the
 * backend's answer is a tagged result that is handled case by case.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/ui/alert';
import { signInWithIdentifier } from '@/lib/api/auth';
import { isSignInFilled } from '@/lib/auth/validation';
import { messageOf } from '@/lib/ui/messageOf';
import { type BusyGuard } from '@/lib/ui/useBusyGuard';

/**
 * The sign-in fields and their submit: an e-mail address or a handle with a password. Each
 * refusal of the backend is told in its own alert; a sign-in hands its user to `onSignedIn`.
 */
export function useSignInForm(runBusy: BusyGuard['run'], onSignedIn: (userId: string) => void) {
  const { t } = useTranslation();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordShown, setPasswordShown] = useState(false);

  const signIn = () =>
    runBusy(async () => {
      try {
        // Checked inside the guarded action, so an unfilled form costs no request.
        if (!isSignInFilled(identifier, password)) {
          showAlert(t('auth.validationEmailRequired'));
          return;
        }
        const result = await signInWithIdentifier(identifier, password);
        if (result.kind === 'userNotFound') {
          showAlert(t('auth.userNotFound'), t('auth.slugUserNotFound'));
        } else if (result.kind === 'accountDeleted') {
          showAlert(t('auth.accountDeletedTitle'), t('auth.accountDeletedMsg'));
        } else if (result.kind === 'tooManyAttempts') {
          showAlert(t('auth.signInError'), t('auth.tooManyAttempts'));
        } else if (result.kind === 'signInError') {
          showAlert(t('auth.signInError'), result.message);
        } else {
          // The remaining kind is the successful one and carries the user. A synchronous throw
          // from `onSignedIn` would also land in the catch below and be shown as a sign-in error.
          onSignedIn(result.user.id);
        }
      } catch (failure) {
        showAlert(t('auth.signInError'), messageOf(failure));
      }
    });

  return {
    identifier,
    setIdentifier,
    password,
    setPassword,
    isPasswordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    signIn,
  };
}
