/*
 * Draws one numeric text field and reports each edit as raw text together with its field name. The
 * text is parsed again on each drawing only to choose between the normal and the error look; the
 * parent keeps both the text and the number.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldStyles } from '@/components/feed/filter/fieldStyles';
import { type CountBoundField, parseCountBound } from '@/lib/feed/filter';

type CountFieldProps = {
  field: CountBoundField;
  text: string;
  placeholder: string;
  errorText: string;
  onChangeText: (field: CountBoundField, text: string) => void;
};

/** One bound of a count; a text that is no whole number shows an error under it. */
export function CountField({ field, text, placeholder, errorText, onChangeText }: CountFieldProps) {
  // The number pad is only a keyboard hint, and pasted text can hold other characters, so the text
  // itself is checked.
  const isValid = parseCountBound(text).isValid;
  return (
    <View style={styles.countCell}>
      <TextInput
        value={text}
        onChangeText={(changed) => onChangeText(field, changed)}
        placeholder={placeholder}
        placeholderTextColor="#999"
        keyboardType="number-pad"
        inputMode="numeric"
        style={[fieldStyles.input, !isValid && fieldStyles.inputInvalid]}
        accessibilityLabel={`${field} ${placeholder}`}
        testID={`filter-${field}`}
      />
      {!isValid && (
        <Text style={styles.errorText} testID={`filter-${field}-error`}>
          {errorText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  countCell: { flex: 1 },
  errorText: { color: '#d32f2f', fontSize: 11, marginTop: 4 },
});
