// How the auth service answers a sign-up for an address that already has a confirmed account.
// It does not say so plainly: with e-mail confirmation on it answers 200 with a made-up user
// that has no identities (so a sign-up does not reveal who has an account); with automatic
// confirmation it refuses with 422 "user_already_exists". Older servers answered 400.
import { type AuthError, type Session, type User } from '@supabase/supabase-js';

export type SignUpAnswer = {
  data: { user: User | null; session: Session | null };
  error: AuthError | null;
};

export function isAlreadyRegistered({ data, error }: SignUpAnswer): boolean {
  if (error) {
    if (error.code === 'user_already_exists') return true;
    return error.status === 400 && error.message.includes('User already registered');
  }
  const identities = data.user?.identities;
  return (
    Boolean(data.user) && !data.session && Array.isArray(identities) && identities.length === 0
  );
}
