/*
 * Draws one checkbox line and reports a press with the row's own field and value. It holds no
 * checked state, so the tick changes only when the parent passes a new isChecked.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { type ListField } from '@/components/feed/filter/useFilterEditor';
import { MaterialCommunityIcons } from '@/components/ui/icons';

type CheckRowProps = {
  field: ListField;
  value: string;
  isChecked: boolean;
  /**
   * Field and value come back as arguments, so one function can serve the rows of both list
   * fields.
   */
  onToggle: (field: ListField, value: string) => void;
};

/** One checkable value of a list field of the filter. */
export function CheckRow({ field, value, isChecked, onToggle }: CheckRowProps) {
  return (
    <Pressable
      onPress={() => onToggle(field, value)}
      style={styles.checkRow}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isChecked }}
      testID={`filter-${field}-${value}`}
    >
      <MaterialCommunityIcons
        name={isChecked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={isChecked ? '#000' : '#888'}
      />
      <Text style={styles.checkLabel}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 5 },
  checkLabel: { fontSize: 14, color: '#222' },
});
