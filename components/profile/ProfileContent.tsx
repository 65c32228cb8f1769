/*
 * Lays out a user's profile from the `page` state it is given and turns taps into routes,
 * callbacks or a full-screen picture. The record, servers, media rows and follow state come in
 * through `page`, while the viewer's own servers and blocks are read from atoms. Settings, editor,
 * actions and follow lists go to the parent's callbacks; archive and server pages are pushed from
 * here. The only state kept is which picture is open and which was opened last. A pull-up and the
 * media grid both load more through `page.loadMoreMedia`.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useAtomValue } from 'jotai';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';

import { MediaGrid } from '@/components/profile/MediaGrid';
import { ParallaxScrollView } from '@/components/profile/ParallaxScrollView';
import { ArchiveCard } from '@/components/profile/ProfileCards';
import { ProfileCounts } from '@/components/profile/ProfileCounts';
import { ProfileHeader } from '@/components/profile/ProfileHeader';
import { ProfileImageViewer } from '@/components/profile/ProfileImageViewer';
import { ServerCard } from '@/components/server/ServerCard';
import { avatarUrlFromStamp, headerImageUrlFromStamp } from '@/lib/avatar/avatar';
import { serverCardsOf } from '@/lib/profile/profileContent';
import { type UserPageState } from '@/lib/profile/useUserPage';
import { type FollowListKind } from '@/lib/profile/useUserLists';
import { Colors, Palette, schemeOf } from '@/lib/theme';
import { type JoinedServer, type UserWithCountsRecord } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { BlockingUserState } from '@/state/social';

const LOGO = require('@/assets/images/tivora_square.png');
const BACKGROUND = require('@/assets/images/tivora_background.png');

/**
 * Height of the header area and the least height of its picture. A window 390 wide would give a
 * picture of 130, so it is raised to 150; one 600 wide gives 200, of which the header area shows
 * 150.
 */
const HEADER_HEIGHT = 150;
const HEADER_COLOURS = { light: Palette.primary, dark: '#F8B152' };

export type ProfileContentProps = {
  page: UserPageState;
  onOpenSettings: () => void;
  onOpenEditor: () => void;
  onOpenActions: () => void;
  onOpenFollowList: (kind: FollowListKind) => void;
};

/**
 * Which picture fills the screen; null while the viewer is closed.
 */
type FullScreen = 'header' | 'avatar' | null;

/**
 * What the profile shows once no early state applies: the header picture, the head with its
 * buttons, the biography, the counts, the archive and server cards and the media grid.
 */
export function ProfileContent({
  page,
  onOpenSettings,
  onOpenEditor,
  onOpenActions,
  onOpenFollowList,
}: ProfileContentProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = Colors[schemeOf(useColorScheme())];
  const { width } = useWindowDimensions();
  // Height of the spacer under the media grid, which keeps the last row clear of the tab bar; 0
  // outside a tab navigator.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const blocking = useAtomValue(BlockingUserState);
  const viewerServers = useAtomValue(JoinedServerState);
  const [fullScreen, setFullScreen] = useState<FullScreen>(null);
  // Keeps its value when `fullScreen` goes back to null, so the viewer's source does not change at
  // the moment it is told to close.
  const [lastFullScreen, setLastFullScreen] = useState<'header' | 'avatar'>('header');

  const record = page.shownRecord;
  const name = record?.display_name ?? '';
  // Stays false on the own page and as long as no viewed id is known.
  const isBlocking = !page.isOwn && !!page.viewedId && blocking.includes(page.viewedId);
  // The servers count further down is taken from `page.servers`, not from this result.
  const cards = serverCardsOf(
    page.servers,
    viewerServers.map((server) => server.server_id),
  );
  // The media title, the grid and the spacer for the tab bar go together: without rows or a viewed
  // id none of them is drawn.
  const isGridShown = page.mediaRows.length > 0 && !!page.viewedId;

  // Presence is asked before the address: a header marked absent gives the bundled background even
  // if `headerUrl` is set.
  const headerSource =
    page.isHeaderPresent && page.headerUrl ? { uri: page.headerUrl } : BACKGROUND;
  // The full-screen viewer asks for the 'original' size instead of reusing `page.headerUrl`. Null,
  // for an absent picture, leads to the bundled image below.
  const originalHeader = page.isHeaderPresent ? headerImageUrlFromStamp(record, 'original') : null;
  const originalAvatar = page.isAvatarPresent ? avatarUrlFromStamp(record, 'original') : null;
  const fullScreenSource =
    lastFullScreen === 'header'
      ? originalHeader
        ? { uri: originalHeader }
        : BACKGROUND
      : originalAvatar
        ? { uri: originalAvatar }
        : LOGO;
  // Both states are set in one handler and so reach the viewer in the same render: it opens with
  // the right picture already in place.
  const openFullScreen = (which: 'header' | 'avatar') => {
    setLastFullScreen(which);
    setFullScreen(which);
  };

  const openArchive = () => {
    // A tap does nothing until the record is there, on the own page too.
    if (!record) return;
    if (page.isOwn) {
      router.push('/archive');
      return;
    }
    // The record goes along as JSON because route params are strings. `is_following` is spread
    // last, so the page's current follow state replaces any value the record held under that key.
    router.push({
      pathname: '/archive/[user_id]',
      params: {
        user_id: record.user_id,
        user: JSON.stringify({ ...record, is_following: page.follow.isFollowing }),
      },
    });
  };
  // The id fills the `[server_id]` segment of the path, and the whole server goes along as JSON.
  const openServer = (server: JoinedServer) =>
    router.push({
      pathname: '/server/[server_id]',
      params: { server_id: server.server_id, server: JSON.stringify(server) },
    });

  const pullUp = () => {
    // `ParallaxScrollView` calls this whether or not its arrow is drawn, so the test for more
    // media has to be made here too. `void` marks the promise as not awaited.
    if (page.viewedId && page.hasMoreMedia) void page.loadMoreMedia();
  };

  // The record a sign-in form handed over has no follow counts yet: they show as 0.
  const counts = record as Partial<UserWithCountsRecord> | null;

  // The biography falls back with `||`, so an empty string gives way to the "no bio" text just as
  // null does. The image viewer sits beside the scroll view, outside the scrolled content.
  return (
    <>
      <ParallaxScrollView
        headerHeight={HEADER_HEIGHT}
        headerBackgroundColor={HEADER_COLOURS}
        pullEnabled={page.hasMoreMedia}
        onPullUp={pullUp}
        testID={page.isOwn ? 'own-profile' : 'user-profile'}
        headerImage={
          <Pressable
            onPress={() => openFullScreen('header')}
            accessibilityRole="imagebutton"
            testID="profile-header-image"
          >
            <Image
              source={headerSource}
              contentFit="cover"
              style={{ width, height: Math.max(width / 3, HEADER_HEIGHT) }}
            />
          </Pressable>
        }
      >
        {isBlocking ? (
          <View style={styles.blockNotice} testID="profile-you-blocked">
            <Text style={styles.blockNoticeText}>{t('user.youBlocked')}</Text>
          </View>
        ) : null}
        <ProfileHeader
          page={page}
          onPressAvatar={() => openFullScreen('avatar')}
          onOpenSettings={onOpenSettings}
          onOpenEditor={onOpenEditor}
          onOpenActions={onOpenActions}
        />
        <Text style={[styles.biography, { color: colors.text }]} testID="profile-biography">
          {record?.biography || t('user.noBio')}
        </Text>
        <ProfileCounts
          postCount={counts?.post_count}
          followCount={counts?.follow_count}
          followerCount={counts?.follower_count}
          serverCount={page.servers.length}
          onOpenFollowing={() => onOpenFollowList('following')}
          onOpenFollowers={() => onOpenFollowList('followers')}
        />
        <View style={styles.cards}>
          <View style={styles.separator} />
          <ArchiveCard name={name} onPress={openArchive} />
          {cards.map((server) => (
            <ServerCard
              key={server.server_id}
              server={server}
              place="profile"
              onPress={() => openServer(server)}
            />
          ))}
          <View style={styles.separator} />
        </View>
        {isGridShown ? (
          <View>
            <Text style={[styles.mediaTitle, { color: colors.text }]}>
              {t('user.mediaTitle', { name })}
            </Text>
            <MediaGrid
              mediaData={page.mediaRows}
              hasMore={page.hasMoreMedia}
              onLoadMore={page.loadMoreMedia}
            />
            <View style={{ height: tabBarHeight }} />
          </View>
        ) : null}
      </ParallaxScrollView>
      <ProfileImageViewer
        visible={fullScreen !== null}
        source={fullScreenSource}
        onClose={() => setFullScreen(null)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  blockNotice: {
    backgroundColor: '#f36c3d',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 8,
    padding: 10,
  },
  blockNoticeText: { color: '#fff', textAlign: 'center', fontWeight: 'bold' },
  biography: { fontSize: 15, lineHeight: 22, paddingHorizontal: 24, textAlign: 'center' },
  cards: { gap: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginVertical: 4 },
  mediaTitle: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 8, marginBottom: 8 },
});
