/*
 * Keeps the state of one server's sheet (the selected server and the drafts of its name,
 * description and privacy) and runs the writes behind it. openServerModal has to come first,
 * because leave and delete act on the selection and edit sends the drafts. Edit, leave and delete
 * report a failure through the alert passed in and keep the sheet open; on success they close it
 * and re-read the memberships into the shared store. The icon flow patches the store and the
 * selection in place instead of re-reading.
 */
import * as ImagePicker from 'expo-image-picker';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type AlertButton } from 'react-native';

import { getUniqueKey } from '@/lib/compose/uniqueKey';
import {
  currentUserId,
  refetchJoinedServers,
  withIcon,
  patchServerIcon,
} from '@/lib/server/joinedServers';
import {
  deletePreviousServerIcons,
  ServerNotChangedError,
  storeServerIcon,
} from '@/lib/server/serverIcon';
import {
  createServer,
  editServer,
  leaveServer,
  removeServer,
  type WriteOutcome,
} from '@/lib/server/serverWrites';
import { type JoinedServer } from '@/lib/types';
import { messageOf } from '@/lib/ui/messageOf';
import { SessionState } from '@/state/session';

/**
 * Handed to the picker as its compression quality, on a scale from 0 (smallest file) to 1 (best
 * picture).
 */
const PICK_QUALITY = 0.85;

/**
 * The dialogs come from the caller, so the hook renders nothing itself; a write that needs consent
 * goes on only when confirm resolves to true.
 */
export type ServerDialogs = {
  alert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  confirm: (
    title: string,
    message: string,
    options: { confirmText: string; cancelText: string; isDestructive?: boolean },
  ) => Promise<boolean>;
};

/** The servers tab's sheet, its four writes and the icon flow. */
export function useServerList({ alert, confirm }: ServerDialogs) {
  const { t } = useTranslation();
  const store = useStore();
  const session = useAtomValue(SessionState);
  // Set when the sheet opens and not refreshed by a re-read of the memberships. Hiding the sheet
  // leaves it in place.
  const [selected, setSelected] = useState<JoinedServer | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [isPrivate, setPrivate] = useState(false);
  const [isSheetShown, setSheetShown] = useState(false);
  // A ref and not state, because a second press can come before the next render and would still
  // see the old state value.
  const isCreating = useRef(false);

  /** Re-reads the memberships; nobody waits for it. */
  const fetchJoinedServers = useCallback(() => {
    void refetchJoinedServers(store);
  }, [store]);

  // An 'unchanged' outcome has its own text; other failures show their own message, or the general
  // one when that is empty or missing.
  const failureText = useCallback(
    (outcome: Exclude<WriteOutcome, { ok: true }>) =>
      outcome.failure === 'unchanged'
        ? t('server.notChanged')
        : outcome.message || t('error.unknown'),
    [t],
  );

  const openServerModal = useCallback((server: JoinedServer) => {
    setSelected(server);
    setName(server.server_name ?? '');
    setDescription(server.description ?? '');
    // Only a stored true opens the sheet as private; null or undefined counts as not private.
    setPrivate(server.is_private === true);
    setSheetShown(true);
  }, []);

  const hideSheet = useCallback(() => setSheetShown(false), []);

  // A second press while a create runs is ignored: one press, one server.
  const handleCreateServer = useCallback(async () => {
    if (isCreating.current) return;
    isCreating.current = true;
    try {
      const userId = await currentUserId();
      if (!userId) return;
      const outcome = await createServer(userId, getUniqueKey(), t('server.newServer'));
      if (outcome.ok) {
        fetchJoinedServers();
        alert('', t('server.longPressHint'), [{ text: t('common.ok') }]);
      } else if (outcome.failure !== 'refused') {
        // Reached for each failure except 'refused', which ends the press with no message from
        // this hook.
        alert(t('server.createFailed'), failureText(outcome));
      }
    } finally {
      // Stands in finally so that the early return without a user, or a thrown error, also lets
      // the next press through.
      isCreating.current = false;
    }
  }, [alert, failureText, fetchJoinedServers, t]);

  const handleEditServer = useCallback(
    async (serverId: string) => {
      const outcome = await editServer(serverId, {
        server_name: name,
        description,
        is_private: isPrivate,
      });
      // After a failure the sheet stays open with its drafts, so the same edit can be sent again.
      if (!outcome.ok) {
        alert(t('server.updateError'), failureText(outcome));
        return;
      }
      setSheetShown(false);
      fetchJoinedServers();
      alert(t('server.updated'));
    },
    [alert, description, failureText, fetchJoinedServers, isPrivate, name, t],
  );

  const handleLeaveServer = useCallback(async () => {
    // This is the selection the callback was created with, so opening another server while the
    // dialog waits does not change which one is left.
    const server = selected;
    if (!server) return;
    const isConfirmed = await confirm(t('server.leaveConfirm'), '', {
      cancelText: t('common.cancel'),
      confirmText: t('server.leaveAction'),
      isDestructive: true,
    });
    const userId = session?.user?.id;
    if (!isConfirmed || !userId) return;
    const outcome = await leaveServer(server.server_id, userId);
    if (!outcome.ok) {
      alert(t('server.leaveFailed'), failureText(outcome));
      return;
    }
    setSheetShown(false);
    fetchJoinedServers();
  }, [alert, confirm, failureText, fetchJoinedServers, selected, session, t]);

  const handleDeleteServer = useCallback(async () => {
    const server = selected;
    if (!server) return;
    const isConfirmed = await confirm(t('server.deleteConfirm'), t('server.cannotUndo'), {
      cancelText: t('common.cancel'),
      confirmText: t('server.deleteAction'),
      isDestructive: true,
    });
    if (!isConfirmed) return;
    const outcome = await removeServer(server.server_id);
    if (!outcome.ok) {
      alert(t('server.deleteFailed'), failureText(outcome));
      return;
    }
    setSheetShown(false);
    fetchJoinedServers();
  }, [alert, confirm, failureText, fetchJoinedServers, selected, t]);

  /**
   * Picks a picture, stores it as the server's new icon set, points the row at it and only
   * then removes the old set, so a failure leaves the old icon shown.
   */
  const pickServerIconImage = useCallback(
    async (serverId: string) => {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        quality: PICK_QUALITY,
      });
      // A cancelled pick or a result without an asset gives undefined, and the flow ends without a
      // message.
      const picked = result && !result.canceled ? result.assets?.[0]?.uri : undefined;
      if (!picked) return;
      // Taken from the selection before the new time is patched in below, since the removal of the
      // old set needs the earlier value; null when there is none.
      const oldTime = selected?.avatar_icon ?? null;
      let iconTime: string;
      try {
        iconTime = await storeServerIcon(picked, serverId);
      } catch (failure) {
        // An unchanged row reads the same here as in the other writes, although it arrives as a
        // thrown error and not as an outcome.
        const message =
          failure instanceof ServerNotChangedError ? t('server.notChanged') : messageOf(failure);
        alert(t('server.uploadFailure'), message || t('error.unknown'));
        return;
      }
      // Two places hold the icon time, the store's memberships and the sheet's own selection, so
      // both are updated.
      patchServerIcon(store, serverId, iconTime);
      // The updater form sees the selection as it is now: if another server was opened during the
      // upload, that one is left alone.
      setSelected((server) =>
        server && server.server_id === serverId ? withIcon(server, iconTime) : server,
      );
      await deletePreviousServerIcons(serverId, oldTime);
      alert(t('server.uploadSuccess'));
    },
    [alert, selected, store, t],
  );

  return {
    selected,
    name,
    setName,
    description,
    setDescription,
    isPrivate,
    setPrivate,
    isSheetShown,
    hideSheet,
    openServerModal,
    fetchJoinedServers,
    handleCreateServer,
    handleEditServer,
    handleLeaveServer,
    handleDeleteServer,
    pickServerIconImage,
  };
}

/**
 * Derived from the hook's return value, so a member added there shows up here without a second
 * edit.
 */
export type ServerListState = ReturnType<typeof useServerList>;
