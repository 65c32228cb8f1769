/*
 * Feeds fixed fractions to the id generator to pin its digits, then checks the form of ids from
 * the default random source.
 */
import { getUniqueKey } from '@/lib/tracking/uniqueKey';

describe('getUniqueKey', () => {
  it.each([
    [0.5, 'g'],
    [0.25, '8'],
    [1 / 1024, '01'],
  ])('writes the fraction %p in base 32 without "0." (%p)', (fraction, key) => {
    expect(getUniqueKey(() => fraction)).toBe(key);
  });

  it('draws again when the fraction has no digits', () => {
    // Zero prints as "0", which leaves nothing after two characters are cut, so the third draw
    // supplies 16/32, digit g.
    const fractions = [0, 0, 0.5];
    expect(getUniqueKey(() => fractions.shift()!)).toBe('g');
  });

  it('gives base-32 digits only, and different ids on different draws', () => {
    const keys = Array.from({ length: 50 }, () => getUniqueKey());
    for (const key of keys) expect(key).toMatch(/^[0-9a-v]+$/);
    expect(new Set(keys).size).toBe(50);
  });
});
