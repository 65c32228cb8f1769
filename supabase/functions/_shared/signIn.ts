import {
  type BackendAccess,
  callProcedure,
  ilikeExactly,
  passwordGrant,
  selectRows,
  serviceToken,
} from './backend.ts';
import { type CallerAddress, guarded, json, preflight, readJsonRequest } from './http.ts';

/**
 * `sign-in`: signs in with an e-mail address (any letter case) or a handle (as typed) and a
 * password. The address behind a handle is looked up here and never sent back: the answer is
 * the session (200), or one of the reasons the sign-in screen names (404 user_not_found,
 * 403 account_deleted, 400 sign_in_failed with the auth service's message), or 429
 * too_many_attempts once the account or the caller's address has used up its attempts.
 */
export type SignInFailure =
  | { error: 'user_not_found' }
  | { error: 'account_deleted' }
  | { error: 'sign_in_failed'; message: string }
  | { error: 'too_many_attempts'; message: string };

export const SIGN_IN_BODY_LIMIT = 16 * 1024;
const MAX_FIELD = 1024;
// As long as the oldest counted attempt can stay counted.
const RETRY_AFTER_SECONDS = 15 * 60;

export type SignInInputs = { backend: BackendAccess; callerAddress?: CallerAddress };

type Field = { ok: true; value: string } | { ok: false; reason: 'missing' | 'invalid' };

function field(body: Record<string, unknown>, name: string): Field {
  const value = body[name];
  if (typeof value !== 'string' || value.length === 0) return { ok: false, reason: 'missing' };
  // Postgres text cannot hold NUL: such a value can name no account and set no password.
  if (value.length > MAX_FIELD || value.includes('\u0000')) return { ok: false, reason: 'invalid' };
  return { ok: true, value };
}

type Account = { email_address: string; is_deleted: boolean };

// Signed-out callers cannot read other users' rows, so the service key looks the account up;
// the identifier is only a value to match, never an identity.
async function findAccount(backend: BackendAccess, identifier: string): Promise<Account | null> {
  const token = serviceToken(backend);
  const select = 'email_address,is_deleted';
  if (!identifier.includes('@')) {
    const rows = await selectRows(backend, token, 'users', {
      select,
      custom_slug: `eq.${identifier}`,
      limit: '1',
    });
    return (rows[0] as Account | undefined) ?? null;
  }
  // `*` is a wildcard even when escaped: such an address is matched in its exact case.
  const rows = await selectRows(backend, token, 'users', {
    select,
    email_address: identifier.includes('*')
      ? `eq.${identifier}`
      : `ilike.${ilikeExactly(identifier)}`,
    limit: '20',
  });
  const matches = (rows as Account[]).filter(
    (row) => row.email_address.toLowerCase() === identifier.toLowerCase(),
  );
  return matches.find((row) => row.email_address === identifier) ?? matches[0] ?? null;
}

/** What counts as one identifier: the account when one is found, else the text as typed. */
function attemptKey(identifier: string, account: Account | null): string {
  return account ? `account ${account.email_address}` : `identifier ${identifier}`;
}

export function signInHandler({ backend, callerAddress }: SignInInputs) {
  return guarded('sign-in', async (request) => {
    const early = preflight(request);
    if (early) return early;
    const read = await readJsonRequest(request, SIGN_IN_BODY_LIMIT);
    const body = read.ok ? read.body : null;
    if (!read.ok && read.response.status === 413) return read.response;
    const identifier = body ? field(body, 'identifier') : null;
    const password = body ? field(body, 'password') : null;
    if (!identifier?.ok || !password?.ok) {
      const isInvalid = [identifier, password].some(
        (f) => f?.ok === false && f.reason === 'invalid',
      );
      return json(400, {
        error: isInvalid
          ? 'identifier or password is not valid'
          : 'identifier and password are required',
      });
    }

    const account = await findAccount(backend, identifier.value);
    const attempt = await callProcedure(backend, serviceToken(backend), 'begin_sign_in_attempt', {
      identifier_input: attemptKey(identifier.value, account),
      address_input: callerAddress?.(request) ?? null,
    });
    if (attempt === null) {
      const refusal = json(429, {
        error: 'too_many_attempts',
        message: 'Too many sign-in attempts. Try again later.',
      } satisfies SignInFailure);
      refusal.headers.set('Retry-After', String(RETRY_AFTER_SECONDS));
      return refusal;
    }
    if (!account) return json(404, { error: 'user_not_found' } satisfies SignInFailure);
    if (account.is_deleted) return json(403, { error: 'account_deleted' } satisfies SignInFailure);

    // The auth service itself issues the session, as for a direct password sign-in.
    const { status, answer } = await passwordGrant(
      backend,
      backend.anonKey,
      account.email_address,
      password.value,
    );
    if (status === 200 && answer && typeof answer.access_token === 'string') {
      await callProcedure(backend, serviceToken(backend), 'clear_sign_in_attempts', {
        attempt_id_input: attempt,
      });
      return json(200, answer);
    }
    const message =
      (answer && typeof answer.msg === 'string' && answer.msg) ||
      (answer && typeof answer.message === 'string' && answer.message) ||
      (answer && typeof answer.error_description === 'string' && answer.error_description) ||
      'Sign-in failed';
    return json(400, { error: 'sign_in_failed', message } satisfies SignInFailure);
  });
}
