import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { PostList } from '@/components/feed/PostList';
import { SessionState } from '@/state/session';

/** The archive tab: the signed-in user's own posts on the post map. */
export function UserArchive() {
  const userId = useAtomValue(SessionState)?.user?.id ?? null;
  return (
    <View style={styles.screen} testID={`archive-screen-${userId ?? 'none'}`}>
      <PostList type="archive" targetId={userId} lastSegment="archive" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
