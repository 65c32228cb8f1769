import Ionicons from '@expo/vector-icons/Ionicons';
import * as Linking from 'expo-linking';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthField } from '@/components/auth/AuthField';
import { AVAILABLE_GREEN, ERROR_RED, type AuthColors } from '@/components/auth/authColors';
import { DateOfBirthPicker } from '@/components/auth/DateOfBirthPicker';
import { GenderDropdown } from '@/components/auth/GenderDropdown';
import { type Gender, type SlugAvailability } from '@/lib/auth/validation';
import { config } from '@/lib/config';
import { defaultStyles, Palette } from '@/lib/theme';

export type SignUpValues = {
  email: string;
  password: string;
  passwordConfirm: string;
  slug: string;
  displayName: string;
  dateOfBirth: Date | null;
  gender: Gender | null;
};

type Props = {
  values: SignUpValues;
  onChange: (patch: Partial<SignUpValues>) => void;
  onChangeSlug: (text: string) => void;
  onSlugBlur: () => void;
  slugAvailability: SlugAvailability;
  isPasswordShown: boolean;
  onTogglePasswordShown: () => void;
  isDatePickerOpen: boolean;
  onOpenDatePicker: () => void;
  onDatePickerClose: (date?: Date) => void;
  locale: string;
  isBusy: boolean;
  onSignUp: () => void;
  colors: AuthColors;
};

function openWebPage(path: string) {
  Linking.openURL(`${config.webSiteUrl}${path}`).catch(() => {});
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
      <View style={styles.field}>
        <Text style={[styles.label, { color: colors.text }]}>{t('auth.dateOfBirth')}</Text>
        <View style={styles.dateRow}>
          <Pressable
            testID="signup-dob"
            accessibilityRole="button"
            onPress={onOpenDatePicker}
            style={[styles.dateBox, { borderColor: colors.border, backgroundColor: colors.field }]}
          >
            <Text style={{ color: values.dateOfBirth ? colors.text : colors.muted }}>
              {values.dateOfBirth
                ? values.dateOfBirth.toLocaleDateString(locale)
                : `${t('auth.selectDateOfBirth')} ${t('common.optional')}`}
            </Text>
          </Pressable>
          {values.dateOfBirth ? (
            <Pressable
              testID="signup-dob-clear"
              accessibilityRole="button"
              onPress={() => onChange({ dateOfBirth: null })}
              hitSlop={8}
            >
              <Ionicons name="close-circle" size={24} color={ERROR_RED} />
            </Pressable>
          ) : null}
        </View>
        <DateOfBirthPicker
          isOpen={isDatePickerOpen}
          value={values.dateOfBirth}
          locale={locale}
          onClose={onDatePickerClose}
        />
      </View>
      <Text style={[styles.consent, { color: colors.text }]}>
        {t('auth.agreePrefix')}{' '}
        <Text style={styles.link} onPress={() => openWebPage('/terms')}>
          {t('user.termsOfService')}
        </Text>{' '}
        {t('auth.and')}{' '}
        <Text style={styles.link} onPress={() => openWebPage('/privacy')}>
          {t('user.privacyPolicy')}
        </Text>
        {t('auth.agreeSuffix')}
      </Text>
      <Pressable
        testID="signup-submit"
        accessibilityRole="button"
        disabled={isBusy}
        onPress={onSignUp}
        style={defaultStyles.btn}
      >
        <Text style={defaultStyles.btnText}>
          {isBusy ? t('auth.processing') : t('auth.signUp')}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 14, marginBottom: 6 },
  availability: { fontSize: 13, marginTop: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateBox: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 46,
    justifyContent: 'center',
  },
  consent: { fontSize: 12, textAlign: 'center', marginVertical: 12 },
  link: { color: Palette.primary },
});
