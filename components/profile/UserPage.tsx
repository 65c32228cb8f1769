import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  View,
} from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { MediaGrid } from '@/components/profile/MediaGrid';
import { ProfileSheetButtons } from '@/components/profile/ProfileSheetButtons';
import { useProfileSheets } from '@/components/profile/ProfileSheets';
import { showAlert } from '@/components/ui/alert';
import { Feather } from '@/components/ui/icons';
import { type UserPageState, useUserPage } from '@/lib/profile/useUserPage';
import { Colors, Palette, schemeOf } from '@/lib/theme';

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
      return <Profile page={page} />;
  }
}

/** What the profile shows of the user: the avatar, name and handle, then the media. */
function Profile({ page }: { page: UserPageState }) {
  const { t } = useTranslation();
  const colors = Colors[schemeOf(useColorScheme())];
  const record = page.shownRecord;
  const name = record?.display_name ?? '';
  const isGridShown = page.mediaRows.length > 0 && !!page.viewedId;
  const sheets = useProfileSheets(page);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID={page.isOwn ? 'own-profile' : 'user-profile'}
    >
      <View style={styles.head}>
        <AvatarWithEffects
          avatarUrl={page.avatarUrl}
          hasAvatarImage={page.isAvatarPresent}
          size={80}
          usageType="profile"
          animationSettings={record?.avatar_effects}
          testID="profile-avatar"
        />
        <Text style={[styles.name, { color: colors.text }]} testID="profile-name">
          {name}
        </Text>
        <Text style={[styles.handle, { color: colors.icon }]} testID="profile-handle">
          @{record?.custom_slug ?? ''}
        </Text>
      </View>
      <ProfileSheetButtons page={page} sheets={sheets} />
      {isGridShown ? (
        <>
          <Text style={[styles.mediaTitle, { color: colors.text }]}>
            {t('user.mediaTitle', { name })}
          </Text>
          <MediaGrid
            mediaData={page.mediaRows}
            hasMore={page.hasMoreMedia}
            onLoadMore={page.loadMoreMedia}
          />
        </>
      ) : null}
      {sheets.sheets}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  blockedTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  note: { fontSize: 14, textAlign: 'center' },
  page: { flex: 1 },
  content: { paddingTop: 48, paddingBottom: 96 },
  head: { alignItems: 'center', paddingHorizontal: 16, marginBottom: 16 },
  name: { marginTop: 12, fontSize: 24, fontWeight: 'bold' },
  handle: { marginTop: 4, fontSize: 18 },
  mediaTitle: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 8, marginBottom: 8 },
});
