import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { authColors } from '@/components/auth/authColors';
import { showAlert } from '@/components/ui/alert';
import { setSessionFromTokens } from '@/lib/api/auth';
import { confirmationTokens } from '@/lib/auth/links';
import { i18n } from '@/lib/i18n';
import { defaultStyles, Palette, schemeOf } from '@/lib/theme';
import { InitialUrlState } from '@/state/session';

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Sets the session from a sign-up confirmation link, then leads back to sign-in. */
export function ConfirmEmail() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = authColors[schemeOf(useColorScheme())];
  const url = useAtomValue(InitialUrlState);
  const [isConfirming, setConfirming] = useState(true);

  useEffect(() => {
    let isMounted = true;
    // Texts come from the instance, so a language change does not handle the link again.
    const handleEmailConfirm = async (link: string | null) => {
      if (!link) {
        console.warn(i18n.t('auth.noUrl'));
        return;
      }
      const tokens = confirmationTokens(link);
      if (!tokens) {
        showAlert(i18n.t('auth.invalidLink'));
        return;
      }
      try {
        const { error } = await setSessionFromTokens(tokens.access_token, tokens.refresh_token);
        if (error) showAlert(i18n.t('auth.sessionFailed'), error.message);
        else if (isMounted) setConfirming(false);
      } catch (failure) {
        showAlert(i18n.t('auth.sessionFailed'), messageOf(failure));
      }
    };
    handleEmailConfirm(url);
    return () => {
      isMounted = false;
    };
  }, [url]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {isConfirming ? (
        <>
          <ActivityIndicator size="large" color={Palette.primary} />
          <Text style={[styles.text, { color: colors.text }]}>{t('auth.confirmingEmail')}</Text>
        </>
      ) : (
        <>
          <Text testID="email-confirmed" style={[styles.text, { color: colors.text }]}>
            {t('auth.emailConfirmed')}
          </Text>
          <Pressable
            testID="back-to-login"
            accessibilityRole="button"
            onPress={() => router.replace('/auth')}
            style={[defaultStyles.btn, styles.button]}
          >
            <Text style={defaultStyles.btnText}>{t('auth.backToLogin')}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { paddingHorizontal: 32, minWidth: 200 },
});
