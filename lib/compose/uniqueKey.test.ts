/*
 * Checks how random words become a fraction and how that fraction becomes an id. The mocked random
 * source is filled by hand where an exact result is expected.
 */
import { getUniqueKey, secureFraction } from '@/lib/compose/uniqueKey';
import { mockCrypto } from '@/test/mocks/expoCrypto';

/**
 * Each call queues one answer, so two calls in a row serve two draws in that order.
 */
function fillWith(...words: number[]) {
  mockCrypto.getRandomValues.mockImplementationOnce((array) => {
    (array as Uint32Array).set(words);
    return array;
  });
}

describe('getUniqueKey', () => {
  // 0x80000000 >>> 5 is 2^26, and 2^26 * 2^26 / 2^53 = 0.5. All bits set gives (2^53 - 1) / 2^53,
  // still below 1.
  it.each([
    [[0, 0], 0],
    [[0x80000000, 0], 0.5],
    [[0xffffffff, 0xffffffff], 1 - 2 ** -53],
  ])('turns the secure bytes %p into the fraction %p', (words, fraction) => {
    fillWith(...words);
    expect(secureFraction()).toBe(fraction);
  });

  // 0.5 * 32 = 16, which is the digit g; 1/1024 is 1/32², so a leading zero is kept.
  it.each([
    [0.5, 'g'],
    [0.25, '8'],
    [1 / 1024, '01'],
  ])('writes the fraction %p in base 32 without "0." (%p)', (fraction, key) => {
    expect(getUniqueKey(() => fraction)).toBe(key);
  });

  it('writes the secure fraction in base 32 without "0."', () => {
    fillWith(0x80000000, 0);
    expect(getUniqueKey()).toBe('g');
  });

  it('draws again when the secure fraction is 0, which has no digits', () => {
    fillWith(0, 0);
    fillWith(0x80000000, 0);
    expect(getUniqueKey()).toBe('g');
  });

  it('gives ids that object keys and notices accept, each one new', () => {
    const keys = Array.from({ length: 200 }, () => getUniqueKey());
    // 53 bits at 5 bits a digit need at most 11 digits.
    for (const key of keys) expect(key).toMatch(/^[0-9a-v]{1,11}$/);
    expect(new Set(keys).size).toBe(200);
  });
});
