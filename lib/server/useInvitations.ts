/*
 * Holds the list of pending invitations and whether its panel is shown, and accepts or declines an
 * invitation. A read goes from the user id to the API and lands in state only if it succeeded and
 * no later read has begun; a counter ref shared by the mount effect and fetchInvitations decides
 * that. Once a write has finished, a new read starts without being awaited.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { fetchPendingInvitations, type PendingServerInvitation } from '@/lib/api/servers';
import { currentUserId } from '@/lib/server/joinedServers';
import { acceptServerInvitation, declineServerInvitation } from '@/lib/server/serverWrites';

export type InvitationDeps = {
  alert: (title: string, message?: string) => void;
  /** Re-reads the memberships after an accept. */
  fetchJoinedServers: () => void;
};

/** The signed-in user's pending invitations, or null when there is no user or the read fails. */
async function readInvitations(): Promise<PendingServerInvitation[] | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  try {
    const { data, error } = await fetchPendingInvitations(userId);
    if (error) console.warn('invitations not read:', error.message);
    return error ? null : data;
  } catch {
    return null;
  }
}

/** The pending invitations of the servers tab: read once on mount and after each answer. */
export function useInvitations({ alert, fetchJoinedServers }: InvitationDeps) {
  const { t } = useTranslation();
  const [invitations, setInvitations] = useState<PendingServerInvitation[]>([]);
  const [isPanelShown, setPanelShown] = useState(false);
  // Reads overlap after quick answers: only the latest one lands.
  const readCount = useRef(0);

  const fetchInvitations = useCallback(async () => {
    // Takes the next number: if read 2 begins while read 1 is under way, read 1 finds the counter
    // at 2 and its list is dropped, even when it arrives last.
    const read = (readCount.current += 1);
    const list = await readInvitations();
    // A null list leaves the shown invitations as they are, while an empty array clears them.
    if (read === readCount.current && list) setInvitations(list);
  }, []);

  useEffect(() => {
    // Turned off on unmount, so a read still under way sets no state afterwards.
    let isCurrent = true;
    const read = (readCount.current += 1);
    void readInvitations().then((list) => {
      if (isCurrent && read === readCount.current && list) setInvitations(list);
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  const handleAcceptInvitation = useCallback(
    async (invitationId: string) => {
      const userId = await currentUserId();
      if (!userId) return;
      const outcome = await acceptServerInvitation(invitationId);
      // Both re-reads stand before the check of the outcome, so they run after a failed accept
      // too.
      void fetchInvitations();
      fetchJoinedServers();
      if (outcome.ok) alert(t('server.joined'));
      else {
        alert(
          t('server.joinFailed'),
          outcome.failure === 'error' ? outcome.message || t('error.unknown') : t('error.unknown'),
        );
      }
    },
    [alert, fetchInvitations, fetchJoinedServers, t],
  );

  const handleDeclineInvitation = useCallback(
    async (invitationId: string) => {
      await declineServerInvitation(invitationId);
      void fetchInvitations();
    },
    [fetchInvitations],
  );

  return {
    invitations,
    isPanelShown,
    openPanel: useCallback(() => setPanelShown(true), []),
    closePanel: useCallback(() => setPanelShown(false), []),
    fetchInvitations,
    handleAcceptInvitation,
    handleDeclineInvitation,
  };
}
