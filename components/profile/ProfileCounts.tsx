/*
 * Shows up to four labelled numbers of a profile in a row, of which following and followers can be
 * pressed when a handler is given. `ProfileCounts` turns the numbers into strings, and `Count`
 * draws each as a plain view or a button. Nothing is fetched or kept here.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { formatCount } from '@/lib/profile/profileContent';
import { Colors, schemeOf } from '@/lib/theme';

export type ProfileCountsProps = {
  /**
   * May be missing, like the two counts below, when the record carries none; the entry is drawn
   * all the same.
   */
  postCount: number | null | undefined;
  followCount: number | null | undefined;
  followerCount: number | null | undefined;
  /** The number of server entries; the servers count shows only when above 0. */
  serverCount: number;
  /**
   * Without a handler the entry stays visible but cannot be pressed.
   */
  onOpenFollowing?: () => void;
  onOpenFollowers?: () => void;
};

/** Posts, following, followers and servers in one evenly spread row. */
export function ProfileCounts({
  postCount,
  followCount,
  followerCount,
  serverCount,
  onOpenFollowing,
  onOpenFollowers,
}: ProfileCountsProps) {
  const { t } = useTranslation();
  // The servers count is printed with `String`; the other three go through `formatCount`, which
  // also takes the missing values.
  return (
    <View style={styles.row} testID="profile-counts">
      <Count value={formatCount(postCount)} label={t('user.posts')} testID="profile-count-posts" />
      <Count
        value={formatCount(followCount)}
        label={t('user.following')}
        onPress={onOpenFollowing}
        testID="profile-open-following"
      />
      <Count
        value={formatCount(followerCount)}
        label={t('user.followers')}
        onPress={onOpenFollowers}
        testID="profile-open-followers"
      />
      {serverCount > 0 ? (
        <Count
          value={String(serverCount)}
          label={t('user.servers')}
          testID="profile-count-servers"
        />
      ) : null}
    </View>
  );
}

/**
 * The test id goes on the outer element and, with `-value` added, on the number:
 * 'profile-count-posts' gives 'profile-count-posts-value'.
 */
function Count({
  value,
  label,
  onPress,
  testID,
}: {
  value: string;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  const colors = Colors[schemeOf(useColorScheme())];
  // Built once, so the plain and the pressable form have the same content.
  const body = (
    <>
      <Text style={[styles.value, { color: colors.text }]} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
    </>
  );
  // A plain view has no button role, so a screen reader does not announce a button that does
  // nothing.
  if (!onPress) {
    return (
      <View style={styles.count} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.count} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 8 },
  count: { alignItems: 'center', minWidth: 64, paddingVertical: 4 },
  value: { fontSize: 18 },
  label: { fontSize: 13, fontWeight: 'bold', marginTop: 2 },
});
