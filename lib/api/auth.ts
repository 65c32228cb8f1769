// Backend calls of the sign-in, sign-up, confirmation and reset screens. Each answers in the
// backend's own {data, error} form; the screens decide what a failure means.
import { config } from '@/lib/config';
import { supabase } from '@/lib/supabase';
import { type UserRecord } from '@/lib/types';
import { type Gender } from '@/lib/auth/validation';

/** Where the confirmation and reset e-mails send the user: the product web site's link page. */
export function emailRedirectUrl(): string {
  return `${config.webSiteUrl}/callback`;
}

export type SignInLookupRow = { email_address: string; is_deleted: boolean };

/**
 * The account behind a sign-in identifier, taken exactly as typed: an identifier with "@"
 * anywhere is an e-mail address, anything else a handle.
 */
export function findSignInAccount(identifier: string) {
  const column = identifier.includes('@') ? 'email_address' : 'custom_slug';
  return supabase
    .from('users')
    .select('email_address, is_deleted')
    .eq(column, identifier)
    .single<SignInLookupRow>();
}

export function signInWithPassword(email: string, password: string) {
  return supabase.auth.signInWithPassword({ email, password });
}

/** The plain `users` row of one user. */
export function fetchUserRecord(userId: string) {
  return supabase.from('users').select('*').eq('user_id', userId).single<UserRecord>();
}

/** Finds a user holding the handle; "PGRST116" in the error means nobody does. */
export function findSlugOwner(slug: string) {
  return supabase
    .from('users')
    .select('custom_slug')
    .eq('custom_slug', slug)
    .single<{ custom_slug: string }>();
}

/** The deletion mark of the account of an e-mail address, if there is one. */
export function findDeletedMark(email: string) {
  return supabase
    .from('users')
    .select('is_deleted')
    .eq('email_address', email)
    .maybeSingle<{ is_deleted: boolean }>();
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

export function signUpWithEmail(email: string, password: string) {
  return supabase.auth.signUp({
    email,
    password,
    options: { emailRedirectTo: emailRedirectUrl() },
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

export function signOut() {
  return supabase.auth.signOut();
}

export function getCurrentSession() {
  return supabase.auth.getSession();
}

export function setSessionFromTokens(accessToken: string, refreshToken: string) {
  return supabase.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
}

export function updatePassword(password: string) {
  return supabase.auth.updateUser({ password });
}
