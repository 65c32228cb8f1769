import { useStore } from 'jotai';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { endSessionOnDevice, getCurrentUser, signOut } from '@/lib/api/auth';
import { markAccountDeleted } from '@/lib/api/users';
import { useUserRecordWriter } from '@/lib/auth/useUserRecordWriter';
import { removeCurrentDeviceToken } from '@/lib/frame/push';
import { messageOf } from '@/lib/ui/messageOf';
import { SessionState } from '@/state/session';

export type ConfirmRequest = {
  confirmText: string;
  cancelText: string;
  isDestructive?: boolean;
};

export type AccountActionsOptions = {
  alert: (title: string, message?: string) => void;
  /** Asks the user; resolves true for the confirming button. */
  confirm: (title: string, message: string, request: ConfirmRequest) => Promise<boolean>;
  /** After the account is deleted and signed out: the screen goes to the sign-in route. */
  onAccountDeleted: () => void;
};

export type AccountActions = {
  handleLogout: () => Promise<void>;
  handleDeleteAccount: () => Promise<void>;
};

async function currentUserId(fallback: string | undefined): Promise<string | undefined> {
  try {
    const { data } = await getCurrentUser();
    return data.user?.id ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Ends the session everywhere it can: at the auth service, else (it cannot be reached) on this
 * device alone. Answers the auth service's failure, or null; raises only when even this
 * device keeps the session.
 */
async function endSession(scope: 'global' | 'local'): Promise<string | null> {
  const { error } = await signOut(scope);
  if (!error) return null;
  const local = await endSessionOnDevice();
  if (local.error) throw local.error;
  return error.message;
}

/**
 * Sign-out and account deletion of the settings sheet. Neither writes the session cell: the
 * session follower takes the sign-out from the auth client and the gate opens the sign-in
 * screen. Both leave nobody signed in on this device once they say so.
 */
export function useAccountActions(
  viewerId: string,
  { alert, confirm, onAccountDeleted }: AccountActionsOptions,
): AccountActions {
  const { t } = useTranslation();
  const store = useStore();
  const { clearRecord } = useUserRecordWriter();

  const handleLogout = useCallback(async () => {
    const notes: string[] = [];
    try {
      // The session's own user stands in when the auth service cannot be asked.
      const userId = await currentUserId(store.get(SessionState)?.user?.id);
      if (userId) {
        try {
          await removeCurrentDeviceToken(userId);
        } catch (failure) {
          notes.push(t('user.logoutPushKept', { message: messageOf(failure) }));
        }
      }
      const unreached = await endSession('global');
      if (unreached !== null) notes.push(t('user.logoutOnDeviceOnly', { message: unreached }));
    } catch (failure) {
      alert(t('user.errorLogout'), messageOf(failure));
      return;
    }
    clearRecord();
    alert(t('user.doneLogout'), notes.length > 0 ? notes.join('\n\n') : undefined);
  }, [alert, clearRecord, store, t]);

  const handleDeleteAccount = useCallback(async () => {
    if (!viewerId) return;
    const isConfirmed = await confirm(
      t('user.confirmDeleteTitle'),
      t('user.confirmDeleteMessage'),
      {
        confirmText: t('user.deleteAccount'),
        cancelText: t('common.cancel'),
        isDestructive: true,
      },
    );
    if (!isConfirmed) return;
    try {
      const { data, error } = await markAccountDeleted(viewerId, new Date().toISOString());
      if (error) throw error;
      if (data?.length !== 1) throw new Error(t('user.deleteNotStored'));
      try {
        await removeCurrentDeviceToken(viewerId);
      } catch {
        // The backend dropped every device row of the account when it was marked.
      }
      await endSession('global');
    } catch (failure) {
      alert(t('error.error'), messageOf(failure));
      return;
    }
    clearRecord();
    alert(t('user.accountDeleted'));
    onAccountDeleted();
  }, [viewerId, confirm, alert, clearRecord, onAccountDeleted, t]);

  return { handleLogout, handleDeleteAccount };
}
