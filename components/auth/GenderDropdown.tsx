/*
 * Draws a closed box that unfolds into an inline list of genders below it. Only the open flag is
 * local; the chosen gender comes in as value and a choice goes out through onChange, so the tick
 * and the box text change when the parent passes the new value back.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fieldFrameStyles } from '@/components/auth/AuthField';
import { type AuthColors } from '@/components/auth/authColors';
import { Foundation, Ionicons } from '@/components/ui/icons';
import { GENDERS, type Gender } from '@/lib/auth/validation';

/**
 * satisfies makes the compiler demand a key for every Gender, while as const keeps the translation
 * keys as literal types.
 */
const LABEL_KEYS = {
  male: 'auth.male',
  female: 'auth.female',
  other: 'auth.other',
} as const satisfies Record<Gender, string>;

type Props = {
  /**
   * null means nothing is chosen yet; onChange takes no null, so the list offers no way back to
   * that state.
   */
  value: Gender | null;
  onChange: (gender: Gender) => void;
  colors: AuthColors;
};

export function GenderDropdown({ value, onChange, colors }: Props) {
  const { t } = useTranslation();
  const [isOpen, setOpen] = useState(false);

  // nestedScrollEnabled lets the list scroll on Android inside a scrolling parent once its options
  // outgrow maxHeight.
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.text }]}>{t('auth.gender')}</Text>
      <Pressable
        testID="signup-gender"
        accessibilityRole="button"
        onPress={() => setOpen((open) => !open)}
        style={[styles.box, { borderColor: colors.border, backgroundColor: colors.field }]}
      >
        <Foundation name="male-female" size={20} color={colors.muted} style={styles.icon} />
        <Text style={[styles.value, { color: value ? colors.text : colors.muted }]}>
          {value ? t(LABEL_KEYS[value]) : t('auth.selectGender')}
        </Text>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </Pressable>
      {isOpen ? (
        <ScrollView
          style={[styles.list, { borderColor: colors.border, backgroundColor: colors.field }]}
          nestedScrollEnabled
        >
          {GENDERS.map((gender) => (
            <Pressable
              key={gender}
              testID={`signup-gender-${gender}`}
              accessibilityRole="button"
              onPress={() => {
                // Fires for the already ticked gender too; the list closes either way.
                onChange(gender);
                setOpen(false);
              }}
              style={styles.option}
            >
              <Text style={{ color: colors.text }}>{t(LABEL_KEYS[gender])}</Text>
              {gender === value ? (
                <Ionicons name="checkmark" size={18} color={colors.text} />
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The shared field frame comes first, so an entry of the same name below would win; field, label,
 * box and icon are taken from it.
 */
const styles = StyleSheet.create({
  ...fieldFrameStyles,
  value: { flex: 1, fontSize: 16 },
  list: { maxHeight: 300, borderWidth: 1, borderRadius: 8, marginTop: 4 },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});
