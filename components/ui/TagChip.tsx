/*
 * Draws a tag with a "#" before it and a small cross beside it. Pressing the cross calls back to
 * the owner, who drops the tag from its own list, as the chip keeps no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/ui/icons';

export type TagChipProps = {
  /**
   * Given without the "#", which the chip adds. It is also part of both test ids, so equal tags
   * under one prefix share them.
   */
  tag: string;
  onRemove: () => void;
  /** The chip is `<testIDPrefix>-<tag>`, its remove mark `<testIDPrefix>-remove-<tag>`. */
  testIDPrefix: string;
  removeLabel?: string;
};

/** One tag as a "#" chip with the mark that removes it. */
export function TagChip({ tag, onRemove, testIDPrefix, removeLabel }: TagChipProps) {
  return (
    <View style={styles.chip} testID={`${testIDPrefix}-${tag}`}>
      <Text style={styles.chipText}>#{tag}</Text>
      <Pressable
        onPress={onRemove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        testID={`${testIDPrefix}-remove-${tag}`}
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
