// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');

const internalBuild = {
  group: ['expo-router/build', 'expo-router/build/*'],
  message: "Import expo-router's public entry points (expo-router, expo-router/js-tabs, ...).",
};
const backendClient = {
  group: ['**/lib/supabase'],
  message: 'Call the backend through a function in lib/api/<domain>.ts.',
};
const screens = {
  group: ['@/components', '@/components/*', '@/app', '@/app/*', '**/components/*', '**/app/*'],
  message: 'lib/ holds what is not drawn: pass what a screen needs in from components/.',
};
const stateCells = {
  group: ['@/state', '@/state/*', '**/state/*'],
  message: 'lib/api only calls the backend; read and write cells in a hook of lib/<area>/.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
  {
    // A library's internal build paths change with any minor update.
    rules: { 'no-restricted-imports': ['error', { patterns: [internalBuild] }] },
  },
  {
    // Screens and state reach the backend only through lib/api.
    files: ['components/**', 'app/**', 'state/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [internalBuild, backendClient] }] },
  },
  {
    // Arrows run one way: lib never reaches up into screens or routes.
    files: ['lib/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [internalBuild, screens] }] },
  },
  {
    // Backend calls only call the backend: no state cells.
    files: ['lib/api/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [internalBuild, screens, stateCells] }],
    },
  },
  {
    // jest.mock factories and native fakes load modules with require().
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'e2e/output/*', 'local-backend/.data/*'],
  },
]);
