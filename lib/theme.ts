import { Platform, StyleSheet } from 'react-native';

export const Palette = {
  primary: '#44c1cc',
  grey: '#5E5D5E',
} as const;

export const Colors = {
  light: {
    text: '#11181C',
    background: '#fff',
    tint: '#000',
    icon: '#687076',
    tabIconDefault: '#687076',
    tabIconSelected: '#000',
  },
  dark: {
    text: '#ECEDEE',
    background: '#080909',
    tint: '#fff',
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: '#fff',
  },
} as const;

export type ColorSchemeName = keyof typeof Colors;

/** The device reports no scheme on some platforms: light is the fallback. */
export function schemeOf(scheme: string | null | undefined): ColorSchemeName {
  return scheme === 'dark' ? 'dark' : 'light';
}

export const defaultStyles = StyleSheet.create({
  btn: {
    backgroundColor: Palette.primary,
    height: 50,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // No SawarabiGothic font ships with the app, so this falls back to the system font
  // (browsers need the fallback named, or they pick a serif face).
  btnText: {
    color: '#fff',
    fontSize: 16,
    fontFamily: Platform.select({
      web: 'SawarabiGothic, system-ui, sans-serif',
      default: 'SawarabiGothic',
    }),
  },
});
