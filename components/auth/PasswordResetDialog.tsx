import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthField } from '@/components/auth/AuthField';
import { type AuthColors } from '@/components/auth/authColors';
import { Palette } from '@/lib/theme';

const EXAMPLE_ADDRESS = 'you@example.com';

type Props = {
  isOpen: boolean;
  email: string;
  onChangeEmail: (email: string) => void;
  isSending: boolean;
  onSend: () => void;
  onClose: () => void;
  colors: AuthColors;
};

export function PasswordResetDialog({
  isOpen,
  email,
  onChangeEmail,
  isSending,
  onSend,
  onClose,
  colors,
}: Props) {
  const { t } = useTranslation();
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        <Pressable
          testID="reset-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View style={[styles.card, { backgroundColor: colors.dialog }]}>
          <Text style={[styles.title, { color: colors.text }]}>{t('auth.passwordReset')}</Text>
          <AuthField
            testID="reset-email"
            label={t('auth.email')}
            icon="mail-outline"
            value={email}
            onChangeText={onChangeEmail}
            placeholder={EXAMPLE_ADDRESS}
            keyboardType="email-address"
            colors={colors}
          />
          <View style={styles.buttons}>
            <Pressable
              testID="reset-cancel"
              accessibilityRole="button"
              onPress={onClose}
              style={styles.button}
            >
              <Text style={{ color: colors.muted }}>{t('auth.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="reset-send"
              accessibilityRole="button"
              disabled={isSending}
              onPress={onSend}
              style={[styles.button, { backgroundColor: isSending ? '#999' : Palette.primary }]}
            >
              <Text style={styles.sendText}>{isSending ? t('auth.sending') : t('auth.send')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { width: '100%', maxWidth: 420, borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  sendText: { color: '#fff' },
});
