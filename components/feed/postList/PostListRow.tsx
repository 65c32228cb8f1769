import { useRouter } from 'expo-router';
import { memo, type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { CardPressArea } from '@/components/post/card/CardPress';
import { type PostWithMediaRecord } from '@/lib/types';

export type PostListRowProps = {
  post: PostWithMediaRecord;
  /** The card drawn in the row; nothing for a row the list does not draw a card for. */
  card: ReactNode;
};

/**
 * One row of the panel's list: its card, whose plain parts open the post's page when pressed
 * (the card's own buttons sit beside those parts, never inside them).
 */
export const PostListRow = memo(function PostListRow({ post, card }: PostListRowProps) {
  const router = useRouter();
  const postId = post.post_id;
  const openPost = useCallback(
    () => router.push({ pathname: '/(tabs)/post/[post_id]', params: { post_id: postId } }),
    [router, postId],
  );
  // The divider is the row's last child rather than a wrapper's: one element less per card.
  return (
    <CardPressArea onPress={openPost} testID={`post-row-${postId}`}>
      {card}
      <View style={styles.divider} />
    </CardPressArea>
  );
});

const styles = StyleSheet.create({
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(128, 128, 128, 0.35)',
    marginHorizontal: 12,
  },
});
