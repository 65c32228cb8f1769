import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { ProfileContent } from '@/components/profile/ProfileContent';
import { ProfileEditor } from '@/components/profile/ProfileEditor';
import { useProfileSheets } from '@/components/profile/ProfileSheets';
import { showAlert } from '@/components/ui/alert';
import { Feather } from '@/components/ui/icons';
import { type ProfileEditorState, useProfileEditor } from '@/lib/profile/useProfileEditor';
import { type UserPageState, useUserPage } from '@/lib/profile/useUserPage';
import { Colors, Palette, schemeOf } from '@/lib/theme';
import { UserDataState } from '@/state/session';

export type UserPageProps = {
  /** A `users.user_id`; without it and without a slug the page is the viewer's own. */
  targetUserId?: string | null;
  /** A `users.custom_slug`, looked up when no id is given (a follow notification). */
  targetCustomSlug?: string | null;
};

/**
 * The profile screen of the signed-in user or of another user: the early states (blocked,
 * loading, not found, switching), then the profile with its media.
 */
export function UserPage({ targetUserId, targetCustomSlug }: UserPageProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const colors = Colors[scheme];
  const page = useUserPage({ targetUserId, targetCustomSlug }, { alert: showAlert });
  // Held by the screen, so an early state in between loses no typed text or pick.
  const editor = useProfileEditor({
    isOwn: page.isOwn,
    viewerId: page.viewerId,
    record: useAtomValue(UserDataState),
    raiseHeaderVersion: page.raiseHeaderVersion,
    raiseAvatarVersion: page.raiseAvatarVersion,
    alert: showAlert,
  });

  switch (page.view) {
    case 'blocked':
      return (
        <View style={styles.centred} testID="user-page-blocked">
          <Feather name="slash" size={48} color={scheme === 'light' ? '#000' : '#fff'} />
          <Text style={[styles.blockedTitle, { color: colors.text }]}>
            {t('user.blockedByUser')}
          </Text>
          <Text style={[styles.note, { color: colors.text }]}>{t('user.blockedByUserDesc')}</Text>
        </View>
      );
    case 'loading':
      return (
        <View style={styles.centred} testID="user-page-loading">
          <ActivityIndicator color={Palette.primary} />
          <Text style={[styles.note, { color: colors.text }]}>{t('user.loading')}</Text>
        </View>
      );
    case 'notFound':
      return (
        <View style={styles.centred} testID="user-page-not-found">
          <Text style={[styles.note, { color: colors.text }]}>{t('user.notFound')}</Text>
        </View>
      );
    case 'switching':
      return (
        <View style={styles.centred} testID="user-page-switching">
          <ActivityIndicator size="large" color={Palette.primary} />
          <Text style={[styles.note, { color: colors.text }]}>{t('user.switching')}</Text>
        </View>
      );
    case 'profile':
      return <Profile page={page} editor={editor} />;
  }
}

/** The profile itself with the sheets, lists and editor it opens over itself. */
function Profile({ page, editor }: { page: UserPageState; editor: ProfileEditorState }) {
  const sheets = useProfileSheets(page);
  return (
    <>
      <ProfileContent
        page={page}
        onOpenSettings={sheets.openSettings}
        onOpenEditor={editor.open}
        onOpenActions={sheets.openActions}
        onOpenFollowList={sheets.openFollowModal}
      />
      {page.isOwn ? (
        <ProfileEditor
          editor={editor}
          headerUrl={page.isHeaderPresent ? page.headerUrl : null}
          avatarUrl={page.isAvatarPresent ? page.avatarUrl : null}
        />
      ) : null}
      {sheets.sheets}
    </>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  blockedTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  note: { fontSize: 14, textAlign: 'center' },
});
