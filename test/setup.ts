// Native fakes, registered once for every app test file.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});

// supabase-js builds its realtime client eagerly and needs a WebSocket global.
if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Each area's native fakes live in test/mocks/, one file per module family.
for (const file of require('fs').readdirSync(`${__dirname}/mocks`).sort()) {
  if (/\.(ts|tsx)$/.test(file)) require(`./mocks/${file}`);
}

// The app always has its texts set up (English until a language is chosen).
require('@/lib/i18n/i18n');
