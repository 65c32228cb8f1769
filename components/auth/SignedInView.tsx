/*
 * Shows the signed-in address with a sign-out button, and reports a failed sign-out in an alert.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AuthButton } from '@/components/auth/AuthButton';
import { type AuthColors } from '@/components/auth/authColors';
import { showAlert } from '@/components/ui/alert';
import { signOut } from '@/lib/api/auth';
import { messageOf } from '@/lib/ui/messageOf';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

type Props = { email: string; colors: AuthColors };

/** Who is signed in, and the sign-out. */
export function SignedInView({ email, colors }: Props) {
  const { t } = useTranslation();
  const { run } = useBusyGuard();

  // The work goes through the busy guard's run, so presses of the button share one guard.
  const handleSignOut = () =>
    run(async () => {
      // A sign-out can fail in two ways, and both end in the same alert title: signOut may resolve
      // with an error object, or it may throw. Handling one alone would lose the other. On success
      // nothing is done here, so leaving this view is up to the component that renders it.
      try {
        const { error } = await signOut();
        if (error) showAlert(t('auth.logoutError'), error.message);
      } catch (failure) {
        showAlert(t('auth.logoutError'), messageOf(failure));
      }
    });

  return (
    <View style={styles.signedIn}>
      <Text style={[styles.signedInText, { color: colors.text }]}>
        {t('auth.loggedInAs', { email })}
      </Text>
      <AuthButton
        testID="logout"
        label={t('auth.logout')}
        onPress={handleSignOut}
        style={styles.wide}
      />
    </View>
  );
}

/**
 * The container centres its children, which would shrink the button to its label; stretching it
 * restores the full width.
 */
const styles = StyleSheet.create({
  signedIn: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16 },
  signedInText: { fontSize: 16 },
  wide: { alignSelf: 'stretch' },
});
