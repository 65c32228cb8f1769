import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import { type DateOfBirthPickerProps } from '@/components/auth/DateOfBirthPicker.types';
import { defaultBirthPickerDate } from '@/lib/auth/dateOfBirth';

/** The system date picker in date mode, up to today. */
export function DateOfBirthPicker({ isOpen, value, locale, onClose }: DateOfBirthPickerProps) {
  if (!isOpen) return null;
  // A dismissed picker reports its start value too, so only "set" counts as picked.
  const onChange = (event: DateTimePickerEvent, date?: Date) =>
    onClose(event.type === 'set' ? date : undefined);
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
