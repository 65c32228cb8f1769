/*
 * Shows a dialog with one email field and buttons to cancel and send. It holds no state: the
 * address and the sending flag come from the parent, and typing, sending and closing are passed
 * back as callbacks, so what happens to the address after a send is up to the parent.
 */
import { useTranslation } from 'react-i18next';

import { AuthField } from '@/components/auth/AuthField';
import { type AuthColors } from '@/components/auth/authColors';
import { Dialog, DialogButtons } from '@/components/ui/Dialog';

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
  // While isSending is true the send button is marked disabled and shows its busy label, which
  // guards against a second send; closing is not held back.
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title={t('auth.passwordReset')}
      titleColor={colors.text}
      cardColor={colors.dialog}
      backdropTestID="reset-backdrop"
    >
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
      <DialogButtons
        cancelLabel={t('auth.cancel')}
        cancelColor={colors.muted}
        onCancel={onClose}
        cancelTestID="reset-cancel"
        confirmLabel={isSending ? t('auth.sending') : t('auth.send')}
        onConfirm={onSend}
        confirmTestID="reset-send"
        isConfirmDisabled={isSending}
      />
    </Dialog>
  );
}
