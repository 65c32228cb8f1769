// Keep Node's own fetch: jest-expo's expo/fetch stub never sends a request, and the
// backend-facing tests talk to the local backend for real.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// Dates read the same on every machine; a test that needs another zone sets it itself.
process.env.TZ = 'UTC';

// jest-expo's own list, plus the ESM-only packages this app uses.
const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'native-base',
  'standard-navigation',
  'supercluster',
  'kdbush',
  'p-limit',
  'yocto-queue',
  'jotai',
  'i18next',
  'react-i18next',
  'react-native-reanimated-carousel',
  'lottie-react-native',
  '@lottiefiles',
  'supercluster',
  'kdbush',
];

// ESM-only packages the backend code imports.
const backendEsmPackages = [
  'htmlparser2',
  'domhandler',
  'domutils',
  'domelementtype',
  'dom-serializer',
  'entities',
];

module.exports = {
  // The global setup starts one local backend per worker, at most four.
  maxWorkers: 4,
  globalSetup: '<rootDir>/test/backend/globalSetup.ts',
  globalTeardown: '<rootDir>/test/backend/globalTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/env.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/{app,components,lib,state,test,scripts}/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        `/node_modules/(?!(${esmPackages.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{local-backend,supabase}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`/node_modules/(?!(${backendEsmPackages.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
  ],
};
