import { StyleSheet, View } from 'react-native';

import { UserPage } from '@/components/profile/UserPage';
import { BackButton } from '@/components/ui/BackButton';
import { firstParam, type RouteParam } from '@/lib/frame/params';

/** Another user's page, by id or (from a follow notification) by handle alone. */
export function UserBySlug({
  custom_slug,
  user_id,
}: {
  custom_slug?: RouteParam;
  user_id?: RouteParam;
}) {
  return (
    <View style={styles.container}>
      <BackButton style={styles.back} />
      <UserPage userId={firstParam(user_id) ?? null} slug={firstParam(custom_slug) ?? null} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  back: { paddingTop: 48, paddingHorizontal: 16, paddingBottom: 8 },
});
