// Backend calls of the sign-in, sign-up, confirmation and reset screens. Each answers in the
// backend's own {data, error} form; the screens decide what a failure means.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AuthApiError,
  type AuthChangeEvent,
  AuthUnknownError,
  FunctionsHttpError,
  type Session,
  type User,
} from '@supabase/supabase-js';

import { failureBody } from '@/lib/api/functionFailure';
import { USER_RECORD_COLUMNS } from '@/lib/api/users';
import { config } from '@/lib/config';
import { supabase } from '@/lib/supabase';
import { type UserRecord } from '@/lib/types';
import { type SignUpAnswer } from '@/lib/auth/signUpAnswer';
import { type Gender } from '@/lib/auth/validation';

/** Where the confirmation and reset e-mails send the user: the product web site's link page. */
export function emailRedirectUrl(): string {
  return `${config.webSiteUrl}/callback`;
}

export type IdentifierSignIn =
  | { kind: 'signedIn'; user: User }
  | { kind: 'userNotFound' }
  | { kind: 'accountDeleted' }
  | { kind: 'tooManyAttempts' }
  | { kind: 'signInError'; message: string };

/**
 * Signs in with an e-mail address or a handle, taken exactly as typed (an identifier with "@"
 * anywhere is an e-mail address; its letter case does not matter). The backend function looks
 * the account up, so the address behind a handle never reaches the app.
 */
export async function signInWithIdentifier(
  identifier: string,
  password: string,
): Promise<IdentifierSignIn> {
  const { data, error } = await supabase.functions.invoke<Session>('sign-in', {
    body: { identifier, password },
  });
  if (error) {
    const body = await failureBody(error);
    if (body?.error === 'user_not_found') return { kind: 'userNotFound' };
    if (body?.error === 'account_deleted') return { kind: 'accountDeleted' };
    if (body?.error === 'too_many_attempts') return { kind: 'tooManyAttempts' };
    const message = typeof body?.message === 'string' ? body.message : error.message;
    return { kind: 'signInError', message };
  }
  if (!data?.access_token || !data.refresh_token) {
    return { kind: 'signInError', message: 'Sign-in failed' };
  }
  const session = await setSessionFromTokens(data.access_token, data.refresh_token);
  if (session.error || !session.data.user) {
    return { kind: 'signInError', message: session.error?.message ?? 'Sign-in failed' };
  }
  return { kind: 'signedIn', user: session.data.user };
}

export function signInWithPassword(email: string, password: string) {
  return supabase.auth.signInWithPassword({ email, password });
}

/**
 * The plain `users` row of one user (read by `user_id`, or by `id` as the user-tab form does);
 * its `email_address` is the signed-in user's own address from the session, null for others.
 */
export async function fetchUserRecord(userId: string, column: 'user_id' | 'id' = 'user_id') {
  const answer = await supabase
    .from('users')
    .select(USER_RECORD_COLUMNS)
    .eq(column, userId)
    .single<Omit<UserRecord, 'email_address'>>();
  if (answer.error || !answer.data) return { data: null, error: answer.error };
  const { data: auth } = await supabase.auth.getSession();
  const sessionUser = auth.session?.user;
  const email = sessionUser?.id === userId ? (sessionUser.email ?? null) : null;
  return { data: { ...answer.data, email_address: email } as UserRecord, error: null };
}

/**
 * Finds the user holding the handle: no row (and no error) when nobody does. A free handle is
 * the answer hoped for, so it comes as an empty read, not as a refused one the browser logs.
 */
export function findSlugOwner(slug: string) {
  return supabase
    .from('users')
    .select('custom_slug')
    .eq('custom_slug', slug)
    .maybeSingle<{ custom_slug: string }>();
}

/** Whether the address (in any letter case) belongs to a deleted account: the backend says yes or no. */
export function isDeletedAccountEmail(email: string) {
  return supabase.rpc('is_deleted_account_email', { email_input: email }).returns<boolean>();
}

export type PendingSignUpRecord = {
  email_address: string;
  custom_slug: string;
  display_name: string;
  date_of_birth: string | null;
  gender: Gender;
};

/** One pending row per address: a second sign-up overwrites these fields, never `user_id`. */
export function upsertPendingSignUp(record: PendingSignUpRecord) {
  return supabase.from('users_pending').upsert(record, { onConflict: 'email_address' });
}

export function setPendingUserId(email: string, userId: string) {
  return supabase.from('users_pending').update({ user_id: userId }).eq('email_address', email);
}

/** What the profile row made at confirmation takes from its own sign-up. */
export type SignUpProfile = Omit<PendingSignUpRecord, 'email_address'>;

type AuthServiceFailure = {
  code?: unknown;
  error_code?: unknown;
  msg?: unknown;
  message?: unknown;
};

/**
 * Signs up through the backend's `sign-up` function, which replaces an unconfirmed sign-up of
 * the same address first, so the account that gets confirmed is the one whose link is opened.
 * It answers as the auth service does, so this answers as supabase-js's own sign-up would.
 */
async function signUpThroughFunction(body: {
  email: string;
  password: string;
  data?: SignUpProfile;
  redirect_to?: string;
}): Promise<SignUpAnswer> {
  const none = { user: null, session: null };
  const { data, error } = await supabase.functions.invoke<Record<string, unknown>>('sign-up', {
    body,
  });
  if (error) {
    if (!(error instanceof FunctionsHttpError)) {
      return { data: none, error: new AuthUnknownError(error.message, error) };
    }
    const response = error.context as Response;
    const failure = (await response.json().catch(() => null)) as AuthServiceFailure | null;
    const message =
      [failure?.msg, failure?.message].find((item) => typeof item === 'string') ?? error.message;
    const code = [failure?.error_code, failure?.code].find((item) => typeof item === 'string');
    return {
      data: none,
      error: new AuthApiError(String(message), response.status, code as string | undefined),
    };
  }
  if (data && typeof data.access_token === 'string' && typeof data.refresh_token === 'string') {
    const session = await setSessionFromTokens(data.access_token, data.refresh_token);
    return {
      data: { user: session.data.user, session: session.data.session },
      error: session.error,
    };
  }
  return { data: { user: (data as User | null) ?? null, session: null }, error: null };
}

export function signUpWithEmail(email: string, password: string, profile?: SignUpProfile) {
  return signUpThroughFunction({
    email,
    password,
    redirect_to: emailRedirectUrl(),
    ...(profile ? { data: profile } : {}),
  });
}

export function resendSignUpEmail(email: string) {
  return supabase.auth.resend({
    type: 'signup',
    email,
    options: { emailRedirectTo: emailRedirectUrl() },
  });
}

export function sendPasswordResetEmail(email: string) {
  return supabase.auth.resetPasswordForEmail(email, { redirectTo: emailRedirectUrl() });
}

/** The user-tab form's sign-up: e-mail and password alone, without the link page redirect. */
export function signUpWithPassword(email: string, password: string) {
  return signUpThroughFunction({ email, password });
}

/**
 * Ends the session at the auth service ("global": on every device of the user; "local": this
 * one) and then on this device. When the auth service cannot be reached the session is kept.
 */
export function signOut(scope: 'global' | 'local' = 'global') {
  return supabase.auth.signOut({ scope });
}

// Where the client keeps the session: its default key for the project's address.
function sessionStorageKey(): string {
  return `sb-${new URL(config.supabaseUrl).hostname.split('.')[0]}-auth-token`;
}

/**
 * Ends the session on this device alone, without asking the auth service (for when it cannot
 * be reached): with no stored session the client's sign-out sends nothing, drops what it holds
 * and announces the sign-out like any other.
 */
export async function endSessionOnDevice() {
  await AsyncStorage.removeItem(sessionStorageKey());
  return supabase.auth.signOut({ scope: 'local' });
}

export function getCurrentSession() {
  return supabase.auth.getSession();
}

/** The current user as the auth service reports it (not the stored session's copy). */
export function getCurrentUser() {
  return supabase.auth.getUser();
}

export type AuthChangeListener = (event: AuthChangeEvent, session: Session | null) => void;

/** Subscribes to auth state changes; the answer ends the subscription. */
export function onAuthChange(listener: AuthChangeListener): () => void {
  const { data } = supabase.auth.onAuthStateChange(listener);
  return () => data.subscription.unsubscribe();
}

export function startTokenRefresh() {
  return supabase.auth.startAutoRefresh();
}

export function stopTokenRefresh() {
  return supabase.auth.stopAutoRefresh();
}

export function setSessionFromTokens(accessToken: string, refreshToken: string) {
  return supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
}

export function updatePassword(password: string) {
  return supabase.auth.updateUser({ password });
}
