// The emoji keyboard as a plain view: a shown picker keeps its props, so a test fires
// `emojiSelected` on it.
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
