import { StyleSheet } from 'react-native';

/** The frame of one date or time field of the throwback wizard. */
export const momentFieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 12,
  },
  value: { fontSize: 16 },
});
