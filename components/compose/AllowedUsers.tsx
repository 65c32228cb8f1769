/*
 * Lists the chosen users as tappable rows and puts a user search below them. The component holds
 * no list of its own: a tap on a row reports the user's id, a pick in the search reports the whole
 * user, and the parent changes the audience and passes the new list back in. With an empty list
 * only the search and its label remain.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { FORM_COLORS, formStyles } from '@/components/compose/formStyles';
import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { SearchUser } from '@/components/profile/SearchUser';
import { avatarUrl } from '@/lib/avatar/avatar';
import { type AllowedUser } from '@/lib/compose/formRules';
import { schemeOf } from '@/lib/theme';

export type AllowedUsersProps = {
  /**
   * Drawn in the order given. Ids must be unique, because each one serves as the React key and as
   * part of the row's test id.
   */
  users: readonly AllowedUser[];
  /** A row was tapped: that user is no longer allowed. */
  onRemove: (userId: string) => void;
  /**
   * Called for each pick in the search; this component doesn't check whether the user is already
   * listed, so handling duplicates is up to the parent.
   */
  onSelectUser: (user: AllowedUser) => void;
};

/** The users a "specific" post is shown to, each removed by a tap, and the search that adds them. */
export function AllowedUsers({ users, onRemove, onSelectUser }: AllowedUsersProps) {
  const { t } = useTranslation();
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  // The whole row is the remove button, without a confirmation. The search has its own scrolling
  // switched off, so its results take part in the scrolling of whatever surrounds this form.
  return (
    <View testID="allowed-users">
      {users.length > 0 ? (
        <>
          <Text style={[formStyles.label, { color: colors.text }]}>
            {t('postForm.allowedUsers')}
          </Text>
          {users.map((user) => (
            <Pressable
              key={user.user_id}
              testID={`allowed-user-${user.user_id}`}
              accessibilityRole="button"
              onPress={() => onRemove(user.user_id)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <AvatarWithEffects
                avatarUrl={avatarUrl(user, '64x64')}
                hasAvatarImage={user.has_avatar_image}
                size={48}
                avatarStyle={styles.noBorder}
              />
              <View style={styles.names}>
                <Text style={[styles.name, { color: colors.text }]}>{user.display_name}</Text>
                <Text style={[styles.slug, { color: colors.muted }]}>@{user.custom_slug}</Text>
              </View>
              {user.is_following ? (
                <Text style={styles.following}>{t('common.isFollowing')}</Text>
              ) : null}
            </Pressable>
          ))}
        </>
      ) : null}
      <Text style={[formStyles.label, { color: colors.text }]}>{t('postForm.userSearch')}</Text>
      <SearchUser onSelectUser={onSelectUser} scrollEnabled={false} />
    </View>
  );
}

/**
 * `names` takes the free width and so pushes the "following" label to the row's end. `noBorder`
 * overrides the avatar's default border of 2.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  noBorder: { borderWidth: 0 },
  names: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  slug: { fontSize: 14 },
  following: { fontSize: 13, color: '#4caf50' },
});
