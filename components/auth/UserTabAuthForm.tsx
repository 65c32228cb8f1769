/*
 * Shows an e-mail and password form for signing in or signing up, and asks for the device's push
 * token in the background while it mounts. The token waits in a ref until a sign-in succeeds. A
 * sign-in runs in a fixed order: deleted-account check, password, `users` row, record hand-over,
 * token storage. A sign-up relies on the form check that the field handlers update on each edit.
 * Both submits share one busy guard, whose flag disables both buttons.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthField } from '@/components/auth/AuthField';
import { AuthButton } from '@/components/auth/AuthButton';
import { authColors } from '@/components/auth/authColors';
import { showAlert } from '@/components/ui/alert';
import {
  fetchUserRecord,
  getCurrentUser,
  isDeletedAccountEmail,
  signInWithPassword,
  signOut,
  signUpWithPassword,
} from '@/lib/api/auth';
import { insertUserPushToken } from '@/lib/api/pushTokens';
import { useUserRecordWriter } from '@/lib/auth/useUserRecordWriter';
import {
  type FormCheck,
  nextFormCheck,
  orderedMessages,
  UNCHECKED_FORM,
} from '@/lib/auth/validation';
import { messageOf } from '@/lib/ui/messageOf';
import { createNotificationChannel, getCurrentPushToken } from '@/lib/frame/push';
import { type UserRecord } from '@/lib/types';
import { Palette } from '@/lib/theme';
import { useBusyGuard } from '@/lib/ui/useBusyGuard';

const UNKNOWN_DEVICE = 'Unknown Device';
const NOT_A_DEVICE_TEXT = 'Must use physical device for Push Notifications';
const NO_PERMISSION_TEXT = 'Failed to get push token for push notification!';
// The password reset of this form is not built yet; the notice is the same in every language.
const NOT_YET_TEXT = 'まだできない！';
/**
 * PostgreSQL's code for a unique violation; a token insert that answers with it is not logged as a
 * failure.
 */
const DUPLICATE_ROW = '23505';
// The form is drawn on white in either colour scheme.
const FORM_COLORS = authColors.light;

/** Channel set-up, device test, permission and token request: this device's push token or null. */
export async function requestDevicePushToken(): Promise<string | null> {
  // The app's one channel; whichever set-up runs first fixes it on Android.
  void createNotificationChannel();
  // Leaving here keeps a simulator or emulator from showing a permission prompt for a token it
  // would not use.
  if (!Device.isDevice) {
    showAlert(NOT_A_DEVICE_TEXT);
    return null;
  }
  let status: string | undefined;
  try {
    status = (await Notifications.getPermissionsAsync())?.status;
    // The prompt is asked for only when permission is not already there: 'granted' skips it, while
    // 'undetermined' asks and takes the new answer. An answer without a status leaves `undefined`,
    // which counts as refused below.
    if (status !== 'granted') status = (await Notifications.requestPermissionsAsync())?.status;
  } catch (error) {
    // A thrown error is logged and gives null without an alert, unlike a plain refusal, which the
    // user is told about.
    console.warn('Notification permission failed:', messageOf(error));
    return null;
  }
  if (status !== 'granted') {
    showAlert(NO_PERMISSION_TEXT);
    return null;
  }
  try {
    // The `await` matters: without it a rejected token request would skip this catch and reach the
    // mount effect, which has no catch of its own.
    return await getCurrentPushToken();
  } catch (error) {
    console.warn('Push token request failed:', messageOf(error));
    return null;
  }
}

/** Asks for this device's push token when the form mounts and stores it for a signed-in user. */
export function usePushNotifications() {
  // Two copies of the token: the state makes the component render again, the ref is read by the
  // storing callback at the moment it runs.
  const [pushToken, setPushToken] = useState('');
  // Sign-in steps outlive the form (the user tab remounts it on every session change).
  const tokenRef = useRef('');

  useEffect(() => {
    let isMounted = true;
    // Permission and token failures already arrive as null, so nothing is kept for them and the
    // ref stays empty.
    requestDevicePushToken().then((token) => {
      if (!token) return;
      // The ref is set even after unmount, because a sign-in still under way may read it; just the
      // state update is held back by `isMounted`.
      tokenRef.current = token;
      if (isMounted) setPushToken(token);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  // Reads the ref when called, so the callback can keep one identity and still see a token that
  // came after the first render. With no token at that moment it returns and stores nothing.
  // Failures are logged, not thrown, so a sign-in that awaits it is not reported as failed because
  // of push.
  const registerNotificationPushToken = useCallback(async (userId: string): Promise<void> => {
    const token = tokenRef.current;
    if (!token) return;
    try {
      // The session's user is asked for just to fill the e-mail column; the row's owner is the
      // `userId` that was passed in.
      const { data } = await getCurrentUser();
      const { error } = await insertUserPushToken({
        user_id: userId,
        expo_push_token: token,
        device_name: Device.deviceName || UNKNOWN_DEVICE,
        email_address: data?.user?.email ?? '',
      });
      // The device is already registered: nothing to do.
      if (error && error.code !== DUPLICATE_ROW) {
        console.error('Push token save failed:', error.code, error.message);
      }
    } catch (error) {
      console.error('Push token save failed:', messageOf(error));
    }
  }, []);

  return { pushToken, registerNotificationPushToken };
}

/** The user's plain `users` row, or null when the read fails. */
async function getUserData(userId: string): Promise<UserRecord | null> {
  // A returned error, a missing row and a rejection all end as null, so the caller can't tell them
  // apart and has to treat null as "unknown", not as "no such user".
  try {
    const { data, error } = await fetchUserRecord(userId, 'id');
    return error || !data ? null : data;
  } catch (error) {
    console.error('User read failed:', messageOf(error));
    return null;
  }
}

/** The user tab's e-mail and password form, shown while nobody is signed in. */
export function UserTabAuthForm() {
  const { t } = useTranslation();
  const router = useRouter();
  const { takeSignedInRecord } = useUserRecordWriter();
  const { registerNotificationPushToken } = usePushNotifications();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordShown, setPasswordShown] = useState(false);
  const { isBusy, run } = useBusyGuard();
  const [check, setCheck] = useState<FormCheck>(UNCHECKED_FORM);

  const onChangeEmail = (text: string) => {
    setEmail(text);
    setCheck((previous) => nextFormCheck(previous, text, password));
  };

  const onChangePassword = (text: string) => {
    setPassword(text);
    setCheck((previous) => nextFormCheck(previous, email, text));
  };

  const runBusy = (action: () => Promise<void>) =>
    run(async () => {
      // The catch sits inside `run`, so a throwing action turns into an alert and the guard sees
      // an action that ended normally.
      try {
        await action();
      } catch (error) {
        showAlert(messageOf(error));
      }
    });

  const refuseDeletedAccount = () => {
    showAlert(t('auth.accountDeletedTitle'), t('auth.accountDeletedMsg'));
  };

  const signInWithEmail = () =>
    runBusy(async () => {
      // A deleted account is refused before it gets a session, as on the sign-in screen.
      const mark = await isDeletedAccountEmail(email);
      // A failed check stops the sign-in as well: without an answer the password is not sent.
      if (mark.error) {
        showAlert(mark.error.message);
        return;
      }
      if (mark.data === true) {
        refuseDeletedAccount();
        return;
      }
      const { data, error } = await signInWithPassword(email, password);
      if (error) {
        // The auth service's own limit: its message names no wait.
        showAlert(error.status === 429 ? t('auth.tooManyAttempts') : error.message);
        return;
      }
      const user = data.user;
      if (!user) return;
      const record = await getUserData(user.id);
      // The mark may have been set since the check: the row itself decides.
      if (record?.is_deleted) {
        // The password was accepted by now, so a session exists; it is ended before the refusal is
        // shown.
        await signOut();
        refuseDeletedAccount();
        return;
      }
      // A null record does not undo the sign-in: the session stands and just the hand-over is
      // skipped.
      if (record) takeSignedInRecord(record);
      // Awaited within the guarded action, so the action ends after the token has been dealt with.
      await registerNotificationPushToken(user.id);
    });

  const signUpWithEmail = () =>
    runBusy(async () => {
      // The verdict comes from the last edit, and an untouched form still has `UNCHECKED_FORM`.
      // Sign-in has no such test and leaves the judgement to the backend.
      if (!check.isValid) {
        showAlert(t('auth.errors.formInvalid'));
        return;
      }
      const { data, error } = await signUpWithPassword(email, password);
      if (error) {
        showAlert(error.message);
        return;
      }
      // The session gate takes the new session from the auth change it brings.
      if (data.session) return;
      // Reached without an error and without a session: the address has to be confirmed first, so
      // the user is sent home with a hint to look in the inbox.
      showAlert(t('auth.checkInbox'));
      router.push('/');
    });

  const confirmResetPassword = () => {
    showAlert(NOT_YET_TEXT);
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.container}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <AuthField
        testID="user-tab-email"
        label={t('auth.email')}
        icon="mail-outline"
        value={email}
        onChangeText={onChangeEmail}
        placeholder={t('auth.emailPlaceholder')}
        colors={FORM_COLORS}
      />
      <AuthField
        testID="user-tab-password"
        label={t('auth.password')}
        icon="lock-closed-outline"
        value={password}
        onChangeText={onChangePassword}
        placeholder={t('auth.passwordPlaceholder')}
        isSecret={!isPasswordShown}
        onToggleShown={() => setPasswordShown((shown) => !shown)}
        toggleColor={FORM_COLORS.text}
        colors={FORM_COLORS}
      />
      <AuthButton
        testID="user-tab-sign-in"
        label={t('auth.signIn')}
        disabled={isBusy}
        onPress={signInWithEmail}
        style={styles.button}
      />
      <Pressable
        testID="user-tab-forgot-password"
        accessibilityRole="link"
        onPress={confirmResetPassword}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>{t('auth.forgotPassword')}</Text>
      </Pressable>
      <View style={styles.separator}>
        <View style={styles.hairline} />
        <Text style={styles.separatorText}>{t('auth.or')}</Text>
        <View style={styles.hairline} />
      </View>
      <AuthButton
        testID="user-tab-sign-up"
        label={t('auth.signUp')}
        disabled={isBusy}
        onPress={signUpWithEmail}
        style={styles.button}
      />
      {orderedMessages(check).map((key) => (
        <Text key={key} style={styles.message} testID="user-tab-message">
          {t(key)}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  container: { padding: 24, paddingTop: 48, paddingBottom: 120 },
  button: { width: '60%', minWidth: '40%', maxWidth: '80%', alignSelf: 'center', marginTop: 8 },
  forgot: { alignSelf: 'center', marginTop: 14, padding: 4 },
  forgotText: { color: '#007aff', fontSize: 14 },
  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
  separatorText: { marginHorizontal: 12, color: Palette.grey, fontSize: 14 },
  message: { color: 'red', marginTop: 8, fontSize: 14 },
});
