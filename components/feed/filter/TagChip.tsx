/*
 * Draws a tag as a rounded label with a cross, and leaves the removal itself to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/ui/icons';

/** One tag of the filter with its remove button. */
export function TagChip({ tag, onRemove }: { tag: string; onRemove: () => void }) {
  // The hash sign is added only for display, so the tag is passed without it. The hit slop of 8
  // widens the 14-point cross to 30.
  return (
    <View style={styles.chip} testID={`filter-tag-${tag}`}>
      <Text style={styles.chipText}>#{tag}</Text>
      <Pressable
        onPress={onRemove}
        hitSlop={8}
        accessibilityRole="button"
        testID={`filter-tag-remove-${tag}`}
      >
        <MaterialCommunityIcons name="close" size={14} color="#555" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#eef6f7',
    borderRadius: 14,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  chipText: { fontSize: 13, color: '#135' },
});
