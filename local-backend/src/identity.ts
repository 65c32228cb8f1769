import { type IncomingMessage } from 'node:http';

import { type Claims, verifyJwt } from './auth/jwt';
import { type RuntimeSettings } from './config';
import { type ApiRole } from './db';
import { bearerToken, header } from './http';

/** The claims of a verified bearer token that the server reads. */
export type UserClaims = { sub: string; role: string; email?: string };

export type Identity = {
  role: ApiRole;
  claims: Claims;
  /** The signed-in user's claims when the bearer is a user's access token. */
  user: UserClaims | null;
};

export type IdentityResult =
  { ok: true; identity: Identity } | { ok: false; status: number; body: Record<string, unknown> };

const ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

export function apiKeyOf(req: IncomingMessage, url: URL): string | null {
  return header(req, 'apikey') ?? url.searchParams.get('apikey');
}

function userOf(claims: Claims): Identity['user'] {
  if (typeof claims.sub !== 'string' || typeof claims.role !== 'string') return null;
  return {
    sub: claims.sub,
    role: claims.role,
    ...(typeof claims.email === 'string' ? { email: claims.email } : {}),
  };
}

/** Who is calling: the API key decides whether the gateway lets the request in at all, the
 * bearer token (a user's access token or an API key) decides the database role. */
export function identify(
  req: IncomingMessage,
  url: URL,
  settings: RuntimeSettings,
): IdentityResult {
  const apiKey = apiKeyOf(req, url);
  const bearer = bearerToken(req);
  if (!apiKey) {
    return {
      ok: false,
      status: 401,
      body: {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      },
    };
  }
  if (apiKey !== settings.anonKey && apiKey !== settings.serviceKey) {
    return {
      ok: false,
      status: 401,
      body: {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      },
    };
  }
  const token = bearer ?? apiKey;
  if (token === settings.anonKey) {
    return { ok: true, identity: { role: 'anon', claims: { role: 'anon' }, user: null } };
  }
  if (token === settings.serviceKey) {
    return {
      ok: true,
      identity: { role: 'service_role', claims: { role: 'service_role' }, user: null },
    };
  }
  const verified = verifyJwt(token, settings.jwtSecret);
  if (!verified.ok) {
    return {
      ok: false,
      status: 401,
      body:
        verified.reason === 'expired'
          ? { code: 'PGRST303', message: 'JWT expired', details: null, hint: null }
          : {
              code: 'PGRST301',
              message:
                verified.reason === 'signature'
                  ? 'JWSError JWSInvalidSignature'
                  : verified.reason === 'no_expiry'
                    ? 'JWT has no exp claim'
                    : 'JWSError (CompactDecodeError Invalid number of parts)',
              details: null,
              hint: null,
            },
    };
  }
  const role = verified.claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role as ApiRole)) {
    return {
      ok: false,
      status: 401,
      body: {
        code: 'PGRST301',
        message: 'JWT role is not one of anon, authenticated, service_role',
        details: null,
        hint: null,
      },
    };
  }
  return {
    ok: true,
    identity: { role: role as ApiRole, claims: verified.claims, user: userOf(verified.claims) },
  };
}

/** Verified claims of a user's bearer token, or null (API key, none, or not valid). */
export function bearerClaims(req: IncomingMessage, settings: RuntimeSettings): UserClaims | null {
  const token = bearerToken(req);
  if (!token || token === settings.anonKey || token === settings.serviceKey) return null;
  const verified = verifyJwt(token, settings.jwtSecret);
  return verified.ok ? userOf(verified.claims) : null;
}

/** The signed-in user's id, or null for anonymous callers and non-user tokens. */
export function callerId(claims: UserClaims | null): string | null {
  if (!claims || claims.role !== 'authenticated') return null;
  return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
}
