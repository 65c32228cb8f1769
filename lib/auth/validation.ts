// Rules of the sign-in, sign-up, new-password and user-tab forms. Lengths count UTF-16 code
// units and no field is trimmed: what the user typed is what is tested and sent.

export type Gender = 'male' | 'female' | 'other';
export const GENDERS: readonly Gender[] = ['male', 'female', 'other'];

export type SlugAvailability = 'available' | 'taken' | 'undecided';

export type SignUpMessageKey =
  | 'auth.validationEmailRequired'
  | 'auth.validationEmailInvalid'
  | 'auth.validationPasswordRequired'
  | 'auth.validationPasswordLength'
  | 'auth.validationPasswordAlnum'
  | 'auth.validationPasswordMismatch'
  | 'auth.validationSlugRequired'
  | 'auth.validationSlugFormat'
  | 'auth.validationSlugTaken'
  | 'auth.validationDisplayNameRequired'
  | 'auth.validationGenderRequired';

export type NewPasswordMessageKey =
  'auth.passwordRequired' | 'auth.passwordMismatch' | 'auth.passwordInvalidLength';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

const EMAIL_PATTERN = /\S+@\S+\.\S+/;
const SLUG_PATTERN = /^[a-z0-9_]{4,15}$/;
const USER_TAB_PASSWORD_CHARACTERS = /^[A-Za-z0-9@$!%*?&]*$/;

/** Lower-cases a handle and drops every character outside a-z, 0-9 and "_". */
export function sanitizeSlug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_]/g, '');
}

export function isEmailFormat(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isSlugFormat(text: string): boolean {
  return SLUG_PATTERN.test(text);
}

function hasPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH;
}

function hasLetterAndDigit(password: string): boolean {
  return /[A-Za-z]/.test(password) && /[0-9]/.test(password);
}

/** The sign-in screen sends only when both fields hold something. */
export function isSignInFilled(identifier: string, password: string): boolean {
  return identifier.length > 0 && password.length > 0;
}

export type SignUpFields = {
  email: string;
  password: string;
  passwordConfirm: string;
  slug: string;
  displayName: string;
  gender: Gender | null;
  slugAvailability: SlugAvailability;
};

function emailMessage(email: string): SignUpMessageKey | null {
  if (email.length === 0) return 'auth.validationEmailRequired';
  if (!isEmailFormat(email)) return 'auth.validationEmailInvalid';
  return null;
}

function passwordMessage(password: string): SignUpMessageKey | null {
  if (password.length === 0) return 'auth.validationPasswordRequired';
  if (!hasPasswordLength(password)) return 'auth.validationPasswordLength';
  if (!hasLetterAndDigit(password)) return 'auth.validationPasswordAlnum';
  return null;
}

function slugMessage(slug: string): SignUpMessageKey | null {
  if (slug.length === 0) return 'auth.validationSlugRequired';
  if (!isSlugFormat(slug)) return 'auth.validationSlugFormat';
  return null;
}

/**
 * Every message of the sign-up form, in the order they are shown. Each group gives at
 * most one message, and every group is tested whatever the others gave.
 */
export function signUpMessages(fields: SignUpFields): SignUpMessageKey[] {
  const groups: (SignUpMessageKey | null)[] = [
    emailMessage(fields.email),
    passwordMessage(fields.password),
    fields.password !== fields.passwordConfirm ? 'auth.validationPasswordMismatch' : null,
    slugMessage(fields.slug),
    fields.slugAvailability === 'taken' ? 'auth.validationSlugTaken' : null,
    fields.displayName.length === 0 ? 'auth.validationDisplayNameRequired' : null,
    fields.gender === null ? 'auth.validationGenderRequired' : null,
  ];
  return groups.filter((key): key is SignUpMessageKey => key !== null);
}

/** The first failed check of the new-password form, or null when it may be sent. */
export function newPasswordMessage(
  password: string,
  confirmation: string,
): NewPasswordMessageKey | null {
  if (password.length === 0 || confirmation.length === 0) return 'auth.passwordRequired';
  if (password !== confirmation) return 'auth.passwordMismatch';
  if (!hasPasswordLength(password)) return 'auth.passwordInvalidLength';
  return null;
}

export type FormField = 'email' | 'password';

export type FieldMessageKey =
  | 'auth.errors.emailRequired'
  | 'auth.errors.invalidEmail'
  | 'auth.errors.passwordRequired'
  | 'auth.errors.passwordTooShort'
  | 'auth.errors.passwordTooLong'
  | 'auth.errors.passwordInvalid';

/** The live result of the user tab's form. */
export type FormCheck = {
  messages: Partial<Record<FormField, FieldMessageKey>>;
  isValid: boolean;
};

/** Before anything has been typed: no messages, and not valid. */
export const UNCHECKED_FORM: FormCheck = { messages: {}, isValid: false };

export function userTabEmailMessage(email: string): FieldMessageKey | null {
  if (email.length === 0) return 'auth.errors.emailRequired';
  if (!isEmailFormat(email)) return 'auth.errors.invalidEmail';
  return null;
}

export function userTabPasswordMessage(password: string): FieldMessageKey | null {
  if (password.length === 0) return 'auth.errors.passwordRequired';
  if (password.length < PASSWORD_MIN_LENGTH) return 'auth.errors.passwordTooShort';
  if (password.length > PASSWORD_MAX_LENGTH) return 'auth.errors.passwordTooLong';
  const isValid = USER_TAB_PASSWORD_CHARACTERS.test(password) && hasLetterAndDigit(password);
  return isValid ? null : 'auth.errors.passwordInvalid';
}

/** Both user-tab fields tested; the form is valid when neither has a message. */
export function validateForm(email: string, password: string): FormCheck {
  const messages: FormCheck['messages'] = {};
  const forEmail = userTabEmailMessage(email);
  const forPassword = userTabPasswordMessage(password);
  if (forEmail) messages.email = forEmail;
  if (forPassword) messages.password = forPassword;
  return { messages, isValid: !forEmail && !forPassword };
}

/** The check after a field changed: with both fields empty nothing is tested and the last one stays. */
export function nextFormCheck(previous: FormCheck, email: string, password: string): FormCheck {
  if (email.length === 0 && password.length === 0) return previous;
  return validateForm(email, password);
}

/** The shown messages, the e-mail's before the password's. */
export function orderedMessages(check: FormCheck): FieldMessageKey[] {
  const order: FormField[] = ['email', 'password'];
  return order.flatMap((field) => (check.messages[field] ? [check.messages[field]] : []));
}
