import { StyleSheet } from 'react-native';

import { type ColorSchemeName } from '@/lib/theme';

/** The colours of the forms' labels, fields and frames in each scheme. */
export const FORM_COLORS: Record<
  ColorSchemeName,
  { text: string; muted: string; border: string; field: string; placeholder: string }
> = {
  light: { text: '#11181C', muted: '#687076', border: '#ccc', field: '#fff', placeholder: '#999' },
  dark: {
    text: '#ECEDEE',
    muted: '#9BA1A6',
    border: '#444',
    field: '#16191b',
    placeholder: '#777',
  },
};

/** The look the post and save forms share. */
export const formStyles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '600', marginTop: 16, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    fontSize: 16,
  },
  multiline: { minHeight: 100, textAlignVertical: 'top' },
});
