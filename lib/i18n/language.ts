import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { getCurrentUser } from '@/lib/api/auth';
import { fetchUserLanguage, updateUserLanguage } from '@/lib/api/users';
// Sets up translation with English before the stored choice is known.
import { i18n } from '@/lib/i18n/i18n';
import { type UserRecord, type UserWithCountsRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { store } from '@/state/store';

export const SUPPORTED_LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'zh-CN', name: '简体中文' },
  { code: 'es', name: 'Español' },
] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number]['code'];

export type LanguageOption = { code: LanguageCode; name: string };

export const LANGUAGE_STORAGE_KEY = 'user_preferred_language';

export { i18n };

export function isLanguageSupported(code: string): code is LanguageCode {
  return SUPPORTED_LANGUAGES.some((language) => language.code === code);
}

export function getAvailableLanguages(): LanguageOption[] {
  return SUPPORTED_LANGUAGES.map(({ code, name }) => ({ code, name }));
}

export function getCurrentLanguage(): string {
  return i18n.language;
}

export function getCurrentLanguageFullName(): string {
  const code = getCurrentLanguage();
  return SUPPORTED_LANGUAGES.find((language) => language.code === code)?.name ?? code;
}

function hasValue(value: string | null | undefined): value is string {
  return value != null && value !== '';
}

// A Chinese tag names Simplified Chinese by its script (zh-Hans…) or, without a script,
// by a region that writes it (mainland China, Singapore).
function isSimplifiedChineseTag(tag: string): boolean {
  const subtags = tag.split('-').slice(1);
  const end = subtags.findIndex((subtag) => subtag.length === 1);
  const parts = (end === -1 ? subtags : subtags.slice(0, end)).map((s) => s.toLowerCase());
  const script = parts.find((part) => /^[a-z]{4}$/.test(part));
  if (script) return script === 'hans';
  return parts.some((part) => part === 'cn' || part === 'sg');
}

/** The language a device locale tag selects: its language subtag when supported, else "en". */
export function languageFromDeviceLocale(tag: string): LanguageCode {
  const base = tag.split('-')[0];
  if (base === 'zh' && isSimplifiedChineseTag(tag)) return 'zh-CN';
  return isLanguageSupported(base) ? base : 'en';
}

function getDeviceLocaleTag(): string {
  return getLocales()[0]?.languageTag ?? '';
}

async function getStoredLanguage(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch (error) {
    console.error('Failed to get stored language:', error);
    return null;
  }
}

async function setStoredLanguage(code: string): Promise<void> {
  try {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (error) {
    console.error('Failed to store language:', error);
  }
}

async function fetchUserLanguageFromDB(): Promise<string | null> {
  try {
    const {
      data: { user },
    } = await getCurrentUser();
    if (!user) return null;
    const { data, error } = await fetchUserLanguage(user.id);
    if (error) {
      console.warn('Failed to fetch language from DB:', error.message);
      return null;
    }
    const language: unknown = data?.language;
    return typeof language === 'string' ? language : null;
  } catch (error) {
    console.error('Error fetching user language:', error);
    return null;
  }
}

async function saveUserLanguageToDB(code: string): Promise<void> {
  try {
    const {
      data: { user },
    } = await getCurrentUser();
    if (!user) return;
    // A refused update leaves the account value as it was; nothing to tell the user.
    await updateUserLanguage(user.id, code);
  } catch (error) {
    console.error('Failed to save language to DB:', error);
  }
}

/** What the start-up choice reads, writes and switches; `initLanguage` passes the real ones. */
export type StartupLanguageSteps = {
  getStoredLanguage: () => Promise<string | null>;
  fetchUserLanguageFromDB: () => Promise<string | null>;
  getDeviceLocaleTag: () => string;
  saveUserLanguageToDB: (code: string) => Promise<void>;
  setStoredLanguage: (code: string) => Promise<void>;
  applyLanguage: (code: LanguageCode) => Promise<unknown>;
};

/**
 * The start-up choice: the stored preference, else the account language, when supported;
 * otherwise the device locale, which is then also written to the account.
 */
export async function runStartupLanguageChoice(steps: StartupLanguageSteps): Promise<LanguageCode> {
  const stored = await steps.getStoredLanguage();
  // A stored value, even an unsupported one, keeps the account out of the choice.
  const candidate = hasValue(stored) ? stored : await steps.fetchUserLanguageFromDB();
  let choice: LanguageCode;
  if (hasValue(candidate) && isLanguageSupported(candidate)) {
    choice = candidate;
  } else {
    choice = languageFromDeviceLocale(steps.getDeviceLocaleTag());
    await steps.saveUserLanguageToDB(choice);
  }
  await steps.setStoredLanguage(choice);
  await steps.applyLanguage(choice);
  return choice;
}

/** The start-up choice itself; `startLanguage` runs it once per process. */
export async function initLanguage(): Promise<void> {
  await runStartupLanguageChoice({
    getStoredLanguage,
    fetchUserLanguageFromDB,
    getDeviceLocaleTag,
    saveUserLanguageToDB,
    setStoredLanguage,
    applyLanguage: (code) => i18n.changeLanguage(code),
  });
}

export async function changeLanguage(code: string): Promise<void> {
  if (!isLanguageSupported(code)) {
    console.warn(`Language "${code}" is not supported.`);
    return;
  }
  await i18n.changeLanguage(code);
  await setStoredLanguage(code);
  await saveUserLanguageToDB(code);
}

/**
 * Writes the current language to the signed-in user's row when the record held at this
 * moment is that user's and has no language yet. A record left from an earlier user is
 * never taken for the new one.
 */
export async function updateLanguageIfNull(
  userId: string | null | undefined,
  record: UserWithCountsRecord | UserRecord | null = store.get(UserDataState),
): Promise<void> {
  if (!userId || !record || record.user_id !== userId || record.language !== null) return;
  await updateUserLanguage(userId, getCurrentLanguage());
}

let startup: Promise<void> | null = null;

/**
 * Starts the start-up choice once per process (the root layout calls it first thing);
 * nothing needs to wait for the answer, which is the same for every caller.
 */
export function startLanguage(): Promise<void> {
  startup ??= initLanguage();
  return startup;
}
