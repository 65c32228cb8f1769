// Paper's provider as a view that keeps its theme; the stock themes as plain colour sets.
jest.mock('react-native-paper', () => {
  const React = require('react');
  const { View } = require('react-native');
  function PaperProvider(props: { theme?: unknown; children?: unknown }) {
    return React.createElement(
      View,
      { testID: 'paper-provider', theme: props.theme },
      props.children,
    );
  }
  const theme = (dark: boolean) => ({
    dark,
    version: 3,
    colors: { primary: 'stock', onSurfaceVariant: 'stock', surface: dark ? '#111' : '#fff' },
  });
  return {
    __esModule: true,
    PaperProvider,
    MD3LightTheme: theme(false),
    MD3DarkTheme: theme(true),
  };
});

// The filter's pickers as plain views: a shown picker keeps its props, so a test fires
// `confirm`, `dismiss` or `emojiSelected` on it and reads the days and labels it was given.
jest.mock('react-native-paper-dates', () => {
  const React = require('react');
  const { View } = require('react-native');
  function DatePickerModal(props: Record<string, unknown>) {
    if (!props.visible) return null;
    return React.createElement(View, { ...props, testID: 'date-picker' });
  }
  const translation = {};
  return {
    __esModule: true,
    DatePickerModal,
    registerTranslation: jest.fn(),
    en: translation,
    ja: translation,
    ko: translation,
    es: translation,
    zh: translation,
  };
});

jest.mock('rn-emoji-keyboard', () => {
  const React = require('react');
  const { View } = require('react-native');
  function EmojiPicker(props: {
    open: boolean;
    onClose: () => void;
    onEmojiSelected: (emoji: { emoji: string }) => void;
  }) {
    if (!props.open) return null;
    return React.createElement(View, {
      testID: 'emoji-picker',
      onEmojiSelected: (emoji: string) => {
        props.onEmojiSelected({ emoji });
        props.onClose();
      },
      onClose: props.onClose,
    });
  }
  const translation = {};
  return {
    __esModule: true,
    default: EmojiPicker,
    en: translation,
    ja: translation,
    ko: translation,
    es: translation,
  };
});

// jest cannot run a dynamic import(); the pickers still load only when asked for.
jest.mock('@/components/feed/filter/loadPickers', () => ({
  importPickers: () =>
    Promise.resolve().then(() =>
      require('@/components/feed/filter/FilterPickers').filterPickersWith(
        require('@/components/compose/EmojiKeyboard').EmojiKeyboard,
      ),
    ),
}));
