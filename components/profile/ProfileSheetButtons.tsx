/*
 * Lays out a centred bar of buttons that act on the profile's sheets. It decides only which
 * buttons appear, from `page`; each press calls an opener of `sheets`, which holds the open state.
 * Nothing here draws the sheets themselves, so the owner of `sheets` has to render its
 * `sheets.sheets` node as well.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { type ProfileSheets } from '@/components/profile/ProfileSheets';
import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { type UserPageState } from '@/lib/profile/useUserPage';
import { Colors, schemeOf } from '@/lib/theme';

/**
 * `page` decides visibility, `sheets` supplies the actions.
 */
type Props = { page: UserPageState; sheets: ProfileSheets };

/**
 * Small buttons that open the profile's sheets and lists: settings on the own profile, the
 * actions sheet on another user's once the viewer is known, and both follow lists.
 */
export function ProfileSheetButtons({ page, sheets }: Props) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const colors = Colors[scheme];
  const iconColor = scheme === 'light' ? '#000' : '#fff';
  // A plain function returning markup, called during render rather than used as a component, so it
  // must not contain hooks. It serves the two text buttons; the icon buttons are written out
  // because they need an icon in place of a label.
  const button = (testID: string, label: string, onPress: () => void) => (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" style={styles.button}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
  // Settings and actions exclude each other through `page.isOwn`, whereas the two follow lists are
  // offered to everyone. An own profile without a record, or a foreign one seen without a viewer
  // id, therefore shows just those two.
  return (
    <View style={styles.bar}>
      {page.isOwn && page.shownRecord ? (
        <Pressable
          testID="profile-open-settings"
          onPress={sheets.openSettings}
          accessibilityRole="button"
          accessibilityLabel={t('user.settings')}
          style={styles.button}
        >
          <Ionicons name="settings-outline" size={30} color={iconColor} />
        </Pressable>
      ) : null}
      {button('profile-open-following', t('user.following'), () =>
        sheets.openFollowModal('following'),
      )}
      {button('profile-open-followers', t('user.followers'), () =>
        sheets.openFollowModal('followers'),
      )}
      {!page.isOwn && page.viewerId ? (
        <Pressable
          testID="profile-open-actions"
          onPress={sheets.openActions}
          accessibilityRole="button"
          style={styles.button}
        >
          <MaterialCommunityIcons name="dots-vertical" size={30} color={iconColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The padding of 6 enlarges the touch area: a 30 icon gets a 42 target.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 16,
    marginBottom: 16,
  },
  button: { padding: 6 },
  label: { fontSize: 15, fontWeight: 'bold' },
});
