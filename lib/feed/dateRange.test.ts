/*
 * Checks the range picker's rules: month grids and list offsets, how taps build a range, what
 * saving returns, and the texts per locale. Day numbers carry no time zone, so grids and marks are
 * compared as plain numbers; saving and reopening go through local Dates and are also run in
 * separate node processes under other zones. The d helper takes months 1 to 12, whereas dayNumber,
 * monthIndex and Date count them from 0.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import {
  calendarDay,
  confirmedRange,
  dayMark,
  dayNumber,
  type DayRange,
  headerDayText,
  isoDay,
  listedMonths,
  monthIndex,
  monthOffsets,
  monthTitle,
  monthWeeks,
  NO_RANGE,
  rangeOfDates,
  rangeTouchesMonth,
  tapDay,
  weekdayInitials,
  weekStartOf,
} from '@/lib/feed/dateRange';

const d = (year: number, month: number, day: number) => dayNumber(year, month - 1, day);

/** A month's weeks as the day-of-month numbers they show, 0 for an empty cell. */
function grid(year: number, month: number, weekStart: 0 | 1) {
  return monthWeeks(monthIndex(year, month - 1), weekStart).map((week) =>
    week.map((day) => (day === null ? 0 : calendarDay(day).day)),
  );
}

describe('month grids', () => {
  it.each([
    // February 2024 (leap) starts on a Thursday.
    [2024, 2, 0, 5, [0, 0, 0, 0, 1, 2, 3], [25, 26, 27, 28, 29, 0, 0]],
    [2024, 2, 1, 5, [0, 0, 0, 1, 2, 3, 4], [26, 27, 28, 29, 0, 0, 0]],
    // February 2026 starts on a Sunday and fills four whole weeks.
    [2026, 2, 0, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    [2026, 2, 1, 5, [0, 0, 0, 0, 0, 0, 1], [23, 24, 25, 26, 27, 28, 0]],
    // February 1900 is no leap month.
    [1900, 2, 0, 5, [0, 0, 0, 0, 1, 2, 3], [25, 26, 27, 28, 0, 0, 0]],
    // March 2026 starts on a Sunday; with Monday first it needs six rows.
    [2026, 3, 1, 6, [0, 0, 0, 0, 0, 0, 1], [30, 31, 0, 0, 0, 0, 0]],
    [2025, 12, 0, 5, [0, 1, 2, 3, 4, 5, 6], [28, 29, 30, 31, 0, 0, 0]],
  ])(
    '%i-%i, week from weekday %i: %i rows, first %j, last %j',
    (year, month, weekStart, rows, first, last) => {
      const weeks = grid(year, month, weekStart as 0 | 1);
      expect(weeks).toHaveLength(rows);
      expect(weeks[0]).toEqual(first);
      expect(weeks[weeks.length - 1]).toEqual(last);
      const days = weeks.flat().filter((day) => day !== 0);
      // With empty cells removed, the days must run 1, 2, 3 and on without a gap or repeat, which
      // the first and last rows alone would not show.
      expect(days).toEqual(Array.from({ length: days.length }, (_, at) => at + 1));
    },
  );

  it('lists each month as tall as its title and weeks, in order', () => {
    // With titles of 50 and rows of 10, February ends at 50 + 4 × 10 = 90 and March at 90 + 50 + 5
    // × 10 = 190. The offsets have one more entry than months: the last is the total height.
    const span = { first: monthIndex(2026, 1), count: 2 };
    // February 2026 takes four rows, March five (weeks from Sunday).
    expect(monthOffsets(span, 0, 50, 10)).toEqual([0, 90, 190]);
  });

  it('lists months from long ago to a year ahead, and always the held days', () => {
    const today = d(2026, 3, 15);
    const plain = listedMonths(today, NO_RANGE);
    expect(plain.first).toBe(monthIndex(1900, 0));
    // first + count - 1 is the last listed month: twelve after March 2026, thus March 2027, whose
    // 0-based month is 2.
    expect(plain.first + plain.count - 1).toBe(monthIndex(2027, 2));
    const future = listedMonths(today, { start: d(2026, 5, 1), end: d(2029, 1, 2) });
    expect(future.first + future.count - 1).toBe(monthIndex(2029, 0));
    // A held start before 1900 pulls the first listed month back, or the picker could not show it.
    const ancient = listedMonths(today, { start: d(1850, 6, 1), end: null });
    expect(ancient.first).toBe(monthIndex(1850, 5));
  });

  it.each([
    ['en', 0],
    ['ja', 0],
    ['ko', 0],
    ['zh-CN', 1],
    ['es', 1],
  ] as const)('weeks in %s start on weekday %i', (locale, weekStart) => {
    expect(weekStartOf(locale)).toBe(weekStart);
  });
});

describe('picking a range', () => {
  const tap = (days: number[]) =>
    days.reduce<DayRange>((range, day) => tapDay(range, d(2026, 3, day)), NO_RANGE);
  const picked = (start: number | null, end: number | null): DayRange => ({
    start: start === null ? null : d(2026, 3, start),
    end: end === null ? null : d(2026, 3, end),
  });

  // For taps 5, 9, 7 the range 5 to 9 is already whole when 7 arrives, so 7 starts a new one even
  // though it lies inside.
  it.each([
    ['one tap sets the start', [5], picked(5, null)],
    ['a later day ends the range', [5, 9], picked(5, 9)],
    ['the same day ends a one-day range', [5, 5], picked(5, 5)],
    ['a day before the start starts again', [5, 2], picked(2, null)],
    ['a tap after a whole range starts again', [5, 9, 7], picked(7, null)],
    ['…and the next tap ends that one', [5, 9, 12, 20], picked(12, 20)],
  ])('%s', (_case, taps, expected) => {
    expect(tap(taps)).toEqual(expected);
  });

  // A start alone and a range with equal ends both mark their day 'single'; 'start' and 'end'
  // appear only when the two days differ.
  it.each([
    [picked(5, 9), [4, 5, 6, 9, 10], [null, 'start', 'between', 'end', null]],
    [picked(5, null), [4, 5, 6], [null, 'single', null]],
    [picked(5, 5), [5, 6], ['single', null]],
    [NO_RANGE, [5], [null]],
  ])('%j marks days %j as %j', (range, days, marks) => {
    expect(days.map((day) => dayMark(range, d(2026, 3, day)))).toEqual(marks);
  });

  // Both ends count: a range ending on 1 February touches February, and a lone 31 March is treated
  // as its own end and touches March alone.
  it.each([
    [NO_RANGE, [false, false, false]],
    [{ start: d(2026, 3, 31), end: null }, [false, true, false]],
    [{ start: d(2026, 2, 28), end: d(2026, 4, 1) }, [true, true, true]],
    [{ start: d(2026, 1, 10), end: d(2026, 2, 1) }, [true, false, false]],
  ])('%j touches Feb, Mar, Apr 2026: %j', (range, touched) => {
    const months = [1, 2, 3].map((month) => rangeTouchesMonth(range, monthIndex(2026, month)));
    expect(months).toEqual(touched);
  });

  it('opens on the held days; an end alone or before the start is dropped', () => {
    const start = new Date(2026, 2, 3);
    const end = new Date(2026, 2, 9);
    expect(rangeOfDates(start, end)).toEqual(picked(3, 9));
    expect(rangeOfDates(start, undefined)).toEqual(picked(3, null));
    expect(rangeOfDates(undefined, end)).toEqual(NO_RANGE);
    // Swapped dates are not reordered: the 9th stays as start and the earlier end is dropped.
    expect(rangeOfDates(end, start)).toEqual(picked(9, null));
    // An invalid Date counts as absent, and without a start the valid end goes too.
    expect(rangeOfDates(new Date(Number.NaN), end)).toEqual(NO_RANGE);
  });
});

describe('what saving returns', () => {
  it('the start of the first day and the last moment of the last day, in local time', () => {
    const { startDate, endDate } = confirmedRange({ start: d(2024, 2, 28), end: d(2024, 2, 29) });
    expect(startDate).toEqual(new Date(2024, 1, 28, 0, 0, 0, 0));
    expect(endDate).toEqual(new Date(2024, 1, 29, 23, 59, 59, 999));
  });

  it('a start day alone returns no end; nothing picked returns no days', () => {
    expect(confirmedRange({ start: d(2026, 3, 3), end: null })).toEqual({
      startDate: new Date(2026, 2, 3),
    });
    expect(confirmedRange(NO_RANGE)).toEqual({});
  });

  // jest cannot change the process's time zone, so each zone runs in its own node process.
  it.each(['Asia/Tokyo', 'America/New_York', 'Pacific/Kiritimati'])(
    'in %s the saved days read back as the picked calendar days',
    (zone) => {
      // Saves 5 to 7 January, turns it into day strings and opens the picker on them again. In
      // Kiritimati, 14 hours ahead of UTC, local midnight on the 5th is still 10:00 on the 4th in
      // UTC, so reading days in UTC would give the wrong date.
      const script = `
        import { confirmedRange, dayNumber, rangeOfDates } from './lib/feed/dateRange';
        import { dayToLocalDate, pickedDays } from './lib/feed/filter';
        const saved = confirmedRange({ start: dayNumber(2026, 0, 5), end: dayNumber(2026, 0, 7) });
        const days = pickedDays(saved);
        const reopened = rangeOfDates(dayToLocalDate(days.startDate), dayToLocalDate(days.endDate));
        console.log(JSON.stringify({ days, same: reopened.start === dayNumber(2026, 0, 5) && reopened.end === dayNumber(2026, 0, 7) }));`;
      const root = path.resolve(__dirname, '../..');
      // TZ is set before the process starts, and cwd is the project root because the script's
      // ./lib imports resolve from there.
      const out = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
        cwd: root,
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(out.trim().split('\n').pop() ?? '{}')).toEqual({
        days: { startDate: '2026-01-05', endDate: '2026-01-07' },
        same: true,
      });
    },
  );
});

describe('texts', () => {
  // Fixes the current year at 2026, which is why 3 March is shown without a year and 31 December
  // 2025 with one.
  const today = d(2026, 3, 15);

  it.each([
    ['en', 'March 2026', ['S', 'M', 'T', 'W', 'T', 'F', 'S'], 'Mar 3', 'Dec 31, 2025'],
    ['ja', '2026年3月', ['日', '月', '火', '水', '木', '金', '土'], '3月3日', '2025年12月31日'],
    ['es', 'marzo de 2026', ['L', 'M', 'X', 'J', 'V', 'S', 'D'], '3 mar', '31 dic 2025'],
    ['zh-CN', '2026年3月', ['一', '二', '三', '四', '五', '六', '日'], '3月3日', '2025年12月31日'],
    ['ko', '2026년 3월', ['일', '월', '화', '수', '목', '금', '토'], '3월 3일', '2025년 12월 31일'],
  ] as const)('in %s', (locale, title, initials, day, otherYear) => {
    expect(monthTitle(locale, monthIndex(2026, 2))).toBe(title);
    expect(weekdayInitials(locale, weekStartOf(locale))).toEqual(initials);
    expect(headerDayText(locale, d(2026, 3, 3), today)).toBe(day);
    expect(headerDayText(locale, d(2025, 12, 31), today)).toBe(otherYear);
  });

  it('falls back to plain texts where dates cannot be formatted', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no Intl');
    });
    try {
      // The module keeps built formatters in a map, so the copy imported above could still answer
      // from those made in earlier tests. A fresh copy starts with an empty map and has to meet
      // the throwing constructor.
      jest.isolateModules(() => {
        const fresh: typeof import('@/lib/feed/dateRange') = require('@/lib/feed/dateRange');
        expect(fresh.monthTitle('ja', monthIndex(2026, 2))).toBe('2026-03');
        expect(fresh.weekdayInitials('es', 1)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
        expect(fresh.headerDayText('en', d(2026, 3, 3), today)).toBe('2026-03-03');
      });
    } finally {
      // Runs even when an expectation fails, so the throwing constructor does not reach later
      // tests.
      spy.mockRestore();
    }
  });

  it('names days as YYYY-MM-DD', () => {
    expect(isoDay(d(1905, 1, 2))).toBe('1905-01-02');
  });
});
