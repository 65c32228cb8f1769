/*
 * Renders the sign-up fields, the consent links and the submit button. The parent owns the values:
 * most fields report an edit as a patch through onChange, while the slug has its own change and
 * blur callbacks. The form keeps one piece of state, whether the typed date of birth is invalid,
 * which DateOfBirthField reports and submit reads before calling onSignUp. No other field is
 * checked here, so the rest of the validation falls to whoever handles onSignUp.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AuthField } from '@/components/auth/AuthField';
import { AVAILABLE_GREEN, ERROR_RED, type AuthColors } from '@/components/auth/authColors';
import { DateOfBirthField } from '@/components/auth/DateOfBirthPicker';
import { GenderDropdown } from '@/components/auth/GenderDropdown';
import { type Gender, type SlugAvailability } from '@/lib/auth/validation';
import { openWebSitePage } from '@/lib/ui/openWebPage';
import { defaultStyles, Palette } from '@/lib/theme';

export type SignUpValues = {
  email: string;
  password: string;
  passwordConfirm: string;
  slug: string;
  displayName: string;
  /**
   * Null stands both for no date and for a typed text that is not a valid date. The form's
   * isDateOfBirthInvalid state tells the two apart.
   */
  dateOfBirth: Date | null;
  gender: Gender | null;
};

type Props = {
  values: SignUpValues;
  /**
   * The calls made here carry one changed key each, such as { email }, so the handler has to merge
   * the patch into the current values; replacing them would lose the other fields.
   */
  onChange: (patch: Partial<SignUpValues>) => void;
  /**
   * Receives the raw text of the slug field, which does not go through onChange. The handler must
   * therefore update values.slug itself, or the field will not show what was typed.
   */
  onChangeSlug: (text: string) => void;
  onSlugBlur: () => void;
  /**
   * Only 'taken' and 'available' put a line under the slug field. Any other value, such as
   * 'undecided', shows nothing.
   */
  slugAvailability: SlugAvailability;
  isPasswordShown: boolean;
  onTogglePasswordShown: () => void;
  isDatePickerOpen: boolean;
  onOpenDatePicker: () => void;
  /**
   * The date is optional, so the handler must cope with a close that brings none.
   */
  onDatePickerClose: (date?: Date) => void;
  locale: string;
  isBusy: boolean;
  onSignUp: () => void;
  colors: AuthColors;
};

// Opened over the form, so what has been typed stays.
function openWebPage(path: string) {
  // The press handlers do not wait for the page, so a rejection has to be caught here or it would
  // surface as an unhandled one. A failed open leaves the form as it was.
  openWebSitePage(path).catch(() => {});
}

export function SignUpForm({
  values,
  onChange,
  onChangeSlug,
  onSlugBlur,
  slugAvailability,
  isPasswordShown,
  onTogglePasswordShown,
  isDatePickerOpen,
  onOpenDatePicker,
  onDatePickerClose,
  locale,
  isBusy,
  onSignUp,
  colors,
}: Props) {
  const { t } = useTranslation();
  // Set by DateOfBirthField through onInvalidChange. Typing 1990-02-30 makes dateOfBirth null and
  // this true, so sending stops; an empty field also gives null but leaves this false, so sending
  // goes ahead.
  const [isDateOfBirthInvalid, setDateOfBirthInvalid] = useState(false);

  // A mistyped date would be dropped: its message shows under the field instead.
  const submit = () => {
    // The button stays enabled with an invalid date, so this check is what blocks the call. The
    // message under the field is then the user's only sign of why nothing happened.
    if (!isDateOfBirthInvalid) onSignUp();
  };

  // The toggle on the first password field changes that field alone: the confirmation is always
  // secret and has no toggle. Clearing the date and typing one both go out as a dateOfBirth patch,
  // while the picker's result goes to onDatePickerClose. The explicit {' '} pieces in the consent
  // text keep the spaces that JSX would drop at line breaks.
  return (
    <>
      <AuthField
        testID="signup-email"
        label={t('auth.email')}
        icon="mail-outline"
        placeholder={t('auth.emailPlaceholder')}
        keyboardType="email-address"
        value={values.email}
        onChangeText={(email) => onChange({ email })}
        colors={colors}
      />
      <AuthField
        testID="signup-password"
        label={t('auth.passwordLabel')}
        icon="lock-closed-outline"
        placeholder={t('auth.passwordPlaceholderShort')}
        value={values.password}
        onChangeText={(password) => onChange({ password })}
        isSecret={!isPasswordShown}
        onToggleShown={onTogglePasswordShown}
        colors={colors}
      />
      <AuthField
        testID="signup-password-confirm"
        label={t('auth.passwordConfirmLabel')}
        icon="lock-closed-outline"
        placeholder={t('auth.passwordConfirmPlaceholder')}
        value={values.passwordConfirm}
        onChangeText={(passwordConfirm) => onChange({ passwordConfirm })}
        isSecret
        colors={colors}
      />
      <AuthField
        testID="signup-slug"
        label={t('auth.customSlug')}
        placeholder={t('auth.customSlugPlaceholder')}
        value={values.slug}
        onChangeText={onChangeSlug}
        onBlur={onSlugBlur}
        colors={colors}
      >
        {slugAvailability === 'taken' ? (
          <Text style={[styles.availability, { color: ERROR_RED }]}>{t('auth.slugInUse')}</Text>
        ) : null}
        {slugAvailability === 'available' ? (
          <Text style={[styles.availability, { color: AVAILABLE_GREEN }]}>
            {t('auth.slugAvailable')}
          </Text>
        ) : null}
      </AuthField>
      <AuthField
        testID="signup-display-name"
        label={t('auth.displayName')}
        value={values.displayName}
        onChangeText={(displayName) => onChange({ displayName })}
        colors={colors}
      />
      <GenderDropdown
        value={values.gender}
        onChange={(gender) => onChange({ gender })}
        colors={colors}
      />
      <DateOfBirthField
        value={values.dateOfBirth}
        locale={locale}
        colors={colors}
        isPickerOpen={isDatePickerOpen}
        onOpenPicker={onOpenDatePicker}
        onPickerClose={onDatePickerClose}
        onClear={() => onChange({ dateOfBirth: null })}
        onTypedDate={(dateOfBirth) => onChange({ dateOfBirth })}
        onInvalidChange={setDateOfBirthInvalid}
      />
      <Text style={[styles.consent, { color: colors.text }]}>
        {t('auth.agreePrefix')}{' '}
        <Text
          testID="signup-terms"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => openWebPage('/terms')}
        >
          {t('user.termsOfService')}
        </Text>{' '}
        {t('auth.and')}{' '}
        <Text
          testID="signup-privacy"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => openWebPage('/privacy')}
        >
          {t('user.privacyPolicy')}
        </Text>
        {t('auth.agreeSuffix')}
      </Text>
      <Pressable
        testID="signup-submit"
        accessibilityRole="button"
        disabled={isBusy}
        onPress={submit}
        style={defaultStyles.btn}
      >
        <Text style={defaultStyles.btnText}>
          {isBusy ? t('auth.processing') : t('auth.signUp')}
        </Text>
      </Pressable>
    </>
  );
}

/**
 * The link style sets just a colour, because a Text nested in another Text inherits the size of
 * the one around it, here 12.
 */
const styles = StyleSheet.create({
  availability: { fontSize: 13, marginTop: 4 },
  consent: { fontSize: 12, textAlign: 'center', marginVertical: 12 },
  link: { color: Palette.primary },
});
