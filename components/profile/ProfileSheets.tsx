/*
 * Gathers the modals a profile can open and the state behind them into one hook. Callers get
 * functions that open a modal plus a `sheets` node, which they must place in their tree for those
 * functions to have a visible effect. The settings and actions sheets are tracked by local flags,
 * the follow and block lists by `useUserLists`. Choosing a user in either list closes it and
 * navigates to that user's page.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useMemo, useState } from 'react';

import { BlockListModal } from '@/components/profile/BlockListModal';
import { FollowListModal } from '@/components/profile/FollowListModal';
import { SettingsModal } from '@/components/profile/SettingsModal';
import { UserActionsModal } from '@/components/profile/UserActionsModal';
import { confirm, showAlert } from '@/components/ui/alert';
import { changeLanguage, getAvailableLanguages, getCurrentLanguage } from '@/lib/i18n/language';
import { useAccountActions } from '@/lib/profile/useAccountActions';
import { type UserPageState } from '@/lib/profile/useUserPage';
import { type FollowListKind, useUserLists } from '@/lib/profile/useUserLists';
import { type UserListItem } from '@/lib/types';
import { openWebSitePage } from '@/lib/ui/openWebPage';
import { BlockingUserState } from '@/state/social';

export type ProfileSheets = {
  openSettings: () => void;
  openActions: () => void;
  /**
   * `kind` selects which of the follow lists is loaded into the one shared modal.
   */
  openFollowModal: (kind: FollowListKind) => void;
  /** The sheets and lists, drawn over the profile. */
  sheets: ReactNode;
};

/**
 * What the profile opens over itself: the settings sheet (own profile), the actions sheet
 * (another user's, once the viewer is known), the follow lists and the block list, with the
 * language choice and the account actions the settings sheet starts.
 */
export function useProfileSheets(page: UserPageState): ProfileSheets {
  const router = useRouter();
  // Reduced to a boolean, as the settings sheet is told only whether there are blocks, not which.
  const hasBlocks = useAtomValue(BlockingUserState).length > 0;
  // Bound to the viewed user, not to the viewer, so on a foreign profile the lists belong to that
  // profile.
  const lists = useUserLists(page.viewedId);
  const [isSettingsOpen, setSettingsOpen] = useState(false);
  const [isActionsOpen, setActionsOpen] = useState(false);

  // The function itself is passed, not its result, so React calls it once on the first render.
  // Later changes come through `handleLanguageChange`.
  const [selectedLanguage, setSelectedLanguage] = useState(getCurrentLanguage);
  // Reshaped into label and value pairs for the settings sheet. The empty dependency list computes
  // them once and keeps the array's identity stable across renders.
  const languages = useMemo(
    () => getAvailableLanguages().map(({ code, name }) => ({ label: name, value: code })),
    [],
  );
  // The selection moves at once, without waiting for `changeLanguage` to finish.
  const handleLanguageChange = useCallback((code: string) => {
    setSelectedLanguage(code);
    void changeLanguage(code);
  }, []);

  // `replace` rather than `push`, so going back does not lead to the profile of a deleted account.
  const onAccountDeleted = useCallback(() => router.replace('/auth'), [router]);
  // The dialogs and the navigation are passed in, which leaves the account logic free of UI
  // imports from here.
  const { handleLogout, handleDeleteAccount } = useAccountActions(page.viewerId, {
    alert: showAlert,
    confirm,
    onAccountDeleted,
  });

  const { closeFollowModal, closeBlockListModal } = lists;
  // `close` is a parameter so that the follow list and the block list can share this; each passes
  // its own closer.
  const openUser = useCallback(
    (row: UserListItem, close: () => void) => {
      // The list is closed before navigating, so it is not left open over the page being pushed.
      close();
      // The slug can be missing and is then sent as an empty string; `user_id` goes along in
      // either case.
      router.push({
        pathname: '/user/[custom_slug]',
        params: { custom_slug: row.custom_slug ?? '', user_id: row.user_id },
      });
    },
    [router],
  );

  const sheets = (
    <>
      <SettingsModal
        visible={isSettingsOpen}
        onClose={() => setSettingsOpen(false)}
        myUserId={page.viewerId}
        viewingUserId={page.viewedId}
        selectedLanguage={selectedLanguage}
        languages={languages}
        onChangeLanguage={handleLanguageChange}
        hasBlocks={hasBlocks}
        onOpenBlockList={lists.openBlockListModal}
        onLogout={() => void handleLogout()}
        onDeleteAccount={() => void handleDeleteAccount()}
        onOpenTerms={() => void openWebSitePage('/terms')}
        onOpenPrivacy={() => void openWebSitePage('/privacy')}
        onOpenSupport={() => void openWebSitePage('/support')}
      />
      {!page.isOwn && page.viewerId ? (
        <UserActionsModal
          visible={isActionsOpen}
          onClose={() => setActionsOpen(false)}
          targetUserId={page.viewedId}
          myUserId={page.viewerId}
        />
      ) : null}
      <FollowListModal
        list={lists.followList}
        onClose={closeFollowModal}
        onSelectUser={(row) => openUser(row, closeFollowModal)}
      />
      <BlockListModal
        list={lists.blockList}
        onClose={closeBlockListModal}
        onSelectUser={(row) => openUser(row, closeBlockListModal)}
      />
    </>
  );

  // `openActions` only sets a flag. On the own profile, or without a viewer id, `UserActionsModal`
  // is not mounted and nothing appears.
  return {
    openSettings: () => setSettingsOpen(true),
    openActions: () => setActionsOpen(true),
    openFollowModal: lists.openFollowModal,
    sheets,
  };
}
