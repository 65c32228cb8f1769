import { StyleSheet, View } from 'react-native';

import { PostList } from '@/components/feed/PostList';

/** The home tab: the posts of the users the viewer follows, on the map and in the list. */
export function HomeFeedScreen() {
  return (
    <View style={styles.screen} testID="home-feed-screen">
      <PostList type="follow" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
