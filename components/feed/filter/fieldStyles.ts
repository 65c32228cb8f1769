import { StyleSheet } from 'react-native';

/** The look of the filter's text fields, shared by the tag and count fields. */
export const fieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 10,
    fontSize: 14,
    color: '#000',
  },
  inputInvalid: { borderColor: '#d32f2f' },
});
