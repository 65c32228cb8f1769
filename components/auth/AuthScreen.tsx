import { getLocales } from 'expo-localization';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authColors, ERROR_RED } from '@/components/auth/authColors';
import { AuthButton } from '@/components/auth/AuthButton';
import { CheckEmailView } from '@/components/auth/CheckEmailView';
import { PasswordResetDialog } from '@/components/auth/PasswordResetDialog';
import { SignInForm } from '@/components/auth/SignInForm';
import { SignUpForm, type SignUpValues } from '@/components/auth/SignUpForm';
import { showAlert } from '@/components/ui/alert';
import {
  fetchUserRecord,
  findSlugOwner,
  isDeletedAccountEmail,
  resendSignUpEmail,
  sendPasswordResetEmail,
  setPendingUserId,
  signInWithIdentifier,
  signOut,
  signUpWithEmail,
  upsertPendingSignUp,
} from '@/lib/api/auth';
import { isAlreadyRegistered } from '@/lib/auth/signUpAnswer';
import { useUserRecordWriter } from '@/lib/auth/useUserRecordWriter';
import { toLocalIsoDate } from '@/lib/auth/dateOfBirth';
import {
  isSignInFilled,
  sanitizeSlug,
  signUpMessages,
  type SignUpMessageKey,
  type SlugAvailability,
} from '@/lib/auth/validation';
import { messageOf } from '@/lib/ui/messageOf';
import { schemeOf } from '@/lib/theme';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';
import { SessionState } from '@/state/session';

type Mode = 'signIn' | 'signUp';

const MODE_ACTIVE = '#007AFF';
const LOGO_SIZE = 150;
const logo = require('@/assets/images/tivora_transparent_low.png');

const emptySignUp: SignUpValues = {
  email: '',
  password: '',
  passwordConfirm: '',
  slug: '',
  displayName: '',
  dateOfBirth: null,
  gender: null,
};

function deviceLocale(): string {
  return getLocales()[0]?.languageTag ?? 'en-US';
}

export function AuthScreen() {
  const { t } = useTranslation();
  const colors = authColors[schemeOf(useColorScheme())];
  const insets = useSafeAreaInsets();
  // The session gate follows the session; this screen only reads it.
  const session = useAtomValue(SessionState);
  const { takeSignedInRecord } = useUserRecordWriter();

  const [mode, setMode] = useState<Mode>('signIn');
  const { isBusy, run: runBusy } = useBusyGuard();
  const signOutGuard = useBusyGuard();
  const [messages, setMessages] = useState<SignUpMessageKey[]>([]);

  const [identifier, setIdentifier] = useState('');
  const [signInPassword, setSignInPassword] = useState('');
  const [isSignInPasswordShown, setSignInPasswordShown] = useState(false);

  const [signUp, setSignUp] = useState<SignUpValues>(emptySignUp);
  const [isSignUpPasswordShown, setSignUpPasswordShown] = useState(false);
  const [isDatePickerOpen, setDatePickerOpen] = useState(false);
  const [slugAvailability, setSlugAvailability] = useState<SlugAvailability>('undecided');
  const latestSlug = useRef('');

  const [isResetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const { isBusy: isResetSending, run: runResetSending } = useBusyGuard();

  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const { isBusy: isResending, run: runResending } = useBusyGuard();

  const locale = deviceLocale();

  const fetchUserData = useCallback(
    async (userId: string) => {
      try {
        const { data, error } = await fetchUserRecord(userId);
        if (!error && data) takeSignedInRecord(data);
      } catch {
        // The gate loads the record for the same session as well.
      }
    },
    [takeSignedInRecord],
  );

  const handleSignIn = () =>
    runBusy(async () => {
      try {
        if (!isSignInFilled(identifier, signInPassword)) {
          showAlert(t('auth.validationEmailRequired'));
          return;
        }
        const result = await signInWithIdentifier(identifier, signInPassword);
        if (result.kind === 'userNotFound') {
          showAlert(t('auth.userNotFound'), t('auth.slugUserNotFound'));
        } else if (result.kind === 'accountDeleted') {
          showAlert(t('auth.accountDeletedTitle'), t('auth.accountDeletedMsg'));
        } else if (result.kind === 'tooManyAttempts') {
          showAlert(t('auth.signInError'), t('auth.tooManyAttempts'));
        } else if (result.kind === 'signInError') {
          showAlert(t('auth.signInError'), result.message);
        } else {
          fetchUserData(result.user.id);
        }
      } catch (failure) {
        showAlert(t('auth.signInError'), messageOf(failure));
      }
    });

  const onChangeSlug = (text: string) => {
    const slug = sanitizeSlug(text);
    latestSlug.current = slug;
    setSignUp((values) => ({ ...values, slug }));
    setSlugAvailability('undecided');
  };

  const checkSlugAvailability = async (slug: string) => {
    if (slug.length === 0) return;
    // An answer for a handle that was edited meanwhile says nothing about the new one.
    const isCurrent = () => latestSlug.current === slug;
    try {
      const { error } = await findSlugOwner(slug);
      if (!isCurrent()) return;
      if (!error) {
        setSlugAvailability('taken');
      } else if (error.code === 'PGRST116') {
        setSlugAvailability('available');
      } else {
        showAlert(t('auth.slugCheckError'), error.message);
        setSlugAvailability('undecided');
      }
    } catch {
      if (isCurrent()) setSlugAvailability('undecided');
    }
  };

  const handleSignUp = () =>
    runBusy(async () => {
      const { email, password, slug, displayName, dateOfBirth, gender } = signUp;
      try {
        const precheck = await isDeletedAccountEmail(email);
        if (precheck.error) {
          showAlert(t('auth.signupPrecheckErr'), precheck.error.message);
          return;
        }
        if (precheck.data === true) {
          showAlert(t('auth.cannotCreateThisAccountMsg'), t('auth.deletedAccountMsg'));
          return;
        }
        const found = signUpMessages({ ...signUp, slugAvailability });
        if (found.length > 0 || gender === null) {
          setMessages(found);
          return;
        }
        setMessages([]);
        const profile = {
          custom_slug: sanitizeSlug(slug),
          display_name: displayName,
          date_of_birth: dateOfBirth ? toLocalIsoDate(dateOfBirth) : null,
          gender,
        };
        const { error: pendingError } = await upsertPendingSignUp({
          email_address: email,
          ...profile,
        });
        if (pendingError) {
          showAlert(t('auth.userInsertError'), pendingError.message);
          return;
        }
        const answer = await signUpWithEmail(email, password, profile);
        if (isAlreadyRegistered(answer)) {
          await resendSignUpEmail(email).catch(() => undefined);
          setPendingEmail(email);
          setMode('signIn');
          return;
        }
        const { data, error } = answer;
        if (error) {
          showAlert(t('auth.signUpError'), error.message);
          return;
        }
        if (data.user && !data.session) {
          await setPendingUserId(email, data.user.id);
          setPendingEmail(email);
          setMode('signIn');
          return;
        }
        if (data.user && data.session) fetchUserData(data.user.id);
      } catch (failure) {
        showAlert(t('auth.signUpProcessError'), messageOf(failure));
      }
    });

  const handleResendVerification = async () => {
    if (!pendingEmail) return;
    await runResending(async () => {
      try {
        const { error } = await resendSignUpEmail(pendingEmail);
        if (error) showAlert(t('auth.resendFailed'), error.message);
        else showAlert(t('auth.emailSent'), t('auth.emailSentMessage'));
      } catch (failure) {
        showAlert(t('auth.resendFailed'), messageOf(failure));
      }
    });
  };

  const handlePasswordReset = async () => {
    if (resetEmail.length === 0) {
      showAlert(t('auth.enterEmail'));
      return;
    }
    await runResetSending(async () => {
      try {
        const { error } = await sendPasswordResetEmail(resetEmail);
        if (error) showAlert(t('auth.sendFailed'), error.message);
        else showAlert(t('auth.emailSent'), t('auth.emailSentMessage'));
      } catch (failure) {
        showAlert(t('auth.sendFailed'), messageOf(failure));
      } finally {
        setResetOpen(false);
      }
    });
  };

  const handleSignOut = () =>
    signOutGuard.run(async () => {
      try {
        const { error } = await signOut();
        if (error) showAlert(t('auth.logoutError'), error.message);
      } catch (failure) {
        showAlert(t('auth.logoutError'), messageOf(failure));
      }
    });

  const onDatePickerClose = (date?: Date) => {
    setDatePickerOpen(false);
    if (date) setSignUp((values) => ({ ...values, dateOfBirth: date }));
  };

  const renderBody = () => {
    if (pendingEmail) {
      return (
        <CheckEmailView
          email={pendingEmail}
          isResending={isResending}
          onResend={handleResendVerification}
          onBack={() => setPendingEmail(null)}
          colors={colors}
        />
      );
    }
    if (session) {
      return (
        <View style={styles.signedIn}>
          <Text style={[styles.signedInText, { color: colors.text }]}>
            {t('auth.loggedInAs', { email: session.user?.email ?? '' })}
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
    return (
      <>
        <View style={styles.modeSwitch}>
          {(['signIn', 'signUp'] as const).map((segment) => {
            const isActive = segment === mode;
            return (
              <Pressable
                key={segment}
                testID={`auth-mode-${segment}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: isActive }}
                onPress={() => setMode(segment)}
                style={[styles.segment, isActive && { backgroundColor: MODE_ACTIVE }]}
              >
                <Text style={{ color: isActive ? '#fff' : 'grey', fontSize: 16 }}>
                  {segment === 'signIn' ? t('auth.signIn') : t('auth.signUp')}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {mode === 'signIn' ? (
          <SignInForm
            identifier={identifier}
            onChangeIdentifier={setIdentifier}
            password={signInPassword}
            onChangePassword={setSignInPassword}
            isPasswordShown={isSignInPasswordShown}
            onTogglePasswordShown={() => setSignInPasswordShown((shown) => !shown)}
            isBusy={isBusy}
            onSignIn={handleSignIn}
            onForgotPassword={() => setResetOpen(true)}
            colors={colors}
          />
        ) : (
          <SignUpForm
            values={signUp}
            onChange={(patch) => setSignUp((values) => ({ ...values, ...patch }))}
            onChangeSlug={onChangeSlug}
            onSlugBlur={() => checkSlugAvailability(signUp.slug)}
            slugAvailability={slugAvailability}
            isPasswordShown={isSignUpPasswordShown}
            onTogglePasswordShown={() => setSignUpPasswordShown((shown) => !shown)}
            isDatePickerOpen={isDatePickerOpen}
            onOpenDatePicker={() => setDatePickerOpen(true)}
            onDatePickerClose={onDatePickerClose}
            locale={locale}
            isBusy={isBusy}
            onSignUp={handleSignUp}
            colors={colors}
          />
        )}
        <View testID="validation-messages" style={styles.messages}>
          {messages.map((key) => (
            <Text key={key} style={styles.message}>
              {t(key)}
            </Text>
          ))}
        </View>
        <PasswordResetDialog
          isOpen={isResetOpen}
          email={resetEmail}
          onChangeEmail={setResetEmail}
          isSending={isResetSending}
          onSend={handlePasswordReset}
          onClose={() => setResetOpen(false)}
          colors={colors}
        />
      </>
    );
  };

  const isLogoShown = mode === 'signIn';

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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  modeSwitch: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: MODE_ACTIVE,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 24,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  messages: { marginTop: 12 },
  message: { color: ERROR_RED, fontSize: 14, marginBottom: 4 },
  signedIn: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16 },
  signedInText: { fontSize: 16 },
  wide: { alignSelf: 'stretch' },
  logoRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
