import { useRouter } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type PostWithMediaRecord } from '@/lib/types';

export type PostListRowProps = {
  post: PostWithMediaRecord;
  /** The card drawn in the row; nothing for a row the list does not draw a card for. */
  card: ReactNode;
};

/** One row of the panel's list: its card, opening the post's page when pressed. */
export const PostListRow = memo(function PostListRow({ post, card }: PostListRowProps) {
  const router = useRouter();
  // The divider is the row's last child rather than a wrapper's: one element less per card.
  return (
    <Pressable
      testID={`post-row-${post.post_id}`}
      accessibilityRole="button"
      onPress={() =>
        router.push({ pathname: '/(tabs)/post/[post_id]', params: { post_id: post.post_id } })
      }
      style={({ pressed }) => pressed && styles.pressed}
    >
      {card}
      <View style={styles.divider} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(128, 128, 128, 0.35)',
    marginHorizontal: 12,
  },
});
