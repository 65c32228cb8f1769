import { useState } from 'react';
import { StyleSheet, TextInput, useColorScheme } from 'react-native';

import { authColors } from '@/components/auth/authColors';
import { type DateOfBirthPickerProps } from '@/components/auth/DateOfBirthPicker.types';
import { parseLocalIsoDate, toLocalIsoDate } from '@/lib/auth/dateOfBirth';
import { schemeOf } from '@/lib/theme';

// Browsers get no system date picker here: the date is typed as YYYY-MM-DD.
export function DateOfBirthPicker({ isOpen, value, onClose }: DateOfBirthPickerProps) {
  return isOpen ? <DateInput value={value} onClose={onClose} /> : null;
}

function DateInput({ value, onClose }: Pick<DateOfBirthPickerProps, 'value' | 'onClose'>) {
  const colors = authColors[schemeOf(useColorScheme())];
  const [text, setText] = useState(value ? toLocalIsoDate(value) : '');
  const finish = () => onClose(parseLocalIsoDate(text) ?? undefined);
  return (
    <TextInput
      testID="signup-dob-input"
      style={[styles.input, { color: colors.text, borderColor: colors.border }]}
      value={text}
      onChangeText={setText}
      onSubmitEditing={finish}
      onBlur={finish}
      placeholder="YYYY-MM-DD"
      placeholderTextColor={colors.muted}
      autoFocus
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginTop: 6,
  },
});
