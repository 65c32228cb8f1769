/*
 * Checks the conversion between dates and YYYY-MM-DD text in both directions, with the weight on
 * the local calendar day. Cases that need a particular time zone go through a child Node process
 * whose printed output is the answer; the others run in the test process.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { parseLocalIsoDate, toLocalIsoDate } from '@/lib/auth/dateOfBirth';

// A time zone cannot be switched inside a running test, so the zone cases run in a child.
function inZone(zone: string, code: string): string {
  const modulePath = path.join(__dirname, 'dateOfBirth.ts');
  // The exports may sit on the module itself or under its default, depending on how it is loaded,
  // so both are tried.
  const script = `import(${JSON.stringify(modulePath)}).then((loaded) => {
    const m = loaded.toLocalIsoDate ? loaded : loaded.default;
    process.stdout.write(String((${code})(m)));
  });`;
  return execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
}

describe('toLocalIsoDate', () => {
  it('gives the local calendar day', () => {
    expect(toLocalIsoDate(new Date(2000, 0, 1))).toBe('2000-01-01');
    expect(toLocalIsoDate(new Date(1999, 11, 31, 23, 59))).toBe('1999-12-31');
    expect(toLocalIsoDate(new Date(2024, 1, 29, 0, 0, 1))).toBe('2024-02-29');
  });

  // Midnight in Tokyo (UTC+9) is 15:00 UTC of the day before, hence 1999-12-31 in the stamp; in
  // Los Angeles it is 08:00 UTC of the same day.
  it.each([
    ['Asia/Tokyo', '2000-01-01 1999-12-31'],
    ['Pacific/Kiritimati', '2000-01-01 1999-12-31'],
    ['America/Los_Angeles', '2000-01-01 2000-01-01'],
  ])('keeps 1 January 2000 picked in %s, whatever its UTC stamp says', (zone, expected) => {
    const answer = inZone(
      zone,
      `(m) => { const d = new Date(2000, 0, 1); return m.toLocalIsoDate(d) + ' ' + d.toISOString().slice(0, 10); }`,
    );
    expect(answer).toBe(expected);
  });

  it('round-trips a typed date in Tokyo', () => {
    const answer = inZone(
      'Asia/Tokyo',
      `(m) => m.toLocalIsoDate(m.parseLocalIsoDate('2000-01-01', new Date(2020, 0, 1)))`,
    );
    expect(answer).toBe('2000-01-01');
  });
});

describe('parseLocalIsoDate', () => {
  const today = new Date(2024, 5, 15, 12, 0);

  // The day of `today` passes although the limit is noon, because midnights are compared.
  // 2023-02-29 rolls over to 1 March, so its parts no longer match.
  it.each([
    ['2000-01-01', '2000-01-01'],
    ['2024-06-15', '2024-06-15'],
    ['2024-02-29', '2024-02-29'],
    ['0099-03-04', '0099-03-04'],
    ['2024-06-16', null],
    ['2023-02-29', null],
    ['2000-13-01', null],
    ['2000-00-10', null],
    ['2000-1-1', null],
    ['01/01/2000', null],
    [' 2000-01-01', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    const date = parseLocalIsoDate(text, today);
    expect(date ? toLocalIsoDate(date) : null).toBe(expected);
  });
});
