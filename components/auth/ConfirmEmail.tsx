/*
 * Takes the link held in InitialUrlState, picks the tokens out of it and hands them to
 * setSessionFromTokens, with one Outcome value driving what is drawn. The effect starts the work
 * after the first render, so the spinner shows first and the result view follows once finish
 * stores another kind. A problem is told twice, in an alert and on the screen itself, so it stays
 * readable after the alert is closed. Both views have a way back to /auth, even the spinner.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { authColors, ERROR_RED } from '@/components/auth/authColors';
import { AuthButton } from '@/components/auth/AuthButton';
import { showAlert } from '@/components/ui/alert';
import { setSessionFromTokens } from '@/lib/api/auth';
import { confirmationTokens } from '@/lib/auth/links';
import { i18n } from '@/lib/i18n/i18n';
import { messageOf } from '@/lib/ui/messageOf';
import { Palette, schemeOf } from '@/lib/theme';
import { InitialUrlState } from '@/state/session';

/**
 * Only failed carries a message, since an invalid link has one fixed text. A missing URL has no
 * kind of its own: that case stays at confirming.
 */
type Outcome =
  | { kind: 'confirming' }
  | { kind: 'confirmed' }
  | { kind: 'invalid' }
  | { kind: 'failed'; message: string };

/** Sets the session from a sign-up confirmation link, then leads back to sign-in. */
export function ConfirmEmail() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = authColors[schemeOf(useColorScheme())];
  const url = useAtomValue(InitialUrlState);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'confirming' });

  useEffect(() => {
    // Cleared by the cleanup on unmount and before the effect runs for another url, so a late
    // answer for the old link cannot overwrite the state.
    let isMounted = true;
    const finish = (next: Outcome) => {
      if (isMounted) setOutcome(next);
    };
    // Texts come from the instance, so a language change does not handle the link again.
    const handleEmailConfirm = async (link: string | null) => {
      // Without a link there is no result to show, so the spinner stays and the link below it is
      // the way out.
      if (!link) {
        console.warn(i18n.t('auth.noUrl'));
        return;
      }
      // A used or expired link arrives with an error in place of the tokens.
      const tokens = confirmationTokens(link);
      if (!tokens) {
        showAlert(i18n.t('auth.invalidLink'));
        finish({ kind: 'invalid' });
        return;
      }
      // Collects both ways the call can fail, a returned error and a thrown one; null means
      // neither happened.
      let failure: string | null = null;
      try {
        const { error } = await setSessionFromTokens(tokens.access_token, tokens.refresh_token);
        if (error) failure = error.message;
      } catch (thrown) {
        failure = messageOf(thrown);
      }
      // Compared with null rather than tested for truth, so an error with an empty message still
      // counts as failed.
      if (failure === null) {
        finish({ kind: 'confirmed' });
        return;
      }
      showAlert(i18n.t('auth.sessionFailed'), failure);
      finish({ kind: 'failed', message: failure });
    };
    handleEmailConfirm(url);
    return () => {
      isMounted = false;
    };
  }, [url]);

  // replace swaps this screen out, so going back does not return to the link just handled.
  const backToLogin = () => router.replace('/auth');

  if (outcome.kind === 'confirming') {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={Palette.primary} />
        <Text style={[styles.text, { color: colors.text }]}>{t('auth.confirmingEmail')}</Text>
        <Pressable
          testID="confirm-leave"
          accessibilityRole="link"
          onPress={backToLogin}
          hitSlop={8}
        >
          <Text style={styles.link}>{t('auth.backToLogin')}</Text>
        </Pressable>
      </View>
    );
  }

  // From here on the kind is confirmed, invalid or failed; the last two share one block, and only
  // failed adds the message line.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {outcome.kind === 'confirmed' ? (
        <Text testID="email-confirmed" style={[styles.text, { color: colors.text }]}>
          {t('auth.emailConfirmed')}
        </Text>
      ) : (
        <View testID="confirm-link-problem" style={styles.problem}>
          <Text style={[styles.text, styles.problemTitle]}>
            {outcome.kind === 'failed' ? t('auth.sessionFailed') : t('auth.invalidLink')}
          </Text>
          {outcome.kind === 'failed' ? (
            <Text style={[styles.text, { color: colors.text }]}>{outcome.message}</Text>
          ) : null}
          <Text style={[styles.hint, { color: colors.muted }]}>{t('auth.linkProblemHint')}</Text>
        </View>
      )}
      <AuthButton
        testID="back-to-login"
        label={t('auth.backToLogin')}
        onPress={backToLogin}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { paddingHorizontal: 32, minWidth: 200 },
  link: { color: Palette.primary, fontSize: 14 },
  problem: { alignItems: 'center', gap: 8, maxWidth: 420 },
  problemTitle: { color: ERROR_RED, fontWeight: '600' },
  hint: { fontSize: 14, textAlign: 'center' },
});
