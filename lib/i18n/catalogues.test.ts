/*
 * Compares the five catalogue files with one another, then checks texts through the app's
 * translation instance. The first half flattens each file into dotted keys and takes English as
 * the reference for keys and placeholders. The second half shares one i18next instance whose
 * loaded catalogues stay between tests, so each test there ends by switching back to English.
 */
import { i18n, loadCatalogue } from '@/lib/i18n/i18n';
import { SUPPORTED_LANGUAGES } from '@/lib/i18n/language';
import en from '@/locales/en.json';
import es from '@/locales/es.json';
import ja from '@/locales/ja.json';
import ko from '@/locales/ko.json';
import zhCN from '@/locales/zh-CN.json';

type Tree = { [key: string]: string | Tree };

// Every catalogue file, read directly: the app itself loads only the chosen one.
const resources = {
  en: { translation: en },
  ja: { translation: ja },
  ko: { translation: ko },
  'zh-CN': { translation: zhCN },
  es: { translation: es },
} as const;

const languages = Object.keys(resources) as (keyof typeof resources)[];

/**
 * Flattens a catalogue into [dotted key, text, depth]. Top-level texts have depth 1, and each
 * nested group adds its name and one level: `post.reportReason.spam` comes out with depth 3.
 */
function entries(tree: Tree, prefix = '', depth = 1): [string, string, number][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[`${prefix}${key}`, value, depth] as [string, string, number]]
      : entries(value, `${prefix}${key}.`, depth + 1),
  );
}

function catalogue(language: keyof typeof resources): [string, string, number][] {
  return entries(resources[language].translation as unknown as Tree);
}

/**
 * Lists the placeholder names in sorted order, because a translation may place them differently:
 * '{{total}} / {{ cur }}' gives ['cur', 'total']. Repeats are kept, so their number must match as
 * well.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((match) => match[1]).sort();
}

const english = new Map(catalogue('en').map(([key, text]) => [key, text]));

describe('message catalogues', () => {
  it('exist for the five languages', () => {
    // The order counts too: the object above must list the languages as `SUPPORTED_LANGUAGES`
    // does.
    expect(languages).toEqual(SUPPORTED_LANGUAGES.map(({ code }) => code));
  });

  const englishKeys = catalogue('en').map(([key]) => key);

  it.each(languages)('%s holds exactly the English keys', (language) => {
    expect(
      catalogue(language)
        .map(([key]) => key)
        .sort(),
    ).toEqual([...englishKeys].sort());
  });

  it('has unique keys, at most one sub-group level deep', () => {
    // Parsed JSON has no duplicate keys within one object, but a key containing a dot could
    // flatten to the same name as a nested one.
    expect(new Set(englishKeys).size).toBe(englishKeys.length);
    const deepest = Math.max(...catalogue('en').map(([, , depth]) => depth));
    expect(deepest).toBeLessThanOrEqual(3);
  });

  it.each(languages)('%s has a text for every key and the English placeholders', (language) => {
    for (const [key, text] of catalogue(language)) {
      // The key is part of both compared objects so that a failure names the text concerned.
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      expect({ key, placeholders: placeholders(text) }).toEqual({
        key,
        placeholders: placeholders(english.get(key) ?? ''),
      });
    }
  });
});

describe('texts through the translation instance', () => {
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  it('starts with English alone and loads a catalogue when its language is chosen', async () => {
    expect(i18n.hasResourceBundle('en', 'translation')).toBe(true);
    // This holds only while no earlier test has switched to Korean, since a loaded catalogue stays
    // in the instance.
    expect(i18n.hasResourceBundle('ko', 'translation')).toBe(false);
    await i18n.changeLanguage('ko');
    expect(i18n.language).toBe('ko');
    expect(i18n.t('tab.home')).toBe(ko.tab.home);
  });

  it.each(['ja', 'ko', 'zh-CN', 'es'] as const)(
    'loads the %s catalogue file as it is',
    async (language) => {
      await expect(loadCatalogue(language)).resolves.toEqual(resources[language].translation);
    },
  );

  it('fills placeholders by name', () => {
    expect(i18n.t('postForm.progress.uploading', { cur: 2, total: 5 })).toBe(
      'Uploading files… (2/5)',
    );
    // `count` is also i18next's plural option, yet 1 and 13 are expected to give the same wording.
    expect(i18n.t('postForm.limit.total', { count: 1 })).toBe('Up to 1 files');
    expect(i18n.t('postForm.limit.total', { count: 13 })).toBe('Up to 13 files');
  });

  it('shows the size of the original in parentheses, or nothing', () => {
    expect(i18n.t('post.downloadOriginalConfirm', { size: '(2.5 MB)' })).toBe(
      'Download the original (2.5 MB)?',
    );
    // The parentheses belong to the inserted value, so an empty size leaves just the blank before
    // the question mark.
    expect(i18n.t('post.downloadOriginalConfirm', { size: '' })).toBe('Download the original ?');
  });

  // Markup, entities and quotes must not be escaped, and a value that looks like a placeholder or
  // a `$t(...)` call must not be expanded in its turn.
  it.each(['<b>&</b>', '&amp; "quoted" \'single\'', '{{email}} $t(tab.home)'])(
    'inserts %j unchanged',
    (value) => {
      expect(i18n.t('notify.followedYou', { name: value })).toBe(`${value} followed you`);
      expect(i18n.t('post.goToArchive', { display_name: value })).toBe(`Go to ${value}'s archive`);
    },
  );

  it('keeps the leading blank of the seconds unit', () => {
    expect(`12${i18n.t('audio.seconds')}`).toBe('12 sec');
  });

  it.each(languages)('gives every report reason in %s', async (language) => {
    await i18n.changeLanguage(language);
    // The expected text comes from the language's own file, so an English fallback would fail
    // wherever the two texts differ.
    const catalogueTexts = new Map(catalogue(language).map(([key, text]) => [key, text]));
    const slugs = [
      'spam',
      'nudity',
      'violence',
      'hate',
      'harassment',
      'self_harm',
      'misinfo',
      'illegal',
      'impersonate',
    ] as const;
    for (const slug of slugs) {
      const key = `post.reportReason.${slug}` as const;
      expect(i18n.t(key)).toBe(catalogueTexts.get(key));
    }
  });

  it('falls back to English for a key the current catalogue lacks', async () => {
    const japanese = resources.ja.translation;
    await i18n.changeLanguage('ja');
    // Removing the bundle after the switch leaves Japanese as the current language with no texts,
    // so `t` has to go on to English.
    i18n.removeResourceBundle('ja', 'translation');
    expect(i18n.t('tab.home')).toBe('Home');
    // The instance is shared, so the bundle is put back, which also shows that Japanese is used
    // again once present.
    i18n.addResourceBundle('ja', 'translation', japanese);
    expect(i18n.t('tab.home')).toBe('ホーム');
  });
});
