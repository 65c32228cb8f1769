// jest does not run import() without a Node flag: the catalogues load with require here.
jest.mock('@/lib/i18n/catalogueLoaders', () => ({
  catalogueLoaders: {
    ja: async () => require('@/locales/ja.json'),
    ko: async () => require('@/locales/ko.json'),
    'zh-CN': async () => require('@/locales/zh-CN.json'),
    es: async () => require('@/locales/es.json'),
  },
}));
