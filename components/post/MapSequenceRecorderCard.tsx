// Stand-ins for PostCard and PostSaveCard in the fly-in popup, with the same props, until
// the real cards exist; swap the imports in MapSequenceRecorder then.
import { StyleSheet, Text, View, useColorScheme } from 'react-native';

import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

/**
 * Both exported cards take these props, so either can be rendered with the same set, but of the
 * four they read just the post.
 */
export type CardStandInProps = {
  post: PostWithMediaRecord;
  autoPlay?: boolean;
  onPressMedia: (items: unknown[], index: number) => void;
  /**
   * Takes a function from the old list to the new one; a finished list can't be passed directly.
   */
  setPosts: (update: (posts: PostWithMediaRecord[]) => PostWithMediaRecord[]) => void;
};

/**
 * The shared body of both cards, which differ in the test id alone. Title, text and media lines
 * are left out when they have nothing to show, and the place stands in for a missing title.
 */
function CardStandIn({ post, testID }: { post: PostWithMediaRecord; testID: string }) {
  const colors = Colors[schemeOf(useColorScheme())];
  // A media value that is not an array counts as 0, which also hides the media line.
  const mediaCount = Array.isArray(post.media) ? post.media.length : 0;
  return (
    <View style={[styles.card, { backgroundColor: colors.background }]} testID={testID}>
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {post.display_name ?? ''}
        {post.custom_slug ? <Text style={{ color: colors.icon }}> @{post.custom_slug}</Text> : null}
      </Text>
      {post.title || post.place ? (
        <Text style={{ color: colors.icon }} numberOfLines={1}>
          {post.title || post.place}
        </Text>
      ) : null}
      {post.text ? <Text style={[styles.text, { color: colors.text }]}>{post.text}</Text> : null}
      {mediaCount > 0 ? <Text style={{ color: colors.icon }}>{`▣ × ${mediaCount}`}</Text> : null}
    </View>
  );
}

export function PostCardStandIn({ post }: CardStandInProps) {
  return <CardStandIn post={post} testID={`post-card-${post.post_id}`} />;
}

export function PostSaveCardStandIn({ post }: CardStandInProps) {
  return <CardStandIn post={post} testID={`post-save-card-${post.post_id}`} />;
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 6 },
  name: { fontSize: 16, fontWeight: '600' },
  text: { fontSize: 15, lineHeight: 21 },
});
