/*
 * Checks that route parameters, given as text or a list, become parsed values, and that unusable
 * input gives null instead of throwing.
 */
import { firstParam, isPlainObject, parseJsonParam } from '@/lib/frame/params';

describe('route parameters', () => {
  it('takes the first value of a list', () => {
    expect(firstParam(['a', 'b'])).toBe('a');
    expect(firstParam('a')).toBe('a');
    expect(firstParam(undefined)).toBeUndefined();
  });

  it.each([
    [undefined, null],
    ['', null],
    ['{not json', null],
    ['null', null],
    ['{"a":1}', { a: 1 }],
    [['{"a":2}', '{"a":3}'], { a: 2 }],
  ])('parses %j → %j', (value, expected) => {
    expect(parseJsonParam(value)).toEqual(expected);
  });

  it('URI-decodes when asked, surviving a bad escape', () => {
    expect(parseJsonParam(encodeURIComponent('[1,2]'), { decode: true })).toEqual([1, 2]);
    // The bare "%" makes URI decoding throw, so the text is parsed undecoded and its "100%"
    // survives.
    expect(parseJsonParam('[1,"100%"]', { decode: true })).toEqual([1, '100%']);
  });

  // Both texts are valid JSON; only the `isValid` check turns them into null.
  it('rejects values of the wrong shape', () => {
    expect(parseJsonParam('[1]', { isValid: isPlainObject })).toBeNull();
    expect(parseJsonParam('"text"', { isValid: isPlainObject })).toBeNull();
  });
});
