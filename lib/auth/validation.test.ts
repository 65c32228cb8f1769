/*
 * Tables of inputs and expected results pin the rules behind the sign-up, new-password, sign-in
 * and user-tab forms. The functions are pure, so no backend or mock is needed and the cases may
 * run in any order. Sign-up rows each change one shared set of valid fields, which ties the
 * expected keys to what the row changed. The password rules differ by form: "abcdefgh" passes as a
 * new password but fails at sign-up and in the user tab for lack of a digit. The last groups
 * follow a user-tab check from single field messages to the kept result and the display order.
 */
import {
  type FormCheck,
  isSignInFilled,
  newPasswordMessage,
  nextFormCheck,
  orderedMessages,
  sanitizeSlug,
  signUpMessages,
  type SignUpFields,
  UNCHECKED_FORM,
  userTabEmailMessage,
  userTabPasswordMessage,
  validateForm,
} from '@/lib/auth/validation';

// Lower-casing has to come before the filter: "Ab-C d_9" becomes "ab-c d_9" and then loses the
// hyphen and the blank, giving "abcd_9". Filtering first would drop the capitals as well. The
// result may be empty or too short for a handle, because length is left to the format check.
describe('sanitizeSlug', () => {
  it.each([
    ['Ab-C d_9', 'abcd_9'],
    ['already_ok_123', 'already_ok_123'],
    ['ÄÖü', ''],
    ['日本語abc', 'abc'],
    ['  spaced  out ', 'spacedout'],
    ['@user.name!', 'username'],
    ['', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(sanitizeSlug(typed)).toBe(shown);
  });
});

/**
 * This base must give no message by itself, or each row that leaves the faulty field alone would
 * gain an extra key. The password sits exactly on the minimum of 8, and "undecided" adds nothing
 * because only "taken" produces a message.
 */
const valid: SignUpFields = {
  email: 'new@example.com',
  password: 'abcd1234',
  passwordConfirm: 'abcd1234',
  slug: 'new_user',
  displayName: 'New User',
  gender: 'other',
  slugAvailability: 'undecided',
};

describe('signUpMessages', () => {
  // Expected keys stand in display order, and toEqual compares that order too. With every field
  // empty there are five keys and no mismatch, since two empty passwords are equal. "ab1" against
  // "ab2" gives two keys: the length failure ends the password group, but the confirmation is
  // compared on its own. Addresses inside other text pass because the pattern is not anchored at
  // either end.
  it.each<[string, Partial<SignUpFields>, string[]]>([
    ['a valid form', {}, []],
    ['an available handle', { slugAvailability: 'available' }, []],
    [
      'every field empty',
      {
        email: '',
        password: '',
        passwordConfirm: '',
        slug: '',
        displayName: '',
        gender: null,
      },
      [
        'auth.validationEmailRequired',
        'auth.validationPasswordRequired',
        'auth.validationSlugRequired',
        'auth.validationDisplayNameRequired',
        'auth.validationGenderRequired',
      ],
    ],
    ['an address without a dot part', { email: 'a@b' }, ['auth.validationEmailInvalid']],
    ['an address with a blank around "@"', { email: 'a @b.c' }, ['auth.validationEmailInvalid']],
    ['an address inside other text', { email: 'mail me: a@b.c now' }, []],
    ['an address with blanks around it', { email: ' a@b.c ' }, []],
    [
      'eight letters and no digit',
      { password: 'abcdefgh', passwordConfirm: 'abcdefgh' },
      ['auth.validationPasswordAlnum'],
    ],
    [
      'three letters and three digits',
      { password: 'abc123', passwordConfirm: 'abc123' },
      ['auth.validationPasswordLength'],
    ],
    [
      'twenty-one characters',
      { password: 'abcdefghij1234567890x', passwordConfirm: 'abcdefghij1234567890x' },
      ['auth.validationPasswordLength'],
    ],
    [
      'twenty characters with symbols',
      { password: 'ab12!@#$%^&*()-_=+[]', passwordConfirm: 'ab12!@#$%^&*()-_=+[]' },
      [],
    ],
    [
      'a confirmation that lacks the last character',
      { passwordConfirm: 'abcd123' },
      ['auth.validationPasswordMismatch'],
    ],
    [
      'a short password that also differs',
      { password: 'ab1', passwordConfirm: 'ab2' },
      ['auth.validationPasswordLength', 'auth.validationPasswordMismatch'],
    ],
    [
      // Non-Latin letters do not count as letters.
      'kana and digits',
      { password: 'あいうえお1234', passwordConfirm: 'あいうえお1234' },
      ['auth.validationPasswordAlnum'],
    ],
    [
      // Four emoji are eight UTF-16 code units.
      'a password counted in UTF-16 code units',
      { password: 'a1😀😀😀', passwordConfirm: 'a1😀😀😀' },
      [],
    ],
    ['a three-letter handle', { slug: 'abc' }, ['auth.validationSlugFormat']],
    ['a sixteen-letter handle', { slug: 'abcdefghijklmnop' }, ['auth.validationSlugFormat']],
    ['a fifteen-letter handle', { slug: 'abcdefghijklmno' }, []],
    [
      'a taken handle with a bad format',
      { slug: 'ab', slugAvailability: 'taken' },
      ['auth.validationSlugFormat', 'auth.validationSlugTaken'],
    ],
    ['a taken handle', { slugAvailability: 'taken' }, ['auth.validationSlugTaken']],
    ['a blank display name', { displayName: ' ' }, []],
    [
      'several groups at once',
      { email: 'x', password: 'abcdefgh', passwordConfirm: '', gender: null },
      [
        'auth.validationEmailInvalid',
        'auth.validationPasswordAlnum',
        'auth.validationPasswordMismatch',
        'auth.validationGenderRequired',
      ],
    ],
  ])('%s', (_case, change, expected) => {
    // The row's change is spread last so that it wins over the base, including where it sets
    // gender to null.
    expect(signUpMessages({ ...valid, ...change })).toEqual(expected);
  });
});

// The order of checks decides the answer when several fail: empty first, then mismatch, then
// length. "aaaaaaa" and "aaaaaab" are both 7 long, one short of the minimum, yet the mismatch is
// reported. Both limits are inclusive, so 20 characters pass and 21 fail. Letters alone or digits
// alone are accepted here.
describe('newPasswordMessage', () => {
  it.each<[string, string, string | null]>([
    ['', '', 'auth.passwordRequired'],
    ['abcdefgh', '', 'auth.passwordRequired'],
    ['', 'abcdefgh', 'auth.passwordRequired'],
    ['aaaaaaa', 'aaaaaaa', 'auth.passwordInvalidLength'],
    ['aaaaaaa', 'aaaaaab', 'auth.passwordMismatch'],
    ['abcdefgh', 'abcdefgh', null],
    ['12345678', '12345678', null],
    ['abcdefghij1234567890', 'abcdefghij1234567890', null],
    ['abcdefghij1234567890x', 'abcdefghij1234567890x', 'auth.passwordInvalidLength'],
  ])('%j / %j', (password, confirmation, expected) => {
    expect(newPasswordMessage(password, confirmation)).toBe(expected);
  });
});

// Only the length counts, so a single blank in each field is enough to send.
describe('isSignInFilled', () => {
  it.each([
    ['', '', false],
    ['aki', '', false],
    ['', 'walk1234', false],
    [' ', ' ', true],
    ['aki', 'walk1234', true],
  ])('%j / %j → %s', (identifier, password, expected) => {
    expect(isSignInFilled(identifier, password)).toBe(expected);
  });
});

describe('userTabEmailMessage', () => {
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
    expect(userTabEmailMessage(email)).toBe(expected);
  });
});

// Length is tested before characters, so "ab1😀cd" is reported as too short (3 + 2 + 2 = 7 units)
// although the emoji is not allowed either. Eight blanks get past the length check and fail on
// characters. The permitted symbols are fewer than at sign-up: "-" and "_" are refused here.
// Full-width digits and "ä" fall outside the ASCII ranges.
describe('userTabPasswordMessage', () => {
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
    expect(userTabPasswordMessage(password)).toBe(expected);
  });
});

describe('validateForm', () => {
  it('is valid only with no message for either field', () => {
    expect(validateForm('a@b.co', 'abcd1234')).toEqual({ messages: {}, isValid: true });
    expect(validateForm('a@b.co', 'abcd')).toEqual({
      messages: { password: 'auth.errors.passwordTooShort' },
      isValid: false,
    });
    // Called directly, validateForm does report two empty fields; leaving an untouched form alone
    // is the job of nextFormCheck.
    expect(validateForm('', '')).toEqual({
      messages: { email: 'auth.errors.emailRequired', password: 'auth.errors.passwordRequired' },
      isValid: false,
    });
  });
});

describe('nextFormCheck', () => {
  it('tests both fields as soon as one holds text', () => {
    // Typing in one field is enough to test the other, so the still empty password gets its
    // message at once.
    expect(nextFormCheck(UNCHECKED_FORM, 'a', '')).toEqual({
      messages: { email: 'auth.errors.invalidEmail', password: 'auth.errors.passwordRequired' },
      isValid: false,
    });
  });

  it('keeps the last result, messages and valid flag, when both fields are empty', () => {
    const shown: FormCheck = { messages: { email: 'auth.errors.emailRequired' }, isValid: false };
    // toBe demands the same object, not an equal copy: emptying both fields hands back the
    // previous check untouched.
    expect(nextFormCheck(shown, '', '')).toBe(shown);
    expect(nextFormCheck(UNCHECKED_FORM, '', '')).toBe(UNCHECKED_FORM);
  });

  it('replaces an old result entirely', () => {
    const shown: FormCheck = { messages: { email: 'auth.errors.emailRequired' }, isValid: false };
    // The e-mail message of the old check must not survive, since a new check starts from an empty
    // messages object.
    expect(nextFormCheck(shown, 'a@b.co', 'abcd1234')).toEqual({ messages: {}, isValid: true });
  });
});

describe('orderedMessages', () => {
  it("lists the e-mail's message before the password's", () => {
    // The password is written first in this literal to show that the order comes from the fixed
    // field list and not from the object's own keys.
    expect(
      orderedMessages({
        messages: { password: 'auth.errors.passwordInvalid', email: 'auth.errors.invalidEmail' },
        isValid: false,
      }),
    ).toEqual(['auth.errors.invalidEmail', 'auth.errors.passwordInvalid']);
    expect(orderedMessages(UNCHECKED_FORM)).toEqual([]);
  });
});
