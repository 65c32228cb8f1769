/*
 * Turns a recovery link into a session and then into a password form, with LinkOutcome deciding
 * between a blank screen, the problem view and the form. Recovery mode goes on before the session
 * is requested and stays on until the user confirms the saved password or leaves a failed link.
 * Both exits record the link in closedLinks before touching the flag, because a remount would
 * otherwise handle it again. After a successful change the user is signed out and sent to /auth.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { AuthField } from '@/components/auth/AuthField';
import { authColors, DISABLED_BUTTON, ERROR_RED } from '@/components/auth/authColors';
import { showAlert } from '@/components/ui/alert';
import { setSessionFromTokens, signOut, updatePassword } from '@/lib/api/auth';
import { isRecoveryLink, recoveryLinkParams } from '@/lib/auth/links';
import { newPasswordMessage } from '@/lib/auth/validation';
import { messageOf } from '@/lib/ui/messageOf';
import { defaultStyles, Palette, schemeOf } from '@/lib/theme';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';
import { InitialUrlState, IsRecoveryModeState } from '@/state/session';

// The gate remounts this screen whenever the session or the recovery flag changes, and each
// mount handles the current link again. A link that has been used up or given up on must not
// switch recovery mode back on, so those are remembered for the life of the app.
const closedLinks = new Set<string>();

/**
 * waiting also covers no URL and a link already closed, so it can last. refused means the link was
 * no recovery link; failed means its session could not be set.
 */
type LinkOutcome =
  | { kind: 'waiting' }
  | { kind: 'ready' }
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

/** Sets a recovery session from a password-reset link and lets the user choose a new password. */
export function ResetPassword() {
  const { t } = useTranslation();
  const router = useRouter();
  const colors = authColors[schemeOf(useColorScheme())];
  const url = useAtomValue(InitialUrlState);
  const setRecoveryMode = useSetAtom(IsRecoveryModeState);

  const [outcome, setOutcome] = useState<LinkOutcome>({ kind: 'waiting' });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isShown, setShown] = useState(false);
  const { isBusy: isUpdating, run: runUpdate } = useBusyGuard();

  useEffect(() => {
    // A closed link leaves the outcome at waiting, so a remount draws the blank screen and does
    // not touch the recovery flag.
    if (!url || closedLinks.has(url)) return;
    let isMounted = true;
    const finish = (next: LinkOutcome) => {
      if (isMounted) setOutcome(next);
    };
    const createSessionFromUrl = async (link: string) => {
      const params = recoveryLinkParams(link);
      // The type alone is not enough: without an access token there is no session to set, so the
      // flag must not go on.
      if (!isRecoveryLink(params) || !params.access_token) {
        console.warn('Ignored a link that is not a password recovery link');
        finish({ kind: 'refused' });
        return;
      }
      // Switched on before the session call, so the flag already holds when the new session
      // arrives.
      setRecoveryMode(true);
      try {
        const { error } = await setSessionFromTokens(
          params.access_token,
          params.refresh_token ?? '',
        );
        finish(error ? { kind: 'failed', message: error.message } : { kind: 'ready' });
      } catch (failure) {
        // A thrown failure ends in the same kind as a returned error, so the problem view needs no
        // third case.
        finish({ kind: 'failed', message: messageOf(failure) });
      }
    };
    createSessionFromUrl(url);
    // Stops a late session answer from setting state after unmount or after the url has changed.
    return () => {
      isMounted = false;
    };
  }, [url, setRecoveryMode]);

  // Leaving without a new password: the link is given up, so the gate lets the user go.
  const leave = () => {
    if (url) closedLinks.add(url);
    // A refused link never reached the point that switches the flag on, so only a failed one has
    // it to undo.
    if (outcome.kind === 'failed') setRecoveryMode(false);
    router.replace('/auth');
  };

  // Runs from the OK button of the success alert. The link is closed first: clearing the flag can
  // remount the screen, and an open link would then switch recovery mode straight back on.
  const finishRecovery = async () => {
    if (url) closedLinks.add(url);
    setRecoveryMode(false);
    // A rejected sign-out is swallowed so that the move to /auth still happens.
    await signOut().catch(() => undefined);
    router.replace('/auth');
  };

  // Checks the two entries locally first, so a mismatch or a bad length costs no request. The
  // alert is the only report of a failure; outcome stays ready and the fields keep their text.
  const handleUpdate = async () => {
    const problem = newPasswordMessage(password, confirmation);
    if (problem) {
      showAlert(t(problem));
      return;
    }
    // Gives three answers: undefined when the guard was busy, null when the password was saved,
    // and a string when it failed. The inner catch turns a thrown error into that string too.
    const failure = await runUpdate(async () => {
      try {
        const { error } = await updatePassword(password);
        return error ? error.message : null;
      } catch (thrown) {
        return messageOf(thrown);
      }
    });
    // A second tap while the first update runs does nothing.
    if (failure === undefined) return;
    // Compared with null, so an empty error message is still reported as a failure.
    if (failure !== null) {
      showAlert(t('auth.updateFailed'), failure);
      return;
    }
    // Recovery mode and the session are left as they are until OK is pressed, which is when
    // finishRecovery cleans up.
    showAlert(t('auth.updateSuccess'), t('auth.passwordUpdated'), [
      { text: 'OK', onPress: () => void finishRecovery() },
    ]);
  };

  if (outcome.kind === 'waiting') {
    return <View style={[styles.screen, { backgroundColor: colors.background }]} />;
  }

  // Handles refused and failed together; past this block the outcome is ready, so the form appears
  // only with a session in place.
  if (outcome.kind !== 'ready') {
    return (
      <View style={[styles.screen, styles.column, { backgroundColor: colors.background }]}>
        <Text testID="reset-link-problem" style={[styles.problem, { color: ERROR_RED }]}>
          {outcome.kind === 'failed'
            ? `${t('auth.sessionFailed')}\n${outcome.message}`
            : t('auth.invalidLink')}
        </Text>
        <Text style={[styles.hint, { color: colors.muted }]}>{t('auth.linkProblemHint')}</Text>
        <Pressable
          testID="reset-leave"
          accessibilityRole="button"
          onPress={leave}
          style={defaultStyles.btn}
        >
          <Text style={defaultStyles.btnText}>{t('auth.backToLogin')}</Text>
        </Pressable>
      </View>
    );
  }

  // Only emptiness and a running update disable the button; a wrong length or a mismatch is
  // answered by an alert after the tap.
  const isDisabled = isUpdating || password.length === 0 || confirmation.length === 0;

  // The show toggle belongs to the first field only; the confirmation stays hidden, so it has to
  // be typed without being seen.
  return (
    <View style={[styles.screen, styles.column, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.text }]}>{t('auth.setNewPassword')}</Text>
      <AuthField
        testID="new-password"
        label={t('auth.password')}
        icon="lock-closed-outline"
        placeholder={t('auth.passwordPlaceholder')}
        value={password}
        onChangeText={setPassword}
        isSecret={!isShown}
        onToggleShown={() => setShown((shown) => !shown)}
        colors={colors}
      />
      <AuthField
        testID="new-password-confirm"
        label={t('auth.passwordConfirm')}
        icon="lock-closed-outline"
        placeholder={t('auth.passwordConfirmPlaceholder')}
        value={confirmation}
        onChangeText={setConfirmation}
        isSecret
        colors={colors}
      />
      <Pressable
        testID="update-password"
        accessibilityRole="button"
        disabled={isDisabled}
        onPress={handleUpdate}
        style={[
          defaultStyles.btn,
          { backgroundColor: isDisabled ? DISABLED_BUTTON : Palette.primary },
        ]}
      >
        <Text style={defaultStyles.btnText}>
          {isUpdating ? t('auth.updating') : t('auth.update')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * column is laid over screen for the form and the problem view; the blank waiting view uses screen
 * alone and so is not held to 520.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    justifyContent: 'center',
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  title: { fontSize: 22, fontWeight: '600', textAlign: 'center', marginBottom: 24 },
  problem: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  hint: { fontSize: 14, textAlign: 'center', marginBottom: 24 },
});
