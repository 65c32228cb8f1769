/*
 * Pins down the filter's pure helpers: text and values go in, and the tag list, count bound,
 * checked list, search arguments or picker language that comes out is compared. Those cases run
 * inside the jest process, whose own time zone must read as UTC for the argument tests to hold.
 * The day conversions at the end depend on the zone, so they run a small script in a child process
 * per zone and compare the JSON it prints.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import {
  addTag,
  areaSearchFilterArgs,
  dateRangeText,
  emptyPostSearchFilter,
  endsTag,
  parseCountBound,
  pickerLocale,
  tagFromText,
  toggleValue,
} from '@/lib/feed/filter';

describe('tags', () => {
  // One trailing comma is dropped and no more: "tokyo,," loses its last comma and stays "tokyo,".
  // A lone comma or blank text leaves nothing to add, and a tag already held is not added twice.
  it.each([
    ['tokyo', [], ['tokyo']],
    ['  tokyo  ', [], ['tokyo']],
    ['tokyo,', [], ['tokyo']],
    ['tokyo ,', [], ['tokyo']],
    ['tokyo,,', [], ['tokyo,']],
    ['tokyo', ['tokyo'], ['tokyo']],
    ['', ['a'], ['a']],
    ['   ', [], []],
    [',', [], []],
    ['夜景', ['tokyo'], ['tokyo', '夜景']],
  ])('%j added to %j gives %j', (text, tags, expected) => {
    expect(addTag(tags, text)).toEqual(expected);
  });

  // The toBe check is on identity, not content: addTag hands back the very array it was given when
  // there is nothing to add.
  it('a tag that adds nothing keeps the same list', () => {
    const tags = ['a'];
    expect(addTag(tags, 'a')).toBe(tags);
    expect(tagFromText(' , ')).toBeNull();
  });

  // Only a single character typed at the end counts. "pasted word," ends in a comma but is more
  // than one character longer than "word", so it does not end a tag.
  it.each([
    ['word', 'word ', true],
    ['word', 'word,', true],
    ['word', 'words', false],
    ['', ' ', true],
    ['a b', 'a b', false],
    ['word', 'pasted word,', false],
  ])('typing %j → %j ends a tag: %s', (previous, next, expected) => {
    expect(endsTag(previous, next)).toBe(expected);
  });
});

describe('count bounds', () => {
  // "1e3" is refused because the text must be digits only, although Number would read it as 1000.
  // The twenty nines are all digits but lie beyond the safe integers, so they are invalid too.
  it.each([
    ['', null, true],
    ['   ', null, true],
    ['0', 0, true],
    ['12', 12, true],
    [' 7 ', 7, true],
    ['-1', null, false],
    ['1.5', null, false],
    ['1e3', null, false],
    ['abc', null, false],
    ['12a', null, false],
    ['99999999999999999999', null, false],
  ])('%j → %j (valid %s)', (text, value, isValid) => {
    expect(parseCountBound(text)).toEqual({ value, isValid });
  });
});

describe('check rows', () => {
  it('keeps the order of checking and removes an unchecked value', () => {
    const checked = toggleValue(toggleValue([] as string[], 'followers'), 'public');
    expect(checked).toEqual(['followers', 'public']);
    expect(toggleValue(checked, 'followers')).toEqual(['public']);
  });
});

describe('search arguments', () => {
  it('an untouched filter sends null for every argument, and the device’s zone', () => {
    // The zone is split off first because it is the one argument that is never null; the rest can
    // then be checked together.
    const { p_time_zone, ...args } = areaSearchFilterArgs(emptyPostSearchFilter());
    expect(p_time_zone).toBe('UTC');
    expect(Object.values(args).every((value) => value === null)).toBe(true);
    // Both sides are sorted, so key order is free, but adding or dropping an argument fails here.
    expect(Object.keys(args).sort()).toEqual(
      [
        'p_start_date',
        'p_end_date',
        'p_types',
        'p_visibility',
        'p_media_types',
        'p_pin_icons',
        'p_tags',
        'p_min_like',
        'p_max_like',
        'p_min_comment',
        'p_max_comment',
      ].sort(),
    );
  });

  // A minimum of 0 must arrive as 0. A truthiness test in its place would turn it into null, which
  // means no bound.
  it('sends lists with entries, bounds as held (0 included) and the held days', () => {
    const args = areaSearchFilterArgs({
      ...emptyPostSearchFilter(),
      startDate: '2026-03-01',
      visibility: ['followers', 'public'],
      media: ['video'],
      pinIcons: ['🍜'],
      tags: ['ramen'],
      minLike: 0,
      maxComment: 3,
    });
    expect(args).toEqual({
      p_start_date: '2026-03-01',
      p_end_date: null,
      p_time_zone: 'UTC',
      p_types: null,
      p_visibility: ['followers', 'public'],
      p_media_types: ['video'],
      p_pin_icons: ['🍜'],
      p_tags: ['ramen'],
      p_min_like: 0,
      p_max_like: null,
      p_min_comment: null,
      p_max_comment: 3,
    });
  });

  // "2026-02-30" has the right shape, but Date rolls it over to 2 March; the day read back differs
  // from the text, so null is sent. "yesterday" already fails the pattern.
  it('never sends NaN or a malformed day', () => {
    const args = areaSearchFilterArgs({
      ...emptyPostSearchFilter(),
      startDate: '2026-02-30',
      endDate: 'yesterday',
      minLike: Number.NaN,
      maxLike: Infinity,
    });
    expect([args.p_start_date, args.p_end_date, args.p_min_like, args.p_max_like]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('the button text needs both days', () => {
    expect(dateRangeText({ startDate: '2026-03-01', endDate: null })).toBeNull();
    expect(dateRangeText({ startDate: '2026-03-01', endDate: '2026-03-04' })).toBe(
      '2026-03-01 ~ 2026-03-04',
    );
  });
});

// An exact code wins, then the prefix decides: "zh-TW" falls to "zh-CN" and "es-419" to "es". "fr"
// matches no prefix and gets English.
it.each([
  ['en', 'en'],
  ['zh-CN', 'zh-CN'],
  ['zh-TW', 'zh-CN'],
  ['en-GB', 'en'],
  ['ja-JP', 'ja'],
  ['ko-KR', 'ko'],
  ['es-419', 'es'],
  ['fr', 'en'],
])('the date picker speaks %s as %s', (code, expected) => {
  expect(pickerLocale(code)).toBe(expected);
});

// jest cannot change the process's time zone, so each zone runs in its own node process.
function daysInZone(zone: string): {
  picked: { startDate: string | null; endDate: string | null };
  readBack: [number, number, number];
  naiveUtcStart: string;
  zone: string;
} {
  // Months count from 0 here, so these are 5 and 7 January. The end is the last millisecond of its
  // day, and the import path is relative to the working directory set below.
  const script = `
    import { areaSearchFilterArgs, emptyPostSearchFilter, pickedDays, dayToLocalDate } from './lib/feed/filter';
    const start = new Date(2026, 0, 5);
    const end = new Date(2026, 0, 7, 23, 59, 59, 999);
    const picked = pickedDays({ startDate: start, endDate: end });
    const back = dayToLocalDate(picked.startDate)!;
    console.log(JSON.stringify({
      picked,
      readBack: [back.getFullYear(), back.getMonth() + 1, back.getDate()],
      naiveUtcStart: start.toISOString().slice(0, 10),
      zone: areaSearchFilterArgs(emptyPostSearchFilter()).p_time_zone,
    }));`;
  const root = path.resolve(__dirname, '../..');
  // The call blocks until the child exits and throws if it fails, so a broken script fails the
  // test.
  const out = execFileSync(path.join(root, 'node_modules/.bin/tsx'), ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // Only the last line is parsed, so anything printed before the JSON does no harm.
  return JSON.parse(out.trim().split('\n').pop() ?? '{}');
}

describe('picked days are local calendar days', () => {
  // The Etc names carry the opposite sign: Etc/GMT-9 is nine hours ahead of UTC. Local midnight on
  // 5 January there is 15:00 on the 4th in UTC, while five hours behind it is 05:00 on the 5th.
  it.each([
    ['UTC+9', 'Etc/GMT-9', '2026-01-04'],
    ['UTC−5', 'Etc/GMT+5', '2026-01-05'],
    ['Asia/Tokyo', 'Asia/Tokyo', '2026-01-04'],
    ['America/New_York', 'America/New_York', '2026-01-05'],
  ])('at %s, and the search names that zone', (_label, zone, naiveUtcStart) => {
    const result = daysInZone(zone);
    expect(result.zone).toBe(zone);
    expect(result.picked).toEqual({ startDate: '2026-01-05', endDate: '2026-01-07' });
    expect(result.readBack).toEqual([2026, 1, 5]);
    // The UTC date of local midnight is the wrong day east of Greenwich.
    expect(result.naiveUtcStart).toBe(naiveUtcStart);
  });
});
