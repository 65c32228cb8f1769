// The filter's date-range picker without its drawing: calendar days, month grids, the
// rules of tapping a range, and the texts of months, weekdays and days.

import { type PickerLocale } from '@/lib/feed/filter';

/** A calendar day as a whole number of days since 1970-01-01, free of any time zone. */
export type DayNumber = number;

const MS_PER_DAY = 86_400_000;

export function dayNumber(year: number, month: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, month, day) / MS_PER_DAY);
}

export type CalendarDay = { year: number; month: number; day: number };

export function calendarDay(day: DayNumber): CalendarDay {
  const date = new Date(day * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() };
}

/** 0 for Sunday … 6 for Saturday. */
export function weekdayOf(day: DayNumber): number {
  return new Date(day * MS_PER_DAY).getUTCDay();
}

/** The local calendar day a moment falls on. */
export function dayOfDate(date: Date): DayNumber {
  return dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
}

function localDate(day: DayNumber, hours: number, minutes: number, seconds: number, ms: number) {
  const { year, month, day: date } = calendarDay(day);
  const moment = new Date(year, month, date, hours, minutes, seconds, ms);
  // Two-digit years would otherwise be read as 19xx.
  moment.setFullYear(year, month, date);
  return moment;
}

/** The first moment of a day in local time. */
export function startOfLocalDay(day: DayNumber): Date {
  return localDate(day, 0, 0, 0, 0);
}

/** The last millisecond of a day in local time. */
export function endOfLocalDay(day: DayNumber): Date {
  return localDate(day, 23, 59, 59, 999);
}

/** 0 when weeks start on Sunday, 1 on Monday. */
export type WeekStart = 0 | 1;

const WEEK_STARTS: Record<PickerLocale, WeekStart> = {
  en: 0,
  ja: 0,
  ko: 0,
  'zh-CN': 1,
  es: 1,
};

export function weekStartOf(locale: PickerLocale): WeekStart {
  return WEEK_STARTS[locale] ?? 0;
}

/** A month of the calendar, counted from January of year 0. */
export type MonthIndex = number;

export function monthIndex(year: number, month: number): MonthIndex {
  return year * 12 + month;
}

export function monthOf(index: MonthIndex): { year: number; month: number } {
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export function monthOfDay(day: DayNumber): MonthIndex {
  const { year, month } = calendarDay(day);
  return monthIndex(year, month);
}

/**
 * The weeks of a month, each of seven cells: the month's days in order, and null for the
 * cells before its first and after its last day.
 */
export function monthWeeks(index: MonthIndex, weekStart: WeekStart): (DayNumber | null)[][] {
  const { year, month } = monthOf(index);
  const first = dayNumber(year, month, 1);
  const length = dayNumber(year, month + 1, 1) - first;
  const lead = (weekdayOf(first) - weekStart + 7) % 7;
  const cells: (DayNumber | null)[] = Array.from({ length: lead }, () => null);
  for (let offset = 0; offset < length; offset++) cells.push(first + offset);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DayNumber | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}

/** How many week rows a month takes: 4 to 6. */
export function weekCount(index: MonthIndex, weekStart: WeekStart): number {
  return monthWeeks(index, weekStart).length;
}

/** The months the picker lists: far enough back for old posts, a year ahead of today. */
export const FIRST_LISTED_MONTH: MonthIndex = monthIndex(1900, 0);
const MONTHS_AHEAD = 12;

export type MonthSpan = { first: MonthIndex; count: number };

/** The listed months; they reach far enough to show the held days too. */
export function listedMonths(today: DayNumber, held: DayRange): MonthSpan {
  const ends = [monthOfDay(today) + MONTHS_AHEAD];
  const starts = [FIRST_LISTED_MONTH];
  for (const day of [held.start, held.end]) {
    if (day === null) continue;
    ends.push(monthOfDay(day));
    starts.push(monthOfDay(day));
  }
  const first = Math.min(...starts);
  return { first, count: Math.max(...ends) - first + 1 };
}

/** Where each listed month starts in a list whose months are as tall as their weeks. */
export function monthOffsets(
  span: MonthSpan,
  weekStart: WeekStart,
  titleHeight: number,
  rowHeight: number,
): number[] {
  const offsets = [0];
  for (let at = 0; at < span.count; at++) {
    const height = titleHeight + weekCount(span.first + at, weekStart) * rowHeight;
    offsets.push(offsets[at] + height);
  }
  return offsets;
}

/** A picked range: no days, a start day only, or a start and a last day (maybe the same). */
export type DayRange = { start: DayNumber | null; end: DayNumber | null };

export const NO_RANGE: DayRange = { start: null, end: null };

/** The range the picker opens on, from the held days; an end without a start is dropped. */
export function rangeOfDates(startDate: Date | undefined, endDate: Date | undefined): DayRange {
  const valid = (date: Date | undefined) =>
    date instanceof Date && !Number.isNaN(date.getTime()) ? dayOfDate(date) : null;
  const start = valid(startDate);
  const end = valid(endDate);
  if (start === null) return NO_RANGE;
  return { start, end: end !== null && end >= start ? end : null };
}

/**
 * A tap on a day: with a start alone, the same or a later day ends the range; any other
 * tap starts a new range on that day.
 */
export function tapDay(range: DayRange, day: DayNumber): DayRange {
  if (range.start !== null && range.end === null && day >= range.start) {
    return { start: range.start, end: day };
  }
  return { start: day, end: null };
}

/** True when the range marks a day of the month, so the month must be drawn again. */
export function rangeTouchesMonth(range: DayRange, index: MonthIndex): boolean {
  if (range.start === null) return false;
  const { year, month } = monthOf(index);
  const last = range.end ?? range.start;
  return range.start < dayNumber(year, month + 1, 1) && last >= dayNumber(year, month, 1);
}

export type DayMark = 'start' | 'end' | 'single' | 'between' | null;

/** How a day is drawn in the range: an end of it, both ends, inside it, or outside. */
export function dayMark(range: DayRange, day: DayNumber): DayMark {
  const { start, end } = range;
  if (start === null) return null;
  if (end === null || end === start) return day === start ? 'single' : null;
  if (day === start) return 'start';
  if (day === end) return 'end';
  return day > start && day < end ? 'between' : null;
}

/** What saving returns: the start of the first picked day, the end of the last one. */
export function confirmedRange(range: DayRange): { startDate?: Date; endDate?: Date } {
  if (range.start === null) return {};
  if (range.end === null) return { startDate: startOfLocalDay(range.start) };
  return { startDate: startOfLocalDay(range.start), endDate: endOfLocalDay(range.end) };
}

// Building a formatter is slow on phones; the few the picker uses are kept.
const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions) {
  const key = `${locale}|${JSON.stringify(options)}`;
  if (!formatters.has(key)) {
    try {
      formatters.set(key, new Intl.DateTimeFormat(locale, options));
    } catch {
      formatters.set(key, null);
    }
  }
  return formatters.get(key) ?? null;
}

function format(
  locale: string,
  options: Intl.DateTimeFormatOptions,
  day: DayNumber,
  fallback: () => string,
): string {
  try {
    // Local noon of the day falls on that day in the device's zone, which formats it.
    const text = formatter(locale, options)?.format(localDate(day, 12, 0, 0, 0));
    if (text) return text;
  } catch {
    // Fall through to the plain form.
  }
  return fallback();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The day as YYYY-MM-DD. */
export function isoDay(day: DayNumber): string {
  const { year, month, day: date } = calendarDay(day);
  return `${year}-${pad(month + 1)}-${pad(date)}`;
}

/** A month's title, such as "March 2026" or "2026年3月". */
export function monthTitle(locale: PickerLocale, index: MonthIndex): string {
  const { year, month } = monthOf(index);
  return format(
    locale,
    { year: 'numeric', month: 'long' },
    dayNumber(year, month, 1),
    () => `${year}-${pad(month + 1)}`,
  );
}

const PLAIN_WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
// 1970-01-04 was a Sunday.
const A_SUNDAY = dayNumber(1970, 0, 4);

/** The weekday initials of a week row, from its first day. */
export function weekdayInitials(locale: PickerLocale, weekStart: WeekStart): string[] {
  return Array.from({ length: 7 }, (_, at) => {
    const weekday = (weekStart + at) % 7;
    return format(locale, { weekday: 'narrow' }, A_SUNDAY + weekday, () => PLAIN_WEEKDAYS[weekday]);
  });
}

/** A day in the picker's header, such as "Mar 3"; with its year when that is not this year's. */
export function headerDayText(locale: PickerLocale, day: DayNumber, today: DayNumber): string {
  const withYear = calendarDay(day).year !== calendarDay(today).year;
  const options: Intl.DateTimeFormatOptions = withYear
    ? { year: 'numeric', month: 'short', day: 'numeric' }
    : { month: 'short', day: 'numeric' };
  return format(locale, options, day, () => isoDay(day));
}

/** A day as a screen reader says it, such as "Tuesday, March 3, 2026". */
export function spokenDayText(locale: PickerLocale, day: DayNumber): string {
  return format(
    locale,
    { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
    day,
    () => isoDay(day),
  );
}
