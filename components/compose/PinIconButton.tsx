import { useRef, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { type EmojiKeyboardProps } from '@/components/compose/EmojiKeyboard';
import { FORM_COLORS } from '@/components/compose/formStyles';
import { importEmojiKeyboard } from '@/components/compose/loadEmojiKeyboard';
import { PinIconField } from '@/components/ui/PinIconField';
import { schemeOf } from '@/lib/theme';

export type PinIconButtonProps = {
  pinIcon: string | null;
  onChange: (pinIcon: string | null) => void;
};

/**
 * The pin icon: a button showing the chosen emoji (or "Default") that opens the emoji
 * keyboard, with a small red mark that clears the choice.
 */
export function PinIconButton({ pinIcon, onChange }: PinIconButtonProps) {
  const { t, i18n } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const colors = FORM_COLORS[scheme];
  const [isOpen, setOpen] = useState(false);
  // The keyboard is loaded at its first opening and then kept. It is held in state, not
  // behind `lazy`: a Suspense retry renders in slices, and the keyboard's library schedules
  // state updates from its render, which would then land on components not mounted yet.
  const [EmojiKeyboard, setEmojiKeyboard] = useState<ComponentType<EmojiKeyboardProps> | null>(
    null,
  );
  const isLoadStarted = useRef(false);

  const open = () => {
    setOpen(true);
    if (isLoadStarted.current) return;
    isLoadStarted.current = true;
    importEmojiKeyboard().then(
      (loaded) => setEmojiKeyboard(() => loaded),
      (error: unknown) => console.warn('Emoji keyboard failed to load:', error),
    );
  };

  return (
    <View style={styles.wrap}>
      <PinIconField
        emoji={pinIcon}
        emptyText={t('postForm.defaultIcon')}
        emptyTextStyle={{ color: colors.muted }}
        buttonLabel={t('postForm.pinIcon')}
        clearLabel={t('postForm.clearPinIcon')}
        onPress={open}
        onClear={() => onChange(null)}
        testIDPrefix="pin-icon"
        buttonStyle={[styles.button, { borderColor: colors.border, backgroundColor: colors.field }]}
      />
      {EmojiKeyboard ? (
        <EmojiKeyboard
          open={isOpen}
          language={i18n.language}
          isDark={scheme === 'dark'}
          onPick={(emoji) => onChange(emoji)}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  button: { minWidth: 64, height: 46 },
});
