import { Pressable, StyleSheet } from 'react-native';

import { ERROR_RED } from '@/components/auth/authColors';
import { Ionicons } from '@/components/ui/icons';

/** The cross beside the date-of-birth box that empties it. */
export function DateOfBirthClear({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="signup-dob-clear" accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Ionicons name="close-circle" size={24} color={ERROR_RED} />
    </Pressable>
  );
}

/** The row of box and cross, the same on every platform. */
export const dateOfBirthRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { flex: 1 },
});
