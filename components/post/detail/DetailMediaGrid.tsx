/*
 * Lays out a post's media as pressable cells in a wrapping row. The shape of each cell comes from
 * mediaGridCells, which knows only the number of items; the item itself supplies the picture and
 * decides whether a play mark lies over it. Presses report the position in the list, so the holder
 * can look up its own, richer entry at that index.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { mediaGridCells, type GridItem } from '@/lib/post/postDetail';

type Props = {
  items: readonly GridItem[];
  onPressItem: (index: number) => void;
  onLongPressItem: (index: number) => void;
};

/** The post's pictures in pairs; a lone or odd last one spans the width. */
export function DetailMediaGrid({ items, onPressItem, onLongPressItem }: Props) {
  // Returning before the wrapper leaves no empty view with a top margin in posts without media.
  if (items.length === 0) return null;
  const cells = mediaGridCells(items.length);
  // A lone picture rounds its own corners; with several, the grid clips them, so only the outer
  // corners of the block are round.
  const isSingle = items.length === 1;
  return (
    <View style={[styles.grid, !isSingle && styles.clipped]} testID="post-detail-media-grid">
      {items.map((item, index) => {
        const cell = cells[index];
        return (
          <Pressable
            key={`${index}-${item.uri}`}
            onPress={() => onPressItem(index)}
            onLongPress={() => onLongPressItem(index)}
            style={[
              styles.cell,
              { width: cell.isFullWidth ? '100%' : '50%', aspectRatio: cell.aspectRatio },
            ]}
            accessibilityRole="imagebutton"
            testID={`post-detail-media-${index}`}
          >
            <Image
              source={{ uri: item.uri }}
              contentFit="cover"
              style={[styles.image, isSingle && styles.single]}
            />
            {item.type === 'video' ? (
              <View style={styles.play} pointerEvents="none">
                <Ionicons name="play-circle" size={48} color="#fff" />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Half a point of padding per cell makes a one-point gap between neighbours, and because it lies
 * inside the 50% width two cells still fit in a row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  clipped: { borderRadius: 10, overflow: 'hidden' },
  cell: { padding: 0.5 },
  image: { flex: 1, width: '100%', height: '100%' },
  single: { borderRadius: 10 },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
