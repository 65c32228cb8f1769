/*
 * Checks the local-time arithmetic behind throwback posts: the three-month limit, the merging of a
 * picked day or time into a moment, and typed times. Dates are compared as lists of local fields,
 * so the expected values hold whatever zone the test machine uses. One table of limits serves
 * twice, first in this process and then in child processes started under other time zones.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  isWithinThrowbackLimit,
  parseTime24,
  throwbackLimit,
  toTime24,
  withDate,
  withTime,
} from '@/lib/compose/throwbackMoment';

/** Local fields of a date, month counted from 1, to read tables easily. */
const fields = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
  date.getSeconds(),
  date.getMilliseconds(),
];

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

type Fields = [number, number, number, number?, number?, number?, number?];

/**
 * Each row holds a label, the current moment and the expected limit, both with months counted from
 * 1. For 31 May 2025 the month moves back to February, which has 28 days, so day 31 runs 3 days
 * over and lands on 3 March. January minus three months goes to October of the year before.
 */
const LIMITS: [string, Fields, number[]][] = [
  ['31 May: 3 March', [2025, 5, 31, 10, 20, 30, 456], [2025, 3, 3, 10, 20, 30, 456]],
  ['31 May of a leap year: 2 March', [2024, 5, 31, 8], [2024, 3, 2, 8, 0, 0, 0]],
  ['30 May of a leap year: 1 March', [2024, 5, 30, 8], [2024, 3, 1, 8, 0, 0, 0]],
  ['29 May: 1 March', [2025, 5, 29, 23, 59], [2025, 3, 1, 23, 59, 0, 0]],
  ['28 May: 28 February', [2025, 5, 28, 12], [2025, 2, 28, 12, 0, 0, 0]],
  ['31 July: 1 May', [2025, 7, 31, 6, 5], [2025, 5, 1, 6, 5, 0, 0]],
  ['31 December: 1 October', [2025, 12, 31, 18], [2025, 10, 1, 18, 0, 0, 0]],
  ['15 January: 15 October before', [2025, 1, 15, 10], [2024, 10, 15, 10, 0, 0, 0]],
  ['1 March: 1 December before', [2025, 3, 1, 0, 0, 0, 1], [2024, 12, 1, 0, 0, 0, 1]],
  ['30 April: 30 January', [2025, 4, 30, 9], [2025, 1, 30, 9, 0, 0, 0]],
];

// A time zone cannot be switched inside a running test, so the zone cases run in a child.
function limitsInZone(zone: string): number[][] {
  // The child imports the module by absolute path, since the "@/" alias belongs to this project's
  // own setup.
  const modulePath = path.join(__dirname, 'throwbackMoment.ts');
  const nows = JSON.stringify(LIMITS.map(([, now]) => now));
  // JSON.stringify quotes the path and the table so that they can stand as literals in the script.
  // The functions may arrive as named exports or under `default`, depending on how the loader
  // treats the module, so both shapes are accepted.
  const script = `import(${JSON.stringify(modulePath)}).then((loaded) => {
    const m = loaded.throwbackLimit ? loaded : loaded.default;
    const out = ${nows}.map(([y, mo, d, h = 0, mi = 0, s = 0, ms = 0]) => {
      const l = m.throwbackLimit(new Date(y, mo - 1, d, h, mi, s, ms));
      return [l.getFullYear(), l.getMonth() + 1, l.getDate(), l.getHours(), l.getMinutes(),
        l.getSeconds(), l.getMilliseconds()];
    });
    process.stdout.write(JSON.stringify(out));
  });`;
  // TZ is set in the child's environment before it starts, and the rest of the environment is
  // kept. A child that exits with an error makes this call throw, which fails the test.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as number[][];
}

describe('the throwback limit', () => {
  it.each(LIMITS)('of %s', (_name, now, expected) => {
    const [y, m, d, h, min, s, ms] = now;
    expect(fields(throwbackLimit(local(y, m, d, h, min, s, ms)))).toEqual(expected);
  });

  // New York changes its clocks between early March and May, so subtracting a fixed number of
  // milliseconds would shift the hour there; Tokyo has no such change.
  it.each(['Asia/Tokyo', 'America/New_York'])('is the same local moment in %s', (zone) => {
    expect(limitsInZone(zone)).toEqual(LIMITS.map(([, , expected]) => expected));
  });
});

describe('the moment', () => {
  it('a picked day keeps the time of day, a picked time keeps the day and the seconds', () => {
    const moment = local(2024, 10, 15, 10, 0, 42, 7);
    // The 1999 date of the picked time must be ignored: only 21:37 is taken, while 42 s and 7 ms
    // stay from the moment.
    const timed = withTime(moment, local(1999, 1, 1, 21, 37));
    expect(fields(timed)).toEqual([2024, 10, 15, 21, 37, 42, 7]);
    // An earlier day chosen after the time: the time stays.
    expect(fields(withDate(timed, local(2021, 2, 28, 3, 3)))).toEqual([2021, 2, 28, 21, 37, 42, 7]);
    // A moment on the 31st moved to a shorter month lands on the picked day.
    expect(fields(withDate(local(2024, 8, 31, 7), local(2024, 9, 15)))).toEqual([
      2024, 9, 15, 7, 0, 0, 0,
    ]);
  });

  // With now at 31 May 10:00 the limit is 3 March 10:00, but the comparison runs to 23:59:59.999
  // of that day, inclusive. One minute into 4 March is already too late.
  it.each<[string, Date, boolean]>([
    ['a day before the limit', local(2025, 3, 2, 23, 59), true],
    ['the limit day, later than its time of day', local(2025, 3, 3, 23, 59, 59, 999), true],
    ['the day after the limit', local(2025, 3, 4, 0, 0), false],
    ['today', local(2025, 5, 31, 9), false],
  ])('the moment %s is within the limit: %s', (_name, moment, expected) => {
    expect(isWithinThrowbackLimit(moment, local(2025, 5, 31, 10))).toBe(expected);
  });
});

describe('typed times', () => {
  const moment = new Date(2024, 9, 15, 10, 0, 42, 7);

  // Surrounding spaces are trimmed and a single-digit hour is allowed, while 24:00 and 12:60 match
  // the pattern but fail the range check.
  it.each<[string, number[] | null]>([
    ['08:05', [8, 5]],
    ['8:05', [8, 5]],
    [' 23:59 ', [23, 59]],
    ['00:00', [0, 0]],
    ['24:00', null],
    ['12:60', null],
    ['7pm', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    const parsed = parseTime24(text, moment);
    expect(parsed && [parsed.getHours(), parsed.getMinutes()]).toEqual(expected);
    if (parsed) expect(parsed.getDate()).toBe(15);
  });

  it('writes two-digit hours and minutes', () => {
    expect(toTime24(new Date(2024, 0, 1, 7, 3))).toBe('07:03');
  });
});
