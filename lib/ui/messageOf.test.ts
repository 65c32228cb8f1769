/*
 * Runs the message reader over errors, plain objects and primitives.
 */
import { messageOf } from '@/lib/ui/messageOf';

describe('messageOf', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('offline'), 'offline'],
    ['a TypeError', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a string', 'refused', 'refused'],
    ['undefined', undefined, 'undefined'],
    ['a backend error', { message: 'permission denied', code: '42501' }, 'permission denied'],
    ['an object', { code: 1 }, '[object Object]'],
  ])('%s', (_case, failure, expected) => {
    // An object without `message` falls through to `String`, hence '[object Object]'; undefined
    // takes the same path.
    expect(messageOf(failure)).toBe(expected);
  });
});
