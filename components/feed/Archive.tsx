/*
 * Shows one user's archive: a header with avatar, names and follow button above that user's posts.
 * Two sources feed the header: the `user` parameter, checked field by field, gives something to
 * draw at once, and the backend's record replaces it on arrival. The button works alike: a local
 * flag starts from the parameter, flips at a press and takes over each new answer of the follow
 * hook. The route's `user_id` rules over both, since data for another id is dropped. With an empty
 * id nothing is fetched and no list is drawn.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Ionicons } from '@/components/ui/icons';
import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { PostList } from '@/components/feed/PostList';
import { showAlert } from '@/components/ui/alert';
import { fetchUserHeader, type UserHeader } from '@/lib/api/users';
import { avatarUrl } from '@/lib/avatar/avatar';
import { firstParam, isPlainObject, parseJsonParam, type RouteParam } from '@/lib/frame/params';
import { type AvatarEffect } from '@/lib/types';
import { useFollow } from '@/lib/profile/useFollow';
import { UserDataState } from '@/state/session';

/**
 * Widens the touch area of the small header controls by 10 on each side without changing the
 * layout.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Keeps any string, an empty one included, and turns every other type into null: a display name of
 * 7 gives null.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The header fields that a `user` route parameter carries for the archive of `userId`. Anything
 * malformed, or a record of another user, gives null: the parameter is outside input.
 */
export function archiveUserFromParam(value: RouteParam, userId: string): UserHeader | null {
  const parsed = parseJsonParam<Record<string, unknown>>(value, { isValid: isPlainObject });
  // The empty id is refused by name, because a record whose own user_id is "" would otherwise
  // match a route without a user.
  if (!parsed || !userId || parsed.user_id !== userId) return null;
  // Built field by field, so unknown keys of the parameter go no further. The picture flag must be
  // exactly true, and a list of effects keeps only its plain objects: [{}, 3] loses the 3.
  return {
    user_id: userId,
    display_name: textOrNull(parsed.display_name),
    custom_slug: textOrNull(parsed.custom_slug),
    has_avatar_image: parsed.has_avatar_image === true,
    avatar_icon: textOrNull(parsed.avatar_icon),
    avatar_effects: Array.isArray(parsed.avatar_effects)
      ? (parsed.avatar_effects.filter(isPlainObject) as AvatarEffect[])
      : null,
  };
}

/**
 * Whether the viewer follows the archive's owner, as the opening screen knew it: the `user`
 * parameter's `is_following` when it is a boolean of this archive's user, else unknown. It only
 * sets the viewer's own button until the check answers, so a made-up value harms no one.
 */
export function followingFromParam(value: RouteParam, userId: string): boolean | null {
  const parsed = parseJsonParam<Record<string, unknown>>(value, { isValid: isPlainObject });
  if (!parsed || !userId || parsed.user_id !== userId) return null;
  // False is an answer and null is none: false lets the button offer "Follow" at once, while null
  // leaves the question to the check.
  return typeof parsed.is_following === 'boolean' ? parsed.is_following : null;
}

export type ArchiveProps = {
  user_id?: RouteParam;
  user?: RouteParam;
};

/** Another user's archive: a header with their name and follow button over their post map. */
export function Archive({ user_id, user }: ArchiveProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const isDark = useColorScheme() === 'dark';
  const viewer = useAtomValue(UserDataState);
  // A missing id becomes "", which the rest of the component treats as "no user".
  const routeUserId = firstParam(user_id) ?? '';

  const fromParam = archiveUserFromParam(user, routeUserId);
  // The summary is kept with the id it was asked for, so after a route change the old record no
  // longer matches and is ignored until the new one arrives. A null summary falls back to the
  // parameter's fields.
  const [record, setRecord] = useState<{ id: string; summary: UserHeader | null } | null>(null);
  useEffect(() => {
    if (!routeUserId) return;
    // Cleared on a route change or unmount, so a slow answer for the previous user cannot
    // overwrite the newer record.
    let isCurrent = true;
    fetchUserHeader(routeUserId).then((summary) => {
      if (isCurrent) setRecord({ id: routeUserId, summary });
    });
    return () => {
      isCurrent = false;
    };
  }, [routeUserId]);
  // The backend's own record wins over what the opening screen handed over.
  const owner = (record?.id === routeUserId ? record.summary : null) ?? fromParam;

  const viewerId = viewer?.user_id ?? '';
  // Taken from the header data and not from the route, so the follow button appears only once the
  // parameter or the backend has supplied an owner.
  const ownerId = owner?.user_id ?? '';
  const isOtherUser = ownerId !== '' && ownerId !== viewerId;
  const follow = useFollow(viewerId, viewer?.custom_slug, ownerId, viewer?.display_name ?? '');
  const { checkFollowing } = follow;

  useEffect(() => {
    // Both ids must be known and differ, so nothing is checked without a viewer or on one's own
    // archive. A failure is only logged here; the button learns of it through the hook's
    // hasCheckFailed.
    if (viewerId && ownerId && viewerId !== ownerId) {
      checkFollowing().catch((error: unknown) => console.warn('Follow check failed:', error));
    }
  }, [viewerId, ownerId, checkFollowing]);

  // The flag starts as the opening screen knew it and shows a press at once; every answer of
  // the backend then replaces it. A failed check answers nothing and leaves it as it is.
  const paramFollowing = followingFromParam(user, routeUserId);
  const [flag, setFlag] = useState<boolean | null>(paramFollowing);
  const [flagOwner, setFlagOwner] = useState(routeUserId);
  // Setting state during render makes React run the component again before it draws the children,
  // so the previous user's flag is not shown for the new one. flagOwner has to change in the same
  // branch, or the condition would stay true and the renders would loop.
  if (flagOwner !== routeUserId) {
    setFlagOwner(routeUserId);
    setFlag(paramFollowing);
  }
  const [lastAnswer, setLastAnswer] = useState<boolean | null>(null);
  // Compared with the last answer seen and not with the flag, because a press makes the two differ
  // on purpose. Say both are false and a press sets the flag to true: the hook's false still
  // equals lastAnswer, so the press stands until a new answer comes. A null is remembered as seen
  // but leaves the flag alone.
  if (follow.isFollowing !== lastAnswer) {
    setLastAnswer(follow.isFollowing);
    if (follow.isFollowing !== null) setFlag(follow.isFollowing);
  }

  const pressFollow = async () => {
    // Null counts as not following, so a press then tries to follow. The value is taken before the
    // flip because it decides the request, the alert's title and the state to return to.
    const wasFollowing = flag === true;
    setFlag(!wasFollowing);
    try {
      if (wasFollowing) await follow.unfollow();
      else await follow.follow();
    } catch (error) {
      // The backend refused: the button returns, and the user learns that nothing changed.
      setFlag(wasFollowing);
      // A rejection may be a plain object instead of an Error, so the message is read from either.
      // If it is not a string, the alert has its title only.
      const message = error instanceof Error || isPlainObject(error) ? error.message : undefined;
      showAlert(
        t(wasFollowing ? 'common.unfollowFailed' : 'common.followFailed'),
        typeof message === 'string' ? message : undefined,
      );
    }
  };

  const isBusy = follow.loading;
  // Neither the opening screen nor the backend could say: a press might follow a second time.
  const isUnknown = flag === null && follow.hasCheckFailed;
  // An unknown state blocks the press only after the check has failed. While the check is merely
  // under way with nothing known, the button can still be used unless the hook reports loading.
  const isDisabled = isBusy || isUnknown;
  const colors = isDark ? dark : light;

  return (
    <View style={styles.screen} testID={`user-archive-${routeUserId || 'none'}`}>
      <View
        style={[
          styles.header,
          { marginTop: insets.top, backgroundColor: colors.background },
          { borderBottomColor: colors.border },
        ]}
      >
        <Pressable
          onPress={() => router.back()}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="archive-back"
        >
          <Ionicons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <View style={styles.identity}>
          {owner?.has_avatar_image && (
            <AvatarWithEffects
              avatarUrl={avatarUrl(
                { user_id: routeUserId, has_avatar_image: true, avatar_icon: owner.avatar_icon },
                '64x64',
              )}
              hasAvatarImage
              size={40}
              usageType="postPage"
              animationSettings={owner.avatar_effects}
              style={styles.avatar}
              testID="archive-avatar"
            />
          )}
          <View style={styles.names}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {owner?.display_name ?? ''}
            </Text>
            <Text style={[styles.slug, { color: colors.text }]} numberOfLines={1}>
              @{owner?.custom_slug ?? ''}
            </Text>
          </View>
        </View>
        {isOtherUser ? (
          <Pressable
            onPress={pressFollow}
            disabled={isDisabled}
            hitSlop={HIT_SLOP}
            style={styles.followButton}
            accessibilityRole="button"
            accessibilityState={{ disabled: isDisabled, busy: isBusy }}
            testID="archive-follow"
          >
            {isBusy ? (
              <ActivityIndicator size="small" testID="archive-follow-busy" />
            ) : (
              <Text
                style={[
                  styles.followText,
                  {
                    color: isUnknown
                      ? colors.unknown
                      : flag === true
                        ? '#4caf50'
                        : colors.followBlue,
                  },
                ]}
              >
                {flag === true ? t('common.isFollowing') : t('common.follow')}
              </Text>
            )}
          </Pressable>
        ) : (
          <View style={styles.followSpace} />
        )}
      </View>
      <View style={styles.list}>
        {routeUserId ? (
          <PostList type="archive" targetId={routeUserId} lastSegment="[user_id]" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Both palettes have the same keys, so the screen picks one per render and reads it without asking
 * for the scheme again. `unknown` colours the label while no follow state could be found.
 */
const light = {
  background: '#fff',
  border: '#ddd',
  text: '#000',
  followBlue: '#1976d2',
  unknown: '#9e9e9e',
};
const dark = {
  background: '#111',
  border: '#444',
  text: '#fff',
  followBlue: '#42a5f5',
  unknown: '#757575',
};

/**
 * `followSpace` has the button's minimum width of 64, so the centred name keeps about the same
 * room when no button is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  identity: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  avatar: { marginRight: 8 },
  names: { alignItems: 'center', flexShrink: 1 },
  name: { fontWeight: 'bold', fontSize: 16 },
  slug: { fontSize: 13 },
  followButton: { minWidth: 64, alignItems: 'center', justifyContent: 'center', minHeight: 28 },
  followText: { fontSize: 12 },
  followSpace: { width: 64 },
  list: { flex: 1 },
});
