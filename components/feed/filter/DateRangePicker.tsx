/*
 * Shows a full-screen calendar in which taps build a day range, and hands that range over only on
 * save. The outer component gives each opening a fresh screen; that screen turns the held dates
 * into day numbers, keeps the picked range in state and passes it down through month blocks to day
 * cells. A tap travels back up through one stable callback, which derives the next range from the
 * current one. Month heights are computed before drawing so the list can open straight on the
 * right month, and months outside the range are spared a redraw.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DateRangePick } from '@/components/feed/filter/types';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import {
  calendarDay,
  confirmedRange,
  type DayNumber,
  type DayRange,
  dayMark,
  dayOfDate,
  headerDayText,
  isoDay,
  listedMonths,
  type MonthIndex,
  monthOfDay,
  monthOffsets,
  monthTitle,
  monthWeeks,
  NO_RANGE,
  rangeOfDates,
  rangeTouchesMonth,
  spokenDayText,
  tapDay,
  type WeekStart,
  weekdayInitials,
  weekStartOf,
} from '@/lib/feed/dateRange';
import { type PickerLocale } from '@/lib/feed/filter';
import { Palette } from '@/lib/theme';

/**
 * The parent owns visibility: neither callback closes the picker by itself, so both must lead to
 * visible becoming false. The two dates are read once per opening, and changing them while it is
 * open has no effect.
 */
export type DateRangePickerProps = {
  visible: boolean;
  locale: PickerLocale;
  isDark: boolean;
  labels: { save: string; start: string; end: string; title: string };
  startDate: Date | undefined;
  endDate: Date | undefined;
  onDismiss: () => void;
  onConfirm: (range: DateRangePick) => void;
};

// Material 3 surface tokens with the brand's primary colour.
const LIGHT = {
  surface: '#FFFBFE',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#666666',
  outlineVariant: '#CAC4D0',
  primary: Palette.primary,
  onPrimary: '#FFFFFF',
  rangeTint: `${Palette.primary}33`,
};
/**
 * The two digits added to the brand colour are its alpha, 33 for 20% and 4D for about 30%, so the
 * primary colour has to be a six-digit hex value.
 */
const DARK: Colors = {
  surface: '#1C1B1F',
  onSurface: '#E6E1E5',
  onSurfaceVariant: '#CCCCCC',
  outlineVariant: '#49454F',
  primary: Palette.primary,
  onPrimary: '#1C1B1F',
  rangeTint: `${Palette.primary}4D`,
};
/**
 * Derived from the light set, so a token added there fails type checking until the dark set has it
 * too.
 */
type Colors = typeof LIGHT;

/**
 * These heights feed both the precomputed scroll offsets and the drawn rows. Change them here
 * only, or the list scrolls to places where the months are not.
 */
const TITLE_HEIGHT = 52;
const ROW_HEIGHT = 48;
const DAY_SIZE = 40;

/**
 * A full-screen Material 3 date-range picker: it opens on the held days, and only its save
 * button hands back a range.
 */
export function DateRangePicker({ visible, onDismiss, ...props }: DateRangePickerProps) {
  // Each opening starts again from the held days, whatever the last one left picked.
  const [opening, setOpening] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during rendering makes React render again before it draws the children, so the
  // new key is in place when the picker appears. In an effect, the previous picks could show for a
  // moment. Comparing with the last value keeps this from looping. Started hidden, opening goes 0,
  // 1 at the first showing, stays 1 on closing, then becomes 2.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpening(opening + 1);
  }
  // A changed key discards the old screen with its state and mounts a new one. Android's back
  // action arrives as onRequestClose and counts as a dismissal.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onDismiss}>
      <PickerScreen key={opening} onDismiss={onDismiss} {...props} />
    </Modal>
  );
}

function PickerScreen({
  locale,
  isDark,
  labels,
  startDate,
  endDate,
  onDismiss,
  onConfirm,
}: Omit<DateRangePickerProps, 'visible'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const colors = isDark ? DARK : LIGHT;
  // Fixed for the whole opening, so passing midnight with the picker open moves neither the today
  // mark nor the listed months.
  const [today] = useState(() => dayOfDate(new Date()));
  // Kept apart from the picked range: the listed months and the first scroll position depend on
  // it, and must not shift while the user taps.
  const [held] = useState(() => rangeOfDates(startDate, endDate));
  const [range, setRange] = useState(held);
  const weekStart = weekStartOf(locale);

  const span = useMemo(() => listedMonths(today, held), [today, held]);
  // Month indexes are consecutive integers: a span starting at n with a count of 3 lists n, n + 1
  // and n + 2.
  const months = useMemo(
    () => Array.from({ length: span.count }, (_, at) => span.first + at),
    [span],
  );
  // Depends on the first weekday as well, because the same month can need a different number of
  // week rows when weeks start on another day.
  const offsets = useMemo(
    () => monthOffsets(span, weekStart, TITLE_HEIGHT, ROW_HEIGHT),
    [span, weekStart],
  );
  // A list position, not a month index, hence the subtraction. Without a held start the list opens
  // on the current month.
  const initialIndex = monthOfDay(held.start ?? today) - span.first;

  // The functional update lets two quick taps build on each other, and the empty dependency list
  // keeps the callback's identity, without which the memoised months would redraw on every tap.
  const onTapDay = useCallback((day: DayNumber) => setRange((current) => tapDay(current, day)), []);

  const dayText = (day: DayNumber | null, label: string) =>
    day === null ? label : headerDayText(locale, day, today);

  // Close drops the picks, while save converts the day range back to dates. In the list,
  // getItemLayout reads the offset after the last month as well, so the offsets need one entry
  // more than there are months. Swapping in the constant NO_RANGE gives untouched months an
  // unchanged prop.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top }]}
      testID="date-range-picker"
    >
      <View style={styles.topBar}>
        <Pressable
          onPress={onDismiss}
          style={styles.iconButton}
          hitSlop={4}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="date-range-close"
        >
          <MaterialCommunityIcons name="close" size={24} color={colors.onSurface} />
        </Pressable>
        <Pressable
          onPress={() => onConfirm(confirmedRange(range))}
          style={styles.saveButton}
          accessibilityRole="button"
          testID="date-range-save"
        >
          <Text style={[styles.saveText, { color: colors.primary }]}>{labels.save}</Text>
        </Pressable>
      </View>
      <View style={styles.header}>
        <Text style={[styles.headerLabel, { color: colors.onSurfaceVariant }]}>{labels.title}</Text>
        <View style={styles.headline} accessibilityLiveRegion="polite">
          <HeadlineDay
            text={dayText(range.start, labels.start)}
            isPicked={range.start !== null}
            colors={colors}
            testID="date-range-start"
          />
          <Text style={[styles.headlineText, { color: colors.onSurfaceVariant }]}> – </Text>
          <HeadlineDay
            text={dayText(range.end, labels.end)}
            isPicked={range.end !== null}
            colors={colors}
            testID="date-range-end"
          />
        </View>
      </View>
      <WeekdayRow locale={locale} weekStart={weekStart} colors={colors} />
      <FlatList
        data={months}
        keyExtractor={String}
        extraData={range}
        renderItem={({ item }) => (
          <MonthBlock
            index={item}
            locale={locale}
            weekStart={weekStart}
            // Months the range leaves alone keep their drawing.
            range={rangeTouchesMonth(range, item) ? range : NO_RANGE}
            today={today}
            colors={colors}
            onTapDay={onTapDay}
          />
        )}
        getItemLayout={(_data, index) => ({
          length: offsets[index + 1] - offsets[index],
          offset: offsets[index],
          index,
        })}
        initialScrollIndex={initialIndex}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={7}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        testID="date-range-months"
      />
    </View>
  );
}

function WeekdayRow({
  locale,
  weekStart,
  colors,
}: {
  locale: PickerLocale;
  weekStart: WeekStart;
  colors: Colors;
}) {
  // Uses the same first weekday as the month blocks, so each initial stands above its own column.
  const initials = useMemo(() => weekdayInitials(locale, weekStart), [locale, weekStart]);
  return (
    <View
      style={[styles.weekdays, { borderColor: colors.outlineVariant }]}
      testID="date-range-weekdays"
    >
      {initials.map((initial, at) => (
        <Text key={at} style={[styles.weekday, { color: colors.onSurfaceVariant }]}>
          {initial}
        </Text>
      ))}
    </View>
  );
}

type MonthBlockProps = {
  index: MonthIndex;
  locale: PickerLocale;
  weekStart: WeekStart;
  range: DayRange;
  today: DayNumber;
  colors: Colors;
  onTapDay: (day: DayNumber) => void;
};

/**
 * memo compares props by identity, which works because the colours are module constants, the tap
 * callback is stable and untouched months receive the shared empty range.
 */
const MonthBlock = memo(function MonthBlock({
  index,
  locale,
  weekStart,
  range,
  today,
  colors,
  onTapDay,
}: MonthBlockProps) {
  // Each week is a row of day numbers, with null for a place that belongs to no day of this month.
  const weeks = useMemo(() => monthWeeks(index, weekStart), [index, weekStart]);
  // The height has to equal what the offsets assume: with five weeks, 52 + 5 × 48 = 292. Null
  // places still draw an empty cell, so the days stay under their weekdays.
  return (
    <View style={{ height: TITLE_HEIGHT + weeks.length * ROW_HEIGHT }}>
      <Text style={[styles.monthTitle, { color: colors.onSurfaceVariant }]} numberOfLines={1}>
        {monthTitle(locale, index)}
      </Text>
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) =>
            day === null ? (
              <View key={column} style={styles.cell} />
            ) : (
              <DayCell
                key={column}
                day={day}
                locale={locale}
                range={range}
                isToday={day === today}
                colors={colors}
                onTapDay={onTapDay}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

function DayCell({
  day,
  locale,
  range,
  isToday,
  colors,
  onTapDay,
}: {
  day: DayNumber;
  locale: PickerLocale;
  range: DayRange;
  isToday: boolean;
  colors: Colors;
  onTapDay: (day: DayNumber) => void;
}) {
  // The mark is null outside the range, and that alone decides whether the cell is announced as
  // selected.
  const mark = dayMark(range, day);
  // A lone start day, or a range of one day, is marked single and gets the same filled disc as the
  // two ends.
  const isEnd = mark === 'start' || mark === 'end' || mark === 'single';
  // The tint joins the discs: from 3 to 6 March, the 3rd is tinted from its centre rightwards, the
  // 4th and 5th across the full cell, and the 6th up to its centre. A single day has no band.
  const band =
    mark === 'between'
      ? styles.bandFull
      : mark === 'start'
        ? styles.bandRight
        : mark === 'end'
          ? styles.bandLeft
          : null;
  // The band comes before the disc so that the disc is painted over it. Today's outline gives way
  // to the filled disc when today is an end of the range.
  return (
    <Pressable
      onPress={() => onTapDay(day)}
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={spokenDayText(locale, day)}
      accessibilityState={{ selected: mark !== null }}
      testID={`date-range-day-${isoDay(day)}`}
    >
      {band && <View style={[styles.band, band, { backgroundColor: colors.rangeTint }]} />}
      <View
        style={[
          styles.day,
          isEnd && { backgroundColor: colors.primary },
          isToday && !isEnd && { borderWidth: 1, borderColor: colors.primary },
        ]}
      >
        <Text
          style={[
            styles.dayText,
            { color: isEnd ? colors.onPrimary : isToday ? colors.primary : colors.onSurface },
          ]}
        >
          {calendarDay(day).day}
        </Text>
      </View>
    </Pressable>
  );
}

/** One end of the range in the header: its day once picked, else its label in the quiet colour. */
function HeadlineDay({
  text,
  isPicked,
  colors,
  testID,
}: {
  text: string;
  isPicked: boolean;
  colors: Colors;
  testID: string;
}) {
  return (
    <Text
      style={[
        styles.headlineText,
        { color: isPicked ? colors.onSurface : colors.onSurfaceVariant },
      ]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * The band sits (48 − 40) / 2 = 4 from the top of the cell, level with the centred disc. Cells
 * share the row's width equally, so a band at 50% starts under the middle of the disc.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveButton: {
    minHeight: 40,
    paddingHorizontal: 12,
    marginRight: 8,
    borderRadius: 20,
    justifyContent: 'center',
  },
  saveText: { fontSize: 14, fontWeight: '600', letterSpacing: 0.1 },
  header: { paddingLeft: 64, paddingRight: 16, paddingBottom: 12 },
  headerLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  headline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginTop: 28 },
  headlineText: { fontSize: 24, lineHeight: 32 },
  weekdays: {
    flexDirection: 'row',
    height: 40,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12 },
  monthTitle: {
    height: TITLE_HEIGHT,
    lineHeight: TITLE_HEIGHT,
    paddingHorizontal: 24,
    fontSize: 14,
    fontWeight: '500',
  },
  week: { flexDirection: 'row', height: ROW_HEIGHT },
  cell: { flex: 1, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    top: (ROW_HEIGHT - DAY_SIZE) / 2,
    height: DAY_SIZE,
  },
  bandFull: { left: 0, right: 0 },
  bandLeft: { left: 0, right: '50%' },
  bandRight: { left: '50%', right: 0 },
  day: {
    width: DAY_SIZE,
    height: DAY_SIZE,
    borderRadius: DAY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayText: { fontSize: 14 },
});
