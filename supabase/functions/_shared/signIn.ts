import {
  type BackendAccess,
  ilikeExactly,
  passwordGrant,
  selectRows,
  serviceToken,
} from './backend.ts';
import { guarded, json, preflight, readJsonRequest } from './http.ts';

/**
 * `sign-in`: signs in with an e-mail address (any letter case) or a handle (as typed) and a
 * password. The address behind a handle is looked up here and never sent back: the answer is
 * the session (200), or one of the reasons the sign-in screen names (404 user_not_found,
 * 403 account_deleted, 400 sign_in_failed with the auth service's message).
 */
export type SignInFailure =
  | { error: 'user_not_found' }
  | { error: 'account_deleted' }
  | { error: 'sign_in_failed'; message: string };

export const SIGN_IN_BODY_LIMIT = 16 * 1024;
const MAX_FIELD = 1024;

export type SignInInputs = { backend: BackendAccess };

function field(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_FIELD ? value : null;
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

export function signInHandler({ backend }: SignInInputs) {
  return guarded('sign-in', async (request) => {
    const early = preflight(request);
    if (early) return early;
    const read = await readJsonRequest(request, SIGN_IN_BODY_LIMIT);
    const body = read.ok ? read.body : null;
    if (!read.ok && read.response.status === 413) return read.response;
    const identifier = body && field(body, 'identifier');
    const password = body && field(body, 'password');
    if (!identifier || !password) {
      return json(400, { error: 'identifier and password are required' });
    }

    const account = await findAccount(backend, identifier);
    if (!account) return json(404, { error: 'user_not_found' } satisfies SignInFailure);
    if (account.is_deleted) return json(403, { error: 'account_deleted' } satisfies SignInFailure);

    // The auth service itself issues the session, as for a direct password sign-in.
    const { status, answer } = await passwordGrant(
      backend,
      backend.anonKey,
      account.email_address,
      password,
    );
    if (status === 200 && answer && typeof answer.access_token === 'string') {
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
