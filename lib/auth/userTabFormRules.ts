// Live rules of the user tab's sign-in form. Lengths count UTF-16 code units and nothing is
// trimmed: what the user typed is what is tested and sent.
import { isEmailFormat, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@/lib/auth/validation';
import { type AuthSession } from '@/lib/types';

export type FormField = 'email' | 'password';

export type FieldMessageKey =
  | 'auth.errors.emailRequired'
  | 'auth.errors.invalidEmail'
  | 'auth.errors.passwordRequired'
  | 'auth.errors.passwordTooShort'
  | 'auth.errors.passwordTooLong'
  | 'auth.errors.passwordInvalid';

export type FormCheck = {
  messages: Partial<Record<FormField, FieldMessageKey>>;
  isValid: boolean;
};

/** Before anything has been typed: no messages, and not valid. */
export const UNCHECKED_FORM: FormCheck = { messages: {}, isValid: false };

const PASSWORD_CHARACTERS = /^[A-Za-z0-9@$!%*?&]*$/;

export function emailMessage(email: string): FieldMessageKey | null {
  if (email.length === 0) return 'auth.errors.emailRequired';
  if (!isEmailFormat(email)) return 'auth.errors.invalidEmail';
  return null;
}

export function passwordMessage(password: string): FieldMessageKey | null {
  if (password.length === 0) return 'auth.errors.passwordRequired';
  if (password.length < PASSWORD_MIN_LENGTH) return 'auth.errors.passwordTooShort';
  if (password.length > PASSWORD_MAX_LENGTH) return 'auth.errors.passwordTooLong';
  const isInvalid =
    !PASSWORD_CHARACTERS.test(password) || !/[A-Za-z]/.test(password) || !/[0-9]/.test(password);
  return isInvalid ? 'auth.errors.passwordInvalid' : null;
}

/** Both fields tested; the form is valid when neither has a message. */
export function validateForm(email: string, password: string): FormCheck {
  const messages: FormCheck['messages'] = {};
  const forEmail = emailMessage(email);
  const forPassword = passwordMessage(password);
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

/**
 * Whether two reports name the same session. The user tab mounts the form afresh whenever
 * the session cell changes, so the form writes only a session that is really new.
 */
export function isSameSession(a: AuthSession | null, b: AuthSession | null): boolean {
  if (!a || !b) return a === b;
  return a.access_token === b.access_token && a.user?.id === b.user?.id;
}
