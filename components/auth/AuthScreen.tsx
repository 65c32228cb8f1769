/*
 * Joins the auth hooks to the views and decides which view is on screen. The hooks hold the form
 * values, the pending address and the dialog's state; the views get them as props and report back
 * through callbacks. A sign-in, or a sign-up that returns a session, starts the record load, while
 * a sign-up that awaits confirmation stores its address, which replaces the forms until it is
 * cleared. As the hooks are called here and not in the forms, typed values survive a change of
 * tab.
 */
import { getLocales } from 'expo-localization';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AuthMode, AuthModeSwitch } from '@/components/auth/AuthModeSwitch';
import { authColors, ERROR_RED } from '@/components/auth/authColors';
import { CheckEmailView } from '@/components/auth/CheckEmailView';
import { PasswordResetDialog } from '@/components/auth/PasswordResetDialog';
import { SignedInView } from '@/components/auth/SignedInView';
import { SignInForm } from '@/components/auth/SignInForm';
import { SignUpForm } from '@/components/auth/SignUpForm';
import { useLoadSignedInRecord } from '@/components/auth/useLoadSignedInRecord';
import { usePasswordReset } from '@/components/auth/usePasswordReset';
import { useSignInForm } from '@/components/auth/useSignInForm';
import { useSignUpConfirmation } from '@/components/auth/useSignUpConfirmation';
import { useSignUpForm } from '@/components/auth/useSignUpForm';
import { schemeOf } from '@/lib/theme';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';
import { SessionState } from '@/state/session';

/**
 * Also part of the content's bottom padding, so the last fields can be scrolled clear of the logo.
 */
const LOGO_SIZE = 150;
const logo = require('@/assets/images/tivora_transparent_low.png');

/**
 * The system lists locales in order of preference, so the first is used; the fallback covers an
 * empty list.
 */
function deviceLocale(): string {
  return getLocales()[0]?.languageTag ?? 'en-US';
}

/**
 * The sign-in and sign-up screen: the two forms behind their tabs, the reset dialog and the
 * check-your-e-mail view; the signed-in view while a session is held.
 */
export function AuthScreen() {
  const { t } = useTranslation();
  const colors = authColors[schemeOf(useColorScheme())];
  const insets = useSafeAreaInsets();
  // The session gate follows the session; this screen only reads it.
  const session = useAtomValue(SessionState);

  const [mode, setMode] = useState<AuthMode>('signIn');
  // Sign-in and sign-up share one busy flag: neither starts while the other runs.
  const { isBusy, run: runBusy } = useBusyGuard();
  const loadSignedInRecord = useLoadSignedInRecord();
  const confirmation = useSignUpConfirmation();
  const reset = usePasswordReset();
  // `void` drops the promise: the callback returns at once, and the sign-in does not wait for the
  // record.
  const signIn = useSignInForm(runBusy, (userId) => void loadSignedInRecord(userId));
  const signUp = useSignUpForm(runBusy, {
    onSignedIn: (userId) => void loadSignedInRecord(userId),
    onAwaitingConfirmation: (email) => {
      confirmation.awaitConfirmation(email);
      // Switched while the check-your-e-mail view covers the forms, so going back lands on
      // sign-in. It also brings the logo back.
      setMode('signIn');
    },
  });

  const renderBody = () => {
    // Comes before the session check, so a pending address keeps its view even while a session is
    // held.
    if (confirmation.pendingEmail) {
      return (
        <CheckEmailView
          email={confirmation.pendingEmail}
          isResending={confirmation.isResending}
          onResend={confirmation.resend}
          onBack={confirmation.clear}
          colors={colors}
        />
      );
    }
    if (session) return <SignedInView email={session.user?.email ?? ''} colors={colors} />;
    // The messages sit outside the mode choice, so those of a sign-up attempt stay visible on the
    // sign-in tab. They are translation keys that double as React keys, so the list must not hold
    // one twice.
    return (
      <>
        <AuthModeSwitch mode={mode} onChange={setMode} />
        {mode === 'signIn' ? (
          <SignInForm
            identifier={signIn.identifier}
            onChangeIdentifier={signIn.setIdentifier}
            password={signIn.password}
            onChangePassword={signIn.setPassword}
            isPasswordShown={signIn.isPasswordShown}
            onTogglePasswordShown={signIn.togglePasswordShown}
            isBusy={isBusy}
            onSignIn={signIn.signIn}
            onForgotPassword={reset.open}
            colors={colors}
          />
        ) : (
          <SignUpForm
            values={signUp.values}
            onChange={signUp.change}
            onChangeSlug={signUp.onChangeSlug}
            onSlugBlur={signUp.checkSlugAvailability}
            slugAvailability={signUp.slugAvailability}
            isPasswordShown={signUp.isPasswordShown}
            onTogglePasswordShown={signUp.togglePasswordShown}
            isDatePickerOpen={signUp.isDatePickerOpen}
            onOpenDatePicker={signUp.openDatePicker}
            onDatePickerClose={signUp.closeDatePicker}
            locale={deviceLocale()}
            isBusy={isBusy}
            onSignUp={signUp.signUp}
            colors={colors}
          />
        )}
        <View testID="validation-messages" style={styles.messages}>
          {signUp.messages.map((key) => (
            <Text key={key} style={styles.message}>
              {t(key)}
            </Text>
          ))}
        </View>
        <PasswordResetDialog
          isOpen={reset.isOpen}
          email={reset.email}
          onChangeEmail={reset.setEmail}
          isSending={reset.isSending}
          onSend={reset.send}
          onClose={reset.close}
          colors={colors}
        />
      </>
    );
  };

  // Follows the mode and not the view, so the signed-in and check-your-e-mail views show the logo
  // too while the mode is sign-in.
  const isLogoShown = mode === 'signIn';

  // The logo lies over the bottom of the scrolling content, and `pointerEvents="none"` lets
  // touches through it. With a bottom inset of 34 the content is padded by 34 + 150 + 24 = 208
  // under the logo and by 34 + 24 = 58 without it. "handled" lets a button take the first tap
  // while the keyboard is open.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24 },
          { paddingBottom: insets.bottom + (isLogoShown ? LOGO_SIZE + 24 : 24) },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {renderBody()}
      </ScrollView>
      {isLogoShown ? (
        <View pointerEvents="none" style={[styles.logoRow, { bottom: insets.bottom }]}>
          <Image
            testID="auth-logo"
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Full width up to 520, then a centred column on wider windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  messages: { marginTop: 12 },
  message: { color: ERROR_RED, fontSize: 14, marginBottom: 4 },
  logoRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
