/*
 * Shows the address that has to be confirmed, with a button to send the e-mail again and a link
 * back. It holds no state: the parent owns the address and the sending flag, and removes the view
 * after `onBack`.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ERROR_RED, type AuthColors } from '@/components/auth/authColors';
import { Ionicons } from '@/components/ui/icons';
import { defaultStyles, Palette } from '@/lib/theme';

type Props = {
  /**
   * Displayed exactly as passed, including any capitals or spaces.
   */
  email: string;
  /**
   * Disables the button and swaps its label; nothing else here prevents a second send.
   */
  isResending: boolean;
  onResend: () => void;
  /**
   * The link stays usable during a resend, so the answer may arrive after this view is gone.
   */
  onBack: () => void;
  colors: AuthColors;
};

/** Shown after a sign-up that waits for its confirmation e-mail. */
export function CheckEmailView({ email, isResending, onResend, onBack, colors }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre} testID="check-email-view">
      <Ionicons name="mail-unread-outline" size={90} color={Palette.primary} />
      <Text style={[styles.title, { color: colors.text }]}>{t('auth.checkEmail')}</Text>
      <Text style={styles.address}>{email}</Text>
      <Text style={[styles.line, { color: colors.text }]}>{t('auth.checkEmailMessage')}</Text>
      <Text style={[styles.line, { color: ERROR_RED }]}>{t('auth.checkSpam')}</Text>
      <Pressable
        testID="resend-email"
        accessibilityRole="button"
        disabled={isResending}
        onPress={onResend}
        style={[defaultStyles.btn, styles.button]}
      >
        <Text style={defaultStyles.btnText}>
          {isResending ? t('auth.sending') : t('auth.resendEmail')}
        </Text>
      </Pressable>
      <Pressable testID="back-to-sign-in" accessibilityRole="link" onPress={onBack}>
        <Text style={styles.link}>{t('auth.backToSignIn')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The column centres its children, so the button needs `alignSelf: 'stretch'` to fill the width.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: 32, gap: 12 },
  title: { fontSize: 22, fontWeight: '600' },
  address: { color: Palette.primary, fontSize: 16 },
  line: { textAlign: 'center', fontSize: 14 },
  button: { alignSelf: 'stretch', marginTop: 12 },
  link: { color: Palette.primary, marginTop: 8, fontSize: 15 },
});
