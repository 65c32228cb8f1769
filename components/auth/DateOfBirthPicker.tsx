/*
 * Shows the date of birth as a tappable box and mounts the system date picker while isPickerOpen
 * is true. Both the chosen date and the open flag belong to the parent: a tap asks it to open, and
 * the picker's change event comes back through onPickerClose, with a date or with undefined.
 * Nothing is kept in state here.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import {
  type DateOfBirthFieldProps,
  type DateOfBirthPickerProps,
} from '@/components/auth/DateOfBirthPicker.types';
import { fieldFrameStyles } from '@/components/auth/AuthField';
import { DateOfBirthClear, dateOfBirthRowStyles } from '@/components/auth/DateOfBirthClear';
import { defaultBirthPickerDate } from '@/lib/auth/dateOfBirth';

/** The system date picker in date mode, up to today. */
export function DateOfBirthPicker({ isOpen, value, locale, onClose }: DateOfBirthPickerProps) {
  // Mounting the native picker is what opens it on Android, so it must not be rendered while
  // closed.
  if (!isOpen) return null;
  // A dismissed picker reports its start value too, so only "set" counts as picked.
  const onChange = (event: DateTimePickerEvent, date?: Date) =>
    onClose(event.type === 'set' ? date : undefined);
  // The picker needs a start date even when value is null, so defaultBirthPickerDate fills in;
  // that date reaches the parent only if the user confirms it.
  return (
    <DateTimePicker
      testID="signup-dob-picker"
      mode="date"
      value={value ?? defaultBirthPickerDate()}
      maximumDate={new Date()}
      locale={locale}
      onChange={onChange}
    />
  );
}

/** The chosen date in the device's format; a tap opens the system picker. */
export function DateOfBirthField({
  value,
  locale,
  colors,
  isPickerOpen,
  onOpenPicker,
  onPickerClose,
  onClear,
}: DateOfBirthFieldProps) {
  const { t } = useTranslation();
  // The muted prompt with the optional mark stands in while value is null, and the cross appears
  // only once there is a date to clear.
  return (
    <View style={fieldFrameStyles.field}>
      <Text style={[fieldFrameStyles.label, { color: colors.text }]}>{t('auth.dateOfBirth')}</Text>
      <View style={dateOfBirthRowStyles.row}>
        <Pressable
          testID="signup-dob"
          accessibilityRole="button"
          onPress={onOpenPicker}
          style={[
            fieldFrameStyles.box,
            dateOfBirthRowStyles.box,
            { borderColor: colors.border, backgroundColor: colors.field },
          ]}
        >
          <Text style={{ color: value ? colors.text : colors.muted }}>
            {value
              ? value.toLocaleDateString(locale)
              : `${t('auth.selectDateOfBirth')} ${t('common.optional')}`}
          </Text>
        </Pressable>
        {value ? <DateOfBirthClear onPress={onClear} /> : null}
      </View>
      <DateOfBirthPicker
        isOpen={isPickerOpen}
        value={value}
        locale={locale}
        onClose={onPickerClose}
      />
    </View>
  );
}
