// The catalogues other than English, each loaded when its language is chosen; on the web
// each becomes a file of its own.
export const catalogueLoaders = {
  ja: () => import('@/locales/ja.json'),
  ko: () => import('@/locales/ko.json'),
  'zh-CN': () => import('@/locales/zh-CN.json'),
  es: () => import('@/locales/es.json'),
} as const;
