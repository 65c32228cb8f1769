/*
 * Pins the rules of an e-mail and password form: which message key a field's text earns, how both
 * fields combine into one check with a valid flag, when an earlier check is kept, and in which
 * order messages are listed. The last block covers when two sessions count as the same. The cases
 * pass plain values in and compare what comes back, with no rendering and no backend.
 */
import { type Session } from '@supabase/supabase-js';

import {
  emailMessage,
  type FormCheck,
  isSameSession,
  nextFormCheck,
  orderedMessages,
  passwordMessage,
  UNCHECKED_FORM,
  validateForm,
} from '@/lib/auth/userTabFormRules';

describe('emailMessage', () => {
  it.each([
    ['', 'auth.errors.emailRequired'],
    ['name', 'auth.errors.invalidEmail'],
    ['name@host', 'auth.errors.invalidEmail'],
    ['@host.com', 'auth.errors.invalidEmail'],
    ['name @host.com', 'auth.errors.invalidEmail'],
    [' ', 'auth.errors.invalidEmail'],
    ['name@host.com', null],
    [' name@host.com ', null],
    ['say: a@b.c and more', null],
  ])('%j → %s', (email, expected) => {
    expect(emailMessage(email)).toBe(expected);
  });
});

describe('passwordMessage', () => {
  // Lengths from 8 to 20 pass and 7 or 21 do not. Length is judged before content: the emoji case
  // answers "too short", not "invalid". Eight spaces are long enough and not trimmed, so they earn
  // "invalid". A letter and a digit are both needed, and full-width digits do not count.
  it.each([
    ['', 'auth.errors.passwordRequired'],
    ['abc123', 'auth.errors.passwordTooShort'],
    ['abcd123', 'auth.errors.passwordTooShort'],
    ['abcd1234', null],
    ['abcdefghij1234567890', null],
    ['abcdefghij12345678901', 'auth.errors.passwordTooLong'],
    ['abcdefgh', 'auth.errors.passwordInvalid'],
    ['12345678', 'auth.errors.passwordInvalid'],
    ['abcd 1234', 'auth.errors.passwordInvalid'],
    ['abcd-1234', 'auth.errors.passwordInvalid'],
    ['abcd_1234', 'auth.errors.passwordInvalid'],
    ['äbcd1234', 'auth.errors.passwordInvalid'],
    ['abcd１２３４', 'auth.errors.passwordInvalid'],
    ['ab@$!%*?&1', null],
    ['        ', 'auth.errors.passwordInvalid'],
    // Seven UTF-16 code units: two of them are one emoji.
    ['ab1😀cd', 'auth.errors.passwordTooShort'],
  ])('%j → %s', (password, expected) => {
    expect(passwordMessage(password)).toBe(expected);
  });
});

describe('validateForm', () => {
  it('is valid only with no message for either field', () => {
    expect(validateForm('a@b.co', 'abcd1234')).toEqual({ messages: {}, isValid: true });
    expect(validateForm('a@b.co', 'abcd')).toEqual({
      messages: { password: 'auth.errors.passwordTooShort' },
      isValid: false,
    });
    expect(validateForm('', '')).toEqual({
      messages: { email: 'auth.errors.emailRequired', password: 'auth.errors.passwordRequired' },
      isValid: false,
    });
  });
});

describe('nextFormCheck', () => {
  it('tests both fields as soon as one holds text', () => {
    expect(nextFormCheck(UNCHECKED_FORM, 'a', '')).toEqual({
      messages: { email: 'auth.errors.invalidEmail', password: 'auth.errors.passwordRequired' },
      isValid: false,
    });
  });

  it('keeps the last result, messages and valid flag, when both fields are empty', () => {
    const shown: FormCheck = { messages: { email: 'auth.errors.emailRequired' }, isValid: false };
    // toBe asks for the very object passed in, not an equal copy. Clearing both fields therefore
    // adds no "required" messages and leaves the old ones standing.
    expect(nextFormCheck(shown, '', '')).toBe(shown);
    expect(nextFormCheck(UNCHECKED_FORM, '', '')).toBe(UNCHECKED_FORM);
  });

  it('replaces an old result entirely', () => {
    const shown: FormCheck = { messages: { email: 'auth.errors.emailRequired' }, isValid: false };
    expect(nextFormCheck(shown, 'a@b.co', 'abcd1234')).toEqual({ messages: {}, isValid: true });
  });
});

describe('orderedMessages', () => {
  it("lists the e-mail's message before the password's", () => {
    // The password's message is put first in the object on purpose, so the expected order cannot
    // come from the order of its keys.
    expect(
      orderedMessages({
        messages: { password: 'auth.errors.passwordInvalid', email: 'auth.errors.invalidEmail' },
        isValid: false,
      }),
    ).toEqual(['auth.errors.invalidEmail', 'auth.errors.passwordInvalid']);
    expect(orderedMessages(UNCHECKED_FORM)).toEqual([]);
  });
});

describe('isSameSession', () => {
  const session = (userId: string, accessToken: string) =>
    ({ access_token: accessToken, user: { id: userId } }) as unknown as Session;

  // Each call builds a new object, so the "equal copy" row passes by content, not by reference. A
  // new token for the same user already makes a different session.
  it.each([
    ['both none', null, null, true],
    ['none and one', null, session('u1', 't1'), false],
    ['one and none', session('u1', 't1'), null, false],
    ['an equal copy', session('u1', 't1'), session('u1', 't1'), true],
    ['a refreshed token', session('u1', 't1'), session('u1', 't2'), false],
    ['another user', session('u1', 't1'), session('u2', 't1'), false],
  ])('%s → %s', (_name, a, b, expected) => {
    expect(isSameSession(a, b)).toBe(expected);
  });
});
