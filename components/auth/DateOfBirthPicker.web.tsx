/*
 * Lets the user type a birth date and keeps the raw text apart from the parsed date. The text
 * lives in local state; each edit sends the parent a Date or null through onTypedDate, while an
 * effect tells it through onInvalidChange whether the text is unreadable. The parent needs both,
 * because null alone stands for an empty field as well as a bad one.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldFrameStyles } from '@/components/auth/AuthField';
import { DateOfBirthClear, dateOfBirthRowStyles } from '@/components/auth/DateOfBirthClear';
import { ERROR_RED } from '@/components/auth/authColors';
import { type DateOfBirthFieldProps } from '@/components/auth/DateOfBirthPicker.types';
import { parseLocalIsoDate, toLocalIsoDate } from '@/lib/auth/dateOfBirth';

// Browsers get no system date picker here: the date is typed as YYYY-MM-DD, in a field that
// is always there, so leaving it never moves the form under the pointer.
export function DateOfBirthField({
  value,
  colors,
  onClear,
  onTypedDate,
  onInvalidChange,
}: DateOfBirthFieldProps) {
  const { t } = useTranslation();
  // Seeded from value on the first render only; a later change of value by the parent does not
  // rewrite the text.
  const [text, setText] = useState(value ? toLocalIsoDate(value) : '');
  const [isFocused, setFocused] = useState(false);
  // Empty text is fine because the date is optional; any other text that does not parse is
  // invalid, even when half typed.
  const isInvalid = text.length > 0 && parseLocalIsoDate(text) === null;

  // Runs after the first render too, so the parent learns the starting state.
  useEffect(() => {
    onInvalidChange(isInvalid);
  }, [isInvalid, onInvalidChange]);

  const onChangeText = (next: string) => {
    setText(next);
    onTypedDate(parseLocalIsoDate(next));
  };

  // onClear cannot reach the local text, so it is emptied here as well, which also turns isInvalid
  // off.
  const clear = () => {
    setText('');
    onClear();
  };

  // The red border and the message wait until the field loses focus, so half a date is not flagged
  // while typing. The cross also shows for unreadable text, where value may be null but there is
  // something to empty.
  return (
    <View style={fieldFrameStyles.field}>
      <Text style={[fieldFrameStyles.label, { color: colors.text }]}>
        {`${t('auth.dateOfBirth')} ${t('common.optional')}`}
      </Text>
      <View testID="signup-dob" style={dateOfBirthRowStyles.row}>
        <View
          style={[
            fieldFrameStyles.box,
            dateOfBirthRowStyles.box,
            { borderColor: isInvalid && !isFocused ? ERROR_RED : colors.border },
            { backgroundColor: colors.field },
          ]}
        >
          <TextInput
            testID="signup-dob-input"
            accessibilityLabel={t('auth.dateOfBirth')}
            style={[styles.input, { color: colors.text }]}
            value={text}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="YYYY-MM-DD"
            placeholderTextColor={colors.muted}
            inputMode="numeric"
            maxLength={10}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        {value || text.length > 0 ? <DateOfBirthClear onPress={clear} /> : null}
      </View>
      {isInvalid && !isFocused ? (
        <Text testID="signup-dob-error" style={styles.error}>
          {t('auth.invalidDateOfBirth')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
  error: { color: ERROR_RED, fontSize: 13, marginTop: 4 },
});
