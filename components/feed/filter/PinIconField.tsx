/*
 * Draws a button that shows the pin choice and, while there is one, a small cross on its corner.
 * Both presses go to the parent, which holds the emoji; null stands for no choice and brings back
 * the default label.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/ui/icons';

type PinIconFieldProps = {
  chosenEmoji: string | null;
  defaultLabel: string;
  clearLabel: string;
  onPress: () => void;
  onClear: () => void;
};

/** The chosen pin emoji, or the default label, with a cross that clears the choice. */
export function PinIconField({
  chosenEmoji,
  defaultLabel,
  clearLabel,
  onPress,
  onClear,
}: PinIconFieldProps) {
  // The cross is a sibling of the button, not its child, so pressing it clears without also
  // opening the picker. Its hit slop widens the 18-point target to 34.
  return (
    <View style={styles.pinRow}>
      <Pressable
        onPress={onPress}
        style={styles.pinButton}
        accessibilityRole="button"
        testID="filter-pin-button"
      >
        <Text style={chosenEmoji ? styles.pinEmoji : styles.pinDefault}>
          {chosenEmoji ?? ` ${defaultLabel}`}
        </Text>
      </Pressable>
      {chosenEmoji && (
        <Pressable
          onPress={onClear}
          style={styles.pinClear}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          testID="filter-pin-clear"
        >
          <MaterialCommunityIcons name="close" size={12} color="#fff" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The row shrinks to its content through alignSelf; stretched to full width, it would carry the
 * absolutely placed cross away from the button's corner.
 */
const styles = StyleSheet.create({
  pinRow: { flexDirection: 'row', alignSelf: 'flex-start' },
  pinButton: {
    minWidth: 56,
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pinEmoji: { fontSize: 26 },
  pinDefault: { fontSize: 14, color: '#555' },
  pinClear: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#ff0044',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
