import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from '@/locales/en.json';
import es from '@/locales/es.json';
import ja from '@/locales/ja.json';
import ko from '@/locales/ko.json';
import zhCN from '@/locales/zh-CN.json';

export const resources = {
  en: { translation: en },
  ja: { translation: ja },
  ko: { translation: ko },
  'zh-CN': { translation: zhCN },
  es: { translation: es },
} as const;

declare module 'i18next' {
  // Module augmentation needs an interface: keys of `t` are checked against en.json.
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

// The app's own instance, bound to react-i18next; import it from here rather than using
// the i18next default instance. The catalogues are bundled, so initialisation completes
// synchronously and `t` works as soon as this module has loaded. Inserted values are
// shown as plain text by React, so they are not HTML-escaped.
export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources,
  lng: 'en',
  fallbackLng: 'en',
  defaultNS: 'translation',
  ns: ['translation'],
  initAsync: false,
  interpolation: { escapeValue: false },
});

export default i18n;
