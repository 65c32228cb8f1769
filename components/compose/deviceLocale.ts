import { getLocales } from 'expo-localization';

/** The device's first locale tag, for dates and times in the device's own form. */
export function deviceLocale(): string {
  return getLocales()[0]?.languageTag ?? 'en-US';
}
