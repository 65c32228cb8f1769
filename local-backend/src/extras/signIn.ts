import { type ExtrasContext } from '../extras-types';
import { parseJsonObject } from './http';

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

const MAX_FIELD = 1024;

function field(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_FIELD ? value : null;
}

/** This server's own auth endpoint, on the address the request came in on. */
function authBase(ctx: ExtrasContext): string {
  const { localAddress, localPort } = ctx.req.socket;
  if (!localAddress || !localPort) return `${ctx.publicUrl}/auth/v1`;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return `http://${host}:${localPort}/auth/v1`;
}

function apiKeyOf(ctx: ExtrasContext): string | null {
  const value = ctx.req.headers.apikey;
  return typeof value === 'string' && value !== '' ? value : null;
}

export async function handleSignIn(ctx: ExtrasContext): Promise<void> {
  const body = parseJsonObject(ctx.body);
  const identifier = body && field(body, 'identifier');
  const password = body && field(body, 'password');
  if (!identifier || !password) {
    ctx.sendJson(400, { error: 'identifier and password are required' });
    return;
  }

  const isEmail = identifier.includes('@');
  const { rows } = await ctx.ownerQuery(
    isEmail
      ? `select email_address, is_deleted from public.users
          where lower(email_address) = lower($1::text)
          order by email_address = $1::text desc limit 1`
      : 'select email_address, is_deleted from public.users where custom_slug = $1::text',
    [identifier],
  );
  const account = rows[0] as { email_address: string; is_deleted: boolean } | undefined;
  if (!account) {
    ctx.sendJson(404, { error: 'user_not_found' } satisfies SignInFailure);
    return;
  }
  if (account.is_deleted) {
    ctx.sendJson(403, { error: 'account_deleted' } satisfies SignInFailure);
    return;
  }

  // The auth service itself issues the session, as for a direct password sign-in.
  const apiKey = apiKeyOf(ctx);
  const response = await fetch(`${authBase(ctx)}/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(apiKey ? { apikey: apiKey } : {}) },
    body: JSON.stringify({ email: account.email_address, password }),
  });
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  if (response.ok && answer && typeof answer.access_token === 'string') {
    ctx.sendJson(200, answer);
    return;
  }
  const message =
    (answer && typeof answer.msg === 'string' && answer.msg) ||
    (answer && typeof answer.message === 'string' && answer.message) ||
    (answer && typeof answer.error_description === 'string' && answer.error_description) ||
    'Sign-in failed';
  ctx.sendJson(400, { error: 'sign_in_failed', message } satisfies SignInFailure);
}
