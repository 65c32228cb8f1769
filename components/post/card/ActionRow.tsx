/*
 * Draws a post's action buttons from the list it is given, in that list's order. Each entry is at
 * once the button's key, its test id suffix, the key of its label and the value handed to the
 * single onAction callback, so the holder decides what a press does. The row holds no state: the
 * like and the comment count come in as props and only change how two of the glyphs look.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CardIonicon, CardMaterialIcon } from '@/components/post/card/CardIcon';
import { type CardAction } from '@/lib/post/postCard';

const GREY = '#555';
const LIKED = '#e0245e';
const DELETE = '#ff4863';
const HIT_SLOP = 10;

type Props = {
  /**
   * Must not hold the same action twice, since the action is the React key. The row is memoized
   * with a shallow compare, so this array, labels and onAction need a stable identity between
   * draws, or it draws again each time.
   */
  actions: CardAction[];
  isLiked: boolean;
  commentCount: number;
  onAction: (action: CardAction) => void;
  /**
   * The Record type makes the holder give a label for each possible action, even those it leaves
   * out of the list.
   */
  labels: Record<CardAction, string>;
};

/**
 * Both extra arguments serve one case each: isLiked fills and colours the heart, commentCount goes
 * beside the comments glyph.
 */
function glyph(action: CardAction, isLiked: boolean, commentCount: number): ReactNode {
  switch (action) {
    case 'like':
      return (
        <CardMaterialIcon
          name={isLiked ? 'heart' : 'heart-outline'}
          size={20}
          color={isLiked ? LIKED : GREY}
        />
      );
    case 'likers':
      return <CardMaterialIcon name="format-list-bulleted" size={20} color={GREY} />;
    case 'reply':
      return <CardIonicon name="return-down-back" size={20} color={GREY} />;
    // The number shows from 1 upwards; at 0 the glyph stands alone in the same wrapper.
    case 'comments':
      return (
        <View style={styles.withCount}>
          <CardIonicon name="chatbox-ellipses-outline" size={20} color={GREY} />
          {commentCount > 0 ? (
            <Text style={styles.count} testID="post-comment-count">
              {commentCount}
            </Text>
          ) : null}
        </View>
      );
    case 'save':
      return <CardIonicon name="download-outline" size={20} color={GREY} />;
    case 'share':
      return <CardIonicon name="share-social" size={18} color={GREY} />;
    case 'delete':
      return <CardIonicon name="trash-outline" size={18} color={DELETE} />;
    case 'more':
      return <CardIonicon name="ellipsis-vertical-circle-outline" size={20} color={GREY} />;
  }
}

/**
 * The card's actions, each an equal share of the row. Each button is its own cell (no
 * wrapper), and the row draws again only when its counts or its like change.
 */
export const ActionRow = memo(function ActionRow({
  actions,
  isLiked,
  commentCount,
  onAction,
  labels,
}: Props) {
  return (
    <View style={styles.row} testID="post-action-row">
      {actions.map((action) => (
        <Pressable
          key={action}
          style={styles.cell}
          onPress={() => onAction(action)}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={labels[action]}
          // aria-selected reaches the web page too; accessibilityState does not.
          aria-selected={action === 'like' ? isLiked : undefined}
          testID={`post-action-${action}`}
        >
          {glyph(action, isLiked, commentCount)}
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  cell: { flex: 1, alignItems: 'center' },
  withCount: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  count: { fontSize: 12, fontWeight: 'bold', color: GREY },
});
