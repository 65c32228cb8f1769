import { createInstance, type BackendModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { catalogueLoaders } from '@/lib/i18n/catalogueLoaders';
import en from '@/locales/en.json';

// English is the fallback of every other catalogue, so it ships with the app's first
// script; the others load when their language is chosen.
type LoadedLanguage = keyof typeof catalogueLoaders;

function isLoadedLanguage(language: string): language is LoadedLanguage {
  return Object.prototype.hasOwnProperty.call(catalogueLoaders, language);
}

/** A catalogue other than English, read from its own module. */
export async function loadCatalogue(language: LoadedLanguage): Promise<ResourceKey> {
  const loaded: { default?: ResourceKey } & ResourceKey = await catalogueLoaders[language]();
  return loaded.default ?? loaded;
}

const catalogueBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    if (!isLoadedLanguage(language)) {
      // English is bundled; a language outside the five has no catalogue.
      callback(null, {});
      return;
    }
    loadCatalogue(language).then(
      (catalogue) => callback(null, catalogue),
      (failure: unknown) => callback(failure instanceof Error ? failure : String(failure), null),
    );
  },
};

declare module 'i18next' {
  // Module augmentation needs an interface: keys of `t` are checked against en.json.
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

// The app's own instance, bound to react-i18next; import it from here rather than using
// the i18next default instance. English is bundled, so initialisation completes
// synchronously and `t` works as soon as this module has loaded; `changeLanguage` loads
// the chosen catalogue before it switches. Inserted values are shown as plain text by
// React, so they are not HTML-escaped.
export const i18n = createInstance();

void i18n
  .use(catalogueBackend)
  .use(initReactI18next)
  .init({
    resources: { en: { translation: en } },
    partialBundledLanguages: true,
    lng: 'en',
    fallbackLng: 'en',
    defaultNS: 'translation',
    ns: ['translation'],
    initAsync: false,
    interpolation: { escapeValue: false },
  });

export default i18n;
