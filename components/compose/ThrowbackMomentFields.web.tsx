/*
 * Lets the day and the time be typed into two text inputs. The raw text of each lives in local
 * state, and its validity is worked out from that text on each render. Text that parses goes to
 * the parent as an update function; text that does not stays in its input under an error line and
 * leaves the parent's moment alone. An effect tells the parent when either text is invalid, since
 * the moment it holds then no longer matches the screen.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { momentFieldStyles } from '@/components/compose/momentFieldStyles';
import { type ThrowbackMomentFieldsProps } from '@/components/compose/ThrowbackMomentFields.types';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { parseLocalIsoDate, toLocalIsoDate } from '@/lib/auth/dateOfBirth';
import { parseTime24, toTime24, withDate, withTime } from '@/lib/compose/throwbackMoment';

const ERROR_RED = '#d93025';

// Browsers get no system date or time dialog here: the day is typed as YYYY-MM-DD (no later
// than the limit's day) and the time as HH:MM on a 24-hour clock.
export function ThrowbackMomentFields({
  moment,
  limit,
  locale,
  colors,
  onChangeMoment,
  onInvalidChange,
}: ThrowbackMomentFieldsProps) {
  const { t } = useTranslation();
  // The initialisers run on mount only. Later changes of `moment` do not rewrite the inputs, so a
  // half-typed "2025-0" is not replaced under the user's hands.
  const [dateText, setDateText] = useState(() => toLocalIsoDate(moment));
  const [timeText, setTimeText] = useState(() => toTime24(moment));
  // Derived instead of stored, so a new limit also re-checks text that was typed earlier.
  const isDateInvalid = parseLocalIsoDate(dateText, limit) === null;
  const isTimeInvalid = parseTime24(timeText, moment) === null;
  const limitDay = limit.toLocaleDateString(locale);

  // Reports after the render, as a parent's state must not be set while a child renders. A
  // callback with a new identity runs it again.
  useEffect(() => {
    onInvalidChange(isDateInvalid || isTimeInvalid);
  }, [isDateInvalid, isTimeInvalid, onInvalidChange]);

  const onChangeDate = (text: string) => {
    // Stored even when refused: the input is controlled, so without this the keystroke would be
    // undone.
    setDateText(text);
    // Parsed afresh because `isDateInvalid` still describes the text before this keystroke.
    const day = parseLocalIsoDate(text, limit);
    if (day) onChangeMoment((current) => withDate(current, day));
  };

  const onChangeTime = (text: string) => {
    setTimeText(text);
    // `moment` only serves the parsing; the time is then applied to the current moment, which
    // keeps its day.
    const time = parseTime24(text, moment);
    if (time) onChangeMoment((current) => withTime(current, time));
  };

  const box = (isInvalid: boolean) => [
    momentFieldStyles.field,
    { borderColor: isInvalid ? ERROR_RED : colors.border, backgroundColor: colors.field },
  ];
  return (
    <>
      <View style={box(isDateInvalid)}>
        <MaterialCommunityIcons name="calendar" size={22} color={colors.muted} />
        <TextInput
          testID="past-post-date-input"
          accessibilityLabel={t('postForm.dateInputHint', { date: limitDay })}
          placeholder={t('postForm.dateInputHint', { date: limitDay })}
          placeholderTextColor={colors.muted}
          style={[momentFieldStyles.value, styles.input, { color: colors.text }]}
          value={dateText}
          onChangeText={onChangeDate}
          inputMode="numeric"
          maxLength={10}
          autoCorrect={false}
        />
      </View>
      {isDateInvalid ? (
        <Text testID="past-post-date-error" style={styles.error}>
          {t('postForm.invalidThrowbackDate', { date: limitDay })}
        </Text>
      ) : null}
      <View style={box(isTimeInvalid)}>
        <MaterialCommunityIcons name="clock-time-eight-outline" size={22} color={colors.muted} />
        <TextInput
          testID="past-post-time-input"
          accessibilityLabel={t('postForm.timeInputHint')}
          placeholder={t('postForm.timeInputHint')}
          placeholderTextColor={colors.muted}
          style={[momentFieldStyles.value, styles.input, { color: colors.text }]}
          value={timeText}
          onChangeText={onChangeTime}
          inputMode="numeric"
          maxLength={5}
          autoCorrect={false}
        />
      </View>
      {isTimeInvalid ? (
        <Text testID="past-post-time-error" style={styles.error}>
          {t('postForm.invalidTime')}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The negative margin takes back 6 of the field's 12 bottom margin, so an error sits closer to its
 * own field.
 */
const styles = StyleSheet.create({
  input: { flex: 1, paddingVertical: 0 },
  error: { color: ERROR_RED, fontSize: 13, marginTop: -6, marginBottom: 12 },
});
