/*
 * Renders the top of a profile page entirely from the `page` state it is given, without any state
 * of its own. Who is looking decides what appears: ownership, the viewer's id and the presence of
 * a record are turned into a few flags first, and the markup only tests those. Opening settings,
 * editor, actions or the picture is left to the parent through callbacks. Following and
 * unfollowing go straight to `page.follow`, whose `loading` flag comes back into the button.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { FollowButton } from '@/components/profile/FollowButton';
import { ShinePremium } from '@/components/profile/ShinePremium';
import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { followAreaOf } from '@/lib/profile/profileContent';
import { type UserPageState } from '@/lib/profile/useUserPage';
import { Colors, schemeOf } from '@/lib/theme';

export type ProfileHeaderProps = {
  /**
   * The single source for what is shown; `shownRecord` may be absent, so every read of it below
   * allows for that.
   */
  page: UserPageState;
  /**
   * Used on own and foreign profiles alike, unlike the three callbacks below, which depend on who
   * is viewing.
   */
  onPressAvatar: () => void;
  /**
   * Reachable only on the own profile, and only once its record is there; the same holds for
   * `onOpenEditor`.
   */
  onOpenSettings: () => void;
  onOpenEditor: () => void;
  /**
   * Reachable only on another user's profile when the viewer has an id.
   */
  onOpenActions: () => void;
};

/**
 * Shared by the three row icons; it has to fit the 44 wide side columns in the styles.
 */
const ICON_SIZE = 30;

/**
 * The profile's head: the avatar between the buttons of the row (settings and edit on the
 * own profile, actions on another user's), name, handle and badges, then the follow area.
 */
export function ProfileHeader({
  page,
  onPressAvatar,
  onOpenSettings,
  onOpenEditor,
  onOpenActions,
}: ProfileHeaderProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const colors = Colors[scheme];
  const iconColor = scheme === 'light' ? '#000' : '#fff';
  const record = page.shownRecord;
  // Without a record there is nothing to edit or configure yet, so both own-profile buttons wait
  // for it.
  const isOwnWithRecord = page.isOwn && !!record;
  // Excludes `isOwnWithRecord` through `isOwn`, so the right column holds at most one button. A
  // viewer without an id gets none on a foreign profile.
  const hasActions = !page.isOwn && !!page.viewerId;
  // Reduces ownership, viewer, follow state and inactivity to one value, so at most one of the
  // three blocks at the end is drawn. A result other than 'unfollow', 'follow' or 'inactive' draws
  // nothing.
  const followArea = followAreaOf({
    isOwn: page.isOwn,
    viewerId: page.viewerId,
    recordUserId: record?.user_id,
    isFollowing: page.follow.isFollowing,
    isInactive: page.isInactive,
  });

  // The button does not wait for the result, so the rejection is caught here; otherwise a failed
  // request would surface as an unhandled promise rejection. A failure is logged only and shows no
  // message.
  const follow = () => {
    page.follow.follow().catch((failure: unknown) => console.log('follow failed:', failure));
  };
  // Handles failure the same way as `follow`.
  const unfollow = () => {
    page.follow.unfollow().catch((failure: unknown) => console.log('unfollow failed:', failure));
  };

  // Both side columns are rendered even when empty, because their equal widths keep the avatar and
  // name in the middle. Until the record arrives the name is blank and the handle is a bare "@",
  // which keeps the two text lines in place. `page.statusKey` is a translation key, and the status
  // badge appears only when there is one.
  return (
    <View style={styles.head}>
      <View style={styles.row}>
        <View style={styles.side}>
          {isOwnWithRecord ? (
            <Pressable
              onPress={onOpenSettings}
              accessibilityRole="button"
              accessibilityLabel={t('user.settings')}
              testID="profile-open-settings"
            >
              <Ionicons name="settings" size={ICON_SIZE} color={iconColor} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.identity}>
          <Pressable onPress={onPressAvatar} accessibilityRole="imagebutton">
            <AvatarWithEffects
              avatarUrl={page.avatarUrl}
              hasAvatarImage={page.isAvatarPresent}
              size={80}
              usageType="profile"
              animationSettings={record?.avatar_effects}
              testID="profile-avatar"
            />
          </Pressable>
          <Text style={[styles.name, { color: colors.text }]} testID="profile-name">
            {record?.display_name ?? ''}
          </Text>
          <Text style={[styles.handle, { color: colors.icon }]} testID="profile-handle">
            @{record?.custom_slug ?? ''}
          </Text>
          {page.statusKey ? (
            <View style={styles.status} testID="profile-status">
              <Text style={styles.statusText}>{t(page.statusKey)}</Text>
            </View>
          ) : null}
          {record?.is_premium ? <ShinePremium /> : null}
        </View>
        <View style={[styles.side, styles.sideRight]}>
          {isOwnWithRecord ? (
            <Pressable
              onPress={onOpenEditor}
              accessibilityRole="button"
              accessibilityLabel={t('user.editProfile')}
              testID="profile-open-editor"
            >
              <MaterialCommunityIcons
                name="account-edit-outline"
                size={ICON_SIZE}
                color={iconColor}
              />
            </Pressable>
          ) : null}
          {hasActions ? (
            <Pressable
              onPress={onOpenActions}
              accessibilityRole="button"
              testID="profile-open-actions"
            >
              <MaterialCommunityIcons name="dots-vertical" size={ICON_SIZE} color={iconColor} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {followArea === 'unfollow' ? (
        <FollowButton isFollowing loading={page.follow.loading} onUnfollow={unfollow} />
      ) : null}
      {followArea === 'follow' ? (
        <FollowButton isFollowing={false} loading={page.follow.loading} onFollow={follow} />
      ) : null}
      {followArea === 'inactive' ? (
        <View style={styles.inactive} testID="profile-cannot-follow">
          <Text style={styles.inactiveText}>{t('user.cannotFollowInactive')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The identity column takes what the sides leave: on a 390 wide screen, 390 less 32 padding and 88
 * for the two sides gives 270. Changing the width of `side` alters both columns together, so the
 * centring holds.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  side: { width: 44, paddingTop: 4 },
  sideRight: { alignItems: 'flex-end' },
  identity: { flex: 1, alignItems: 'center' },
  name: { marginTop: 12, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  handle: { marginTop: 4, fontSize: 18 },
  status: {
    marginTop: 8,
    backgroundColor: '#e24545',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  statusText: { color: '#fff', fontSize: 12 },
  inactive: {
    alignSelf: 'center',
    backgroundColor: '#ddd',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  inactiveText: { color: '#666' },
});
