import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { type EmojiKeyboardProps } from '@/components/compose/EmojiKeyboard';
import { FORM_COLORS } from '@/components/compose/formStyles';
import { importEmojiKeyboard } from '@/components/compose/loadEmojiKeyboard';
import { MaterialCommunityIcons } from '@/components/ui/icons';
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
      <Pressable
        testID="pin-icon-button"
        accessibilityRole="button"
        accessibilityLabel={t('postForm.pinIcon')}
        onPress={open}
        style={[styles.button, { borderColor: colors.border, backgroundColor: colors.field }]}
      >
        <Text
          testID="pin-icon-value"
          style={pinIcon ? styles.emoji : [styles.default, { color: colors.muted }]}
        >
          {pinIcon ?? t('postForm.defaultIcon')}
        </Text>
      </Pressable>
      {pinIcon ? (
        <Pressable
          testID="pin-icon-clear"
          accessibilityRole="button"
          accessibilityLabel={t('postForm.clearPinIcon')}
          onPress={() => onChange(null)}
          hitSlop={8}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close" size={12} color="#fff" />
        </Pressable>
      ) : null}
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
  button: {
    minWidth: 64,
    height: 46,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  emoji: { fontSize: 26 },
  default: { fontSize: 14 },
  clear: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#ff0044',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
