import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { type EmojiKeyboardProps } from '@/components/compose/EmojiKeyboard';
import { FORM_COLORS } from '@/components/compose/formStyles';
import { importEmojiKeyboard } from '@/components/compose/loadEmojiKeyboard';
import { PinIconField } from '@/components/ui/PinIconField';
import { schemeOf } from '@/lib/theme';

const LazyEmojiKeyboard = lazy<ComponentType<EmojiKeyboardProps>>(() =>
  importEmojiKeyboard().then(
    (EmojiKeyboard) => ({ default: EmojiKeyboard }),
    (error: unknown) => {
      console.warn('Emoji keyboard failed to load:', error);
      return { default: () => null };
    },
  ),
);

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
  // The keyboard is loaded at its first opening and then kept.
  const [hasOpened, setHasOpened] = useState(false);

  const open = () => {
    setHasOpened(true);
    setOpen(true);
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
      {hasOpened ? (
        <Suspense fallback={null}>
          <LazyEmojiKeyboard
            open={isOpen}
            language={i18n.language}
            isDark={scheme === 'dark'}
            onPick={(emoji) => onChange(emoji)}
            onClose={() => setOpen(false)}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  button: { minWidth: 64, height: 46 },
});
