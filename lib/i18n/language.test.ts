/*
 * Covers how the app picks, applies, stores and reports its language. The start-up choice is first
 * run with injected functions over a table of cases, then for real with AsyncStorage and a faked
 * device locale. Explicit changes and the language list follow, and the last group checks what
 * reaches the user's database row. The language, the storage and the faked locale are shared state
 * that outlives a test, so tests set the values they depend on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';

import {
  LANGUAGE_STORAGE_KEY,
  changeLanguage,
  getAvailableLanguages,
  getCurrentLanguage,
  getCurrentLanguageFullName,
  i18n,
  initLanguage,
  isLanguageSupported,
  runStartupLanguageChoice,
  startLanguage,
  updateLanguageIfNull,
} from '@/lib/i18n/language';
import { supabase } from '@/lib/supabase';
import { type UserRecord } from '@/lib/types';
import { devReset, devSql } from '@/test/backend/dev';
import { backendForWorker } from '@/test/backend/workers';
import { createAccount } from '@/test/fixtures/accounts';

// Jest hoists this mock above the imports, so the choice that starts when the language module
// loads already sees a Japanese device.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'ja-JP' }]),
}));

// Read synchronously once the module has loaded, before its start-up choice can finish.
const languageAtLoad = getCurrentLanguage();

/**
 * Stays in force until the next call, so it also affects later tests that do not set a locale.
 */
function setDeviceLocale(tag: string): void {
  jest
    .mocked(getLocales)
    .mockReturnValue([{ languageTag: tag } as ReturnType<typeof getLocales>[0]]);
}

/**
 * A minimal screen: `useTranslation` makes it render again when the language changes, which shows
 * that a switch reaches mounted components.
 */
function Label() {
  const { t } = useTranslation();
  return createElement(Text, null, t('tab.home'));
}

// stored, account (null: nobody signed in, or no language in the row), device locale →
// chosen language (also what is stored), whether the account is read, what is written to it.
type Case = [string | null, string | null, string, string, boolean, string | null];

/**
 * A supported stored code wins and the account is not read. A stored but unsupported code hands
 * the choice to the device, also without reading the account, and the result is written to it.
 * With nothing or empty text stored, a supported account language is taken; otherwise the device
 * decides. For Chinese an explicit script outweighs the region: zh-Hans-HK gives zh-CN, zh-Hant-CN
 * gives en. In the last row the account's 'zh' is not a supported code, so ko-KR leads to 'ko',
 * which is stored, applied and written back.
 */
const cases: [string, ...Case][] = [
  ['Japanese device with a region', null, null, 'ja-JP', 'ja', true, 'ja'],
  ['Spanish device of a region', null, null, 'es-MX', 'es', true, 'es'],
  ['Spanish device without a region', null, null, 'es', 'es', true, 'es'],
  ['Korean device', null, null, 'ko-KR', 'ko', true, 'ko'],
  ['unsupported device language', null, null, 'fr-FR', 'en', true, 'en'],
  ['no device locale tag', null, null, '', 'en', true, 'en'],
  ['mainland Chinese device', null, null, 'zh-CN', 'zh-CN', true, 'zh-CN'],
  ['Simplified script with a region', null, null, 'zh-Hans-CN', 'zh-CN', true, 'zh-CN'],
  ['Simplified script in Hong Kong', null, null, 'zh-Hans-HK', 'zh-CN', true, 'zh-CN'],
  ['Simplified script alone', null, null, 'zh-Hans', 'zh-CN', true, 'zh-CN'],
  ['Singapore Chinese device', null, null, 'zh-SG', 'zh-CN', true, 'zh-CN'],
  ['Traditional script in Taiwan', null, null, 'zh-Hant-TW', 'en', true, 'en'],
  ['Traditional script in mainland China', null, null, 'zh-Hant-CN', 'en', true, 'en'],
  ['Taiwan Chinese device', null, null, 'zh-TW', 'en', true, 'en'],
  ['Hong Kong Chinese device', null, null, 'zh-HK', 'en', true, 'en'],
  ['Chinese without script or region', null, null, 'zh', 'en', true, 'en'],
  ['stored Korean, whatever the account', 'ko', 'es', 'ja-JP', 'ko', false, null],
  ['stored Simplified Chinese', 'zh-CN', null, 'en-US', 'zh-CN', false, null],
  ['stored unsupported code: device decides', 'fr', 'es', 'ja-JP', 'ja', false, 'ja'],
  ['stored code in another case', 'EN', null, 'ko-KR', 'ko', false, 'ko'],
  ['nothing stored, account Spanish', null, 'es', 'ja-JP', 'es', true, null],
  ['empty stored text, account Spanish', '', 'es', 'ja-JP', 'es', true, null],
  ['nothing stored, account Simplified Chinese', null, 'zh-CN', 'en-US', 'zh-CN', true, null],
  ['nothing stored, account unsupported', null, 'zh', 'ko-KR', 'ko', true, 'ko'],
];

describe('start-up language choice', () => {
  it.each(cases)('%s', async (_, stored, account, device, language, reads, written) => {
    let accountRead = false;
    // Lists rather than single values, so a second write, store or switch would show up as an
    // extra entry.
    const accountWrites: string[] = [];
    const stores: string[] = [];
    const applied: string[] = [];
    const chosen = await runStartupLanguageChoice({
      getStoredLanguage: async () => stored,
      fetchUserLanguageFromDB: async () => {
        accountRead = true;
        return account;
      },
      getDeviceLocaleTag: () => device,
      saveUserLanguageToDB: async (code) => {
        accountWrites.push(code);
      },
      setStoredLanguage: async (code) => {
        stores.push(code);
      },
      applyLanguage: async (code) => {
        applied.push(code);
      },
    });
    // One combined comparison reports all the outcomes of a failing case together. The chosen code
    // must be stored and applied exactly once, even when it was already the stored one.
    expect({ chosen, accountRead, accountWrites, stores, applied }).toEqual({
      chosen: language,
      accountRead: reads,
      accountWrites: written ? [written] : [],
      stores: [language],
      applied: [language],
    });
  });

  it('starts in English and applies the choice in the background', async () => {
    expect(languageAtLoad).toBe('en');
    // Waits for the start-up choice to finish; until then the language is still the initial
    // English.
    await startLanguage();
    expect(getCurrentLanguage()).toBe('ja');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ja');
  });

  it('takes the stored preference on the next start', async () => {
    // The start-up choice must be over before the storage is changed, or its own write could land
    // on top of 'ko'.
    await startLanguage();
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'ko');
    // The device disagrees with the stored code on purpose, so 'ko' can only come from storage.
    setDeviceLocale('es-ES');
    await initLanguage();
    expect(getCurrentLanguage()).toBe('ko');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ko');
  });

  it('falls back to the device locale when the stored preference cannot be read', async () => {
    await startLanguage();
    const failure = new Error('storage unavailable');
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only one read fails, so the `getItem` at the end of the test reaches the storage again. The
    // failure is logged and treated as no usable preference; es-419 then gives 'es'.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);
    setDeviceLocale('es-419');
    await initLanguage();
    expect(errorLog).toHaveBeenCalledWith('Failed to get stored language:', failure);
    expect(getCurrentLanguage()).toBe('es');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('es');
    errorLog.mockRestore();
  });
});

describe('changeLanguage', () => {
  beforeAll(async () => {
    await startLanguage();
  });

  it('switches the screens and stores the code', async () => {
    render(createElement(Label));
    // `act` lets the switch and the render that follows it finish before the screen is searched.
    await act(() => changeLanguage('ko'));
    expect(screen.getByText('홈')).toBeTruthy();
    await act(() => changeLanguage('zh-CN'));
    expect(screen.getByText('首页')).toBeTruthy();
    expect(getCurrentLanguage()).toBe('zh-CN');
    expect(getCurrentLanguageFullName()).toBe('简体中文');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('zh-CN');
  });

  // Codes must match exactly: neither a bare 'zh', a region as in 'en-US' nor capitals are adapted
  // to a supported code.
  it.each(['zh', 'fr', 'en-US', 'JA'])(
    'refuses %j with one warning and changes nothing',
    async (code) => {
      // A known starting language, so that an unwanted switch or write would be visible below.
      await changeLanguage('es');
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await changeLanguage(code);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(`Language "${code}" is not supported.`);
      expect(getCurrentLanguage()).toBe('es');
      expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('es');
      warn.mockRestore();
    },
  );

  // Storing is secondary to switching: the failure is logged, the call still resolves and the new
  // language stays in effect.
  it('still switches when the preference cannot be stored', async () => {
    const failure = new Error('disk full');
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await expect(changeLanguage('ja')).resolves.toBeUndefined();
    expect(getCurrentLanguage()).toBe('ja');
    expect(errorLog).toHaveBeenCalledWith('Failed to store language:', failure);
    errorLog.mockRestore();
  });
});

describe('language list', () => {
  it('hands out the five languages in order, a new list each time', () => {
    const languages = getAvailableLanguages();
    expect(languages).toEqual([
      { code: 'en', name: 'English' },
      { code: 'ja', name: '日本語' },
      { code: 'ko', name: '한국어' },
      { code: 'zh-CN', name: '简体中文' },
      { code: 'es', name: 'Español' },
    ]);
    // Changing a returned list must not shorten the one the next caller gets.
    languages.pop();
    expect(getAvailableLanguages()).toHaveLength(5);
  });

  it.each([
    ['en', true],
    ['ja', true],
    ['ko', true],
    ['zh-CN', true],
    ['es', true],
    ['zh', false],
    ['zh-cn', false],
    ['en-US', false],
    ['', false],
  ])('isLanguageSupported(%j) is %s', (code, supported) => {
    expect(isLanguageSupported(code)).toBe(supported);
  });

  it('names the current language, or gives its code when it has no name', async () => {
    await changeLanguage('ko');
    expect(getCurrentLanguageFullName()).toBe('한국어');
    // `changeLanguage` refuses 'fr', so the instance is switched directly to reach a language that
    // has no name in the list.
    await i18n.changeLanguage('fr');
    expect(getCurrentLanguageFullName()).toBe('fr');
    // Puts the shared instance back on a supported language for the tests that follow.
    await i18n.changeLanguage('en');
  });
});

/**
 * The tests above need no database; those below are skipped when this worker has no backend.
 */
const describeWithBackend = backendForWorker() ? describe : describe.skip;

describeWithBackend('language and the account row', () => {
  let userId: string;
  let otherUserId: string;
  let email: string;
  let password: string;

  async function accountLanguage(): Promise<string | null> {
    const rows = await devSql<{ language: string | null }>(
      'select language from public.users where user_id = $1',
      [userId],
    );
    // A missing row and a row without a language both come out as null.
    return rows[0]?.language ?? null;
  }

  async function resetAccount(language: string | null): Promise<void> {
    // Sets the column by SQL, so the starting value does not depend on the code under test.
    await devSql('update public.users set language = $1 where user_id = $2', [language, userId]);
  }

  beforeAll(async () => {
    await startLanguage();
    await devReset();
    const account = await createAccount('language');
    ({ id: userId, email, password } = account);
    // Only the id is needed: it marks a record that belongs to somebody else.
    otherUserId = (await createAccount('language-other')).id;
  });

  beforeEach(async () => {
    // Repeated for each test because one of them signs out. Removing the stored code as well makes
    // the account count at the next `initLanguage`.
    const { error } = await supabase.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    await AsyncStorage.removeItem(LANGUAGE_STORAGE_KEY);
  });

  afterAll(async () => {
    await supabase.auth.signOut();
  });

  // Nothing is stored and the row is null, so es-MX decides and 'es' ends up in the instance, the
  // storage and the row.
  it('writes the device language to an account without one', async () => {
    await resetAccount(null);
    setDeviceLocale('es-MX');
    await initLanguage();
    expect(getCurrentLanguage()).toBe('es');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('es');
    expect(await accountLanguage()).toBe('es');
  });

  it('takes over the account language without writing the device one', async () => {
    await resetAccount('ko');
    setDeviceLocale('ja-JP');
    await initLanguage();
    expect(getCurrentLanguage()).toBe('ko');
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ko');
    // The row would read 'ja' if the device language had been written over it.
    expect(await accountLanguage()).toBe('ko');
  });

  it('lets the device decide over a stored unsupported code and writes the result', async () => {
    await resetAccount('es');
    // A stored code that is not supported bypasses the account's 'es', and the device's 'ja' then
    // replaces it in the row.
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, 'fr');
    setDeviceLocale('ja-JP');
    await initLanguage();
    expect(getCurrentLanguage()).toBe('ja');
    expect(await accountLanguage()).toBe('ja');
  });

  it('writes a changed language to the account, and nothing once signed out', async () => {
    await resetAccount('en');
    await changeLanguage('zh-CN');
    expect(await accountLanguage()).toBe('zh-CN');
    await supabase.auth.signOut();
    await changeLanguage('ko');
    expect(getCurrentLanguage()).toBe('ko');
    // The switch to Korean took effect on the device, but without a session the row keeps the last
    // value written while signed in.
    expect(await accountLanguage()).toBe('zh-CN');
  });

  // The decision rests on the record passed in, not on the row: the row is null in all three
  // cases, yet only the own record without a language leads to a write, of the current 'ja'.
  it.each([
    ['a record left from another user', 'other', null, null],
    ['the own record with a language', 'own', 'es', null],
    ['the own record without a language', 'own', null, 'ja'],
  ])('back-fills the account language from %s', async (_, owner, held, expected) => {
    const recordUserId = owner === 'own' ? userId : otherUserId;
    await resetAccount(null);
    await changeLanguage('ja');
    // Changing the language has just written 'ja' to the row. Clearing it again ensures that a
    // value found at the end comes from `updateLanguageIfNull`.
    await resetAccount(null);
    const record = { user_id: recordUserId, language: held } as UserRecord;
    await updateLanguageIfNull(userId, record);
    expect(await accountLanguage()).toBe(expected);
  });

  it('back-fills nothing without a signed-in user id', async () => {
    await resetAccount(null);
    // The session is still signed in and the record lacks a language, so the null id is what
    // prevents the write.
    await updateLanguageIfNull(null, { user_id: userId, language: null } as UserRecord);
    expect(await accountLanguage()).toBeNull();
  });
});
