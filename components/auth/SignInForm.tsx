/*
 * Renders the sign-in fields, the forgotten-password link and the submit button. The texts, the
 * busy flag and the shown-password flag belong to the parent: edits go up through callbacks and
 * come back as props. Enter in the identifier field moves focus to the password field, and Enter
 * there or a press on the button calls onSignIn, both held back by the same isDisabled value.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { AuthField } from '@/components/auth/AuthField';
import { DISABLED_BUTTON, type AuthColors } from '@/components/auth/authColors';
import { isSignInFilled } from '@/lib/auth/validation';
import { defaultStyles, Palette } from '@/lib/theme';

type Props = {
  identifier: string;
  onChangeIdentifier: (text: string) => void;
  password: string;
  onChangePassword: (text: string) => void;
  isPasswordShown: boolean;
  onTogglePasswordShown: () => void;
  isBusy: boolean;
  onSignIn: () => void;
  onForgotPassword: () => void;
  colors: AuthColors;
};

export function SignInForm({
  identifier,
  onChangeIdentifier,
  password,
  onChangePassword,
  isPasswordShown,
  onTogglePasswordShown,
  isBusy,
  onSignIn,
  onForgotPassword,
  colors,
}: Props) {
  const { t } = useTranslation();
  // Null until the password input is mounted, hence the optional call when the identifier field
  // moves focus to it.
  const passwordRef = useRef<TextInput>(null);
  // Worked out afresh on each render. With 'aoi_tokyo' and an empty password it is true even when
  // isBusy is false, and a running sign-in makes it true whatever the fields hold.
  const isDisabled = isBusy || !isSignInFilled(identifier, password);
  // Enter in the password field signs in, as the button would.
  const submit = () => {
    // The keyboard event reaches this handler even while the button is disabled, so without this
    // check Enter could start a second sign-in during the first.
    if (!isDisabled) onSignIn();
  };

  return (
    <>
      <AuthField
        testID="signin-identifier"
        label={t('auth.emailOrSlug')}
        icon="mail-outline"
        value={identifier}
        onChangeText={onChangeIdentifier}
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        colors={colors}
      />
      <AuthField
        testID="signin-password"
        label={t('auth.passwordLabel')}
        icon="lock-closed-outline"
        value={password}
        onChangeText={onChangePassword}
        inputRef={passwordRef}
        returnKeyType="go"
        onSubmitEditing={submit}
        isSecret={!isPasswordShown}
        onToggleShown={onTogglePasswordShown}
        colors={colors}
      />
      <Pressable
        testID="forgot-password"
        accessibilityRole="link"
        onPress={onForgotPassword}
        style={styles.forgot}
      >
        <Text style={styles.link}>{t('auth.forgotPassword')}</Text>
      </Pressable>
      <Pressable
        testID="signin-submit"
        accessibilityRole="button"
        disabled={isDisabled}
        onPress={onSignIn}
        style={[
          defaultStyles.btn,
          { backgroundColor: isDisabled ? DISABLED_BUTTON : Palette.primary },
        ]}
      >
        <Text style={defaultStyles.btnText}>
          {isBusy ? t('auth.processing') : t('auth.signIn')}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginBottom: 16 },
  link: { color: Palette.primary, fontSize: 14 },
});
