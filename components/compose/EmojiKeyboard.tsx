import EmojiPicker, { en, es, ja, ko } from 'rn-emoji-keyboard';

export type EmojiKeyboardProps = {
  open: boolean;
  language: string;
  isDark: boolean;
  onPick: (emoji: string) => void;
  onClose: () => void;
};

const TRANSLATIONS: Record<string, typeof en> = { en, ja, ko, es };

/** The emoji keyboard of the forms' pin icon, in the app's language where it has one. */
export function EmojiKeyboard({ open, language, isDark, onPick, onClose }: EmojiKeyboardProps) {
  return (
    <EmojiPicker
      open={open}
      onClose={onClose}
      onEmojiSelected={(picked) => onPick(picked.emoji)}
      translation={TRANSLATIONS[language] ?? en}
      enableSearchBar
      theme={
        isDark
          ? { backdrop: '#00000088', container: '#222', header: '#eee', knob: '#888' }
          : undefined
      }
    />
  );
}
