/*
 * Shows the moment's day and its hour and minute in two pressable boxes, each opening Android's
 * own picker dialog. The component keeps no state: the dialogs start at the moment the parent
 * passes in, and both report through one shared handler. That handler gives the parent an update
 * function instead of a finished date.
 */
import {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { Pressable, Text } from 'react-native';

import { momentFieldStyles as styles } from '@/components/compose/momentFieldStyles';
import { type ThrowbackMomentFieldsProps } from '@/components/compose/ThrowbackMomentFields.types';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { endOfLocalDay, withDate, withTime } from '@/lib/compose/throwbackMoment';

/** The moment's date and time; a tap opens the system date or time dialog. */
export function ThrowbackMomentFields({
  moment,
  limit,
  locale,
  colors,
  onChangeMoment,
}: ThrowbackMomentFieldsProps) {
  // A dismissed dialog reports too: only "set" with a value changes the moment.
  const picked = (apply: (current: Date, value: Date) => Date) =>
    function onChange(event: DateTimePickerEvent, value?: Date) {
      // A dialog can stay open across renders, so the change is computed from `current`, not from
      // the `moment` this closure caught.
      if (event.type === 'set' && value) onChangeMoment((current) => apply(current, value));
    };

  // The bound is the end of the limit's local day, not the limit's own instant, so that day itself
  // stays selectable.
  const openDatePicker = () =>
    DateTimePickerAndroid.open({
      value: moment,
      mode: 'date',
      maximumDate: endOfLocalDay(limit),
      onChange: picked(withDate),
    });

  // The dialog keeps to the 24-hour clock while the box follows the locale: 21:37 picked here
  // reads 09:37 PM under en-US.
  const openTimePicker = () =>
    DateTimePickerAndroid.open({
      value: moment,
      mode: 'time',
      is24Hour: true,
      onChange: picked(withTime),
    });

  const box = [styles.field, { borderColor: colors.border, backgroundColor: colors.field }];
  return (
    <>
      <Pressable
        testID="past-post-date"
        accessibilityRole="button"
        onPress={openDatePicker}
        style={box}
      >
        <MaterialCommunityIcons name="calendar" size={22} color={colors.muted} />
        <Text style={[styles.value, { color: colors.text }]}>
          {moment.toLocaleDateString(locale)}
        </Text>
      </Pressable>
      <Pressable
        testID="past-post-time"
        accessibilityRole="button"
        onPress={openTimePicker}
        style={box}
      >
        <MaterialCommunityIcons name="clock-time-eight-outline" size={22} color={colors.muted} />
        <Text style={[styles.value, { color: colors.text }]}>
          {moment.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' })}
        </Text>
      </Pressable>
    </>
  );
}
