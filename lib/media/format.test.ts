/*
 * Pins the texts for byte sizes and playback times; the tables also feed in values outside the
 * declared types, cast to number, to hold the fallbacks of an empty text and 0:00.
 */
import { formatBytes, millisToMinutesAndSeconds } from '@/lib/media/format';

describe('formatBytes', () => {
  // 1152 bytes are exactly 1.125 KB in binary, so toFixed meets a true tie and gives 1.13.
  it.each<[string, unknown, string]>([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['negative', -1, ''],
    ['not a number', '12', ''],
    ['NaN', NaN, ''],
    ['zero', 0, '0.00 B'],
    ['500', 500, '500.00 B'],
    ['a fraction of a byte', 0.5, '0.50 B'],
    ['1.125 KB rounds half up', 1024 + 128, '1.13 KB'],
    ['1.5 KB', 1024 + 512, '1.50 KB'],
    ['just under 1 MB', 1024 * 1024 - 1, '1024.00 KB'],
    ['1 MB', 1024 * 1024, '1.00 MB'],
    ['1 GB', 1024 ** 3, '1.00 GB'],
    ['1 TB', 1024 ** 4, '1.00 TB'],
    ['1024 TB stays in TB', 1024 ** 5, '1024.00 TB'],
    ['beyond', 3 * 1024 ** 6, '3145728.00 TB'],
  ])('%s', (_name, bytes, expected) => {
    expect(formatBytes(bytes as number)).toBe(expected);
  });
});

describe('millisToMinutesAndSeconds', () => {
  // Both parts are cut down, not rounded: 9999 ms stays 0:09, and 3725000 ms leaves 5000 ms past
  // 62 minutes, giving 62:05.
  it.each<[unknown, string]>([
    [undefined, '0:00'],
    [0, '0:00'],
    [999, '0:00'],
    [9999, '0:09'],
    [10000, '0:10'],
    [61000, '1:01'],
    [3725000, '62:05'],
    [NaN, '0:00'],
  ])('%p gives %s', (ms, expected) => {
    expect(millisToMinutesAndSeconds(ms as number)).toBe(expected);
  });
});
