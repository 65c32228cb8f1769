// The project's REST and auth services as a function reaches them: with the caller's own token,
// or with the service key where a function must act beyond its caller.

export type BackendAccess = {
  /** The project's base URL, e.g. https://<ref>.supabase.co */
  url: string;
  anonKey: string;
  /** Only for functions that must read rows the caller may not (sign-in, notify). */
  serviceKey?: string;
};

function base(access: BackendAccess): string {
  return access.url.replace(/\/+$/, '');
}

export class BackendError extends Error {}

/** Rows of a table read over REST; `query` is built with URLSearchParams, so values stay values. */
export async function selectRows(
  access: BackendAccess,
  token: string,
  table: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${base(access)}/rest/v1/${table}?${new URLSearchParams(query)}`, {
    headers: {
      apikey: access.anonKey,
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    },
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new BackendError(`reading ${table} answered ${response.status}`);
  }
  const rows: unknown = await response.json();
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
}

/** A remote procedure's JSON answer (null for none), called over REST. */
export async function callProcedure(
  access: BackendAccess,
  token: string,
  name: string,
  args: Record<string, unknown>,
): Promise<unknown> {
  const response = await fetch(`${base(access)}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: access.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify(args),
  });
  if (!response.ok) {
    await response.body?.cancel();
    throw new BackendError(`calling ${name} answered ${response.status}`);
  }
  const text = await response.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** A value for an `ilike` filter that matches only itself, in any letter case. */
export function ilikeExactly(value: string): string {
  return value.replace(/[\\%_]/g, (char) => `\\${char}`);
}

export function serviceToken(access: BackendAccess): string {
  if (!access.serviceKey) throw new BackendError('this function needs the service key');
  return access.serviceKey;
}

/** The signed-in user behind an access token, as the auth service itself answers it. */
export async function userOfToken(access: BackendAccess, token: string): Promise<string | null> {
  if (token === access.anonKey || token === access.serviceKey) return null;
  const response = await fetch(`${base(access)}/auth/v1/user`, {
    headers: { apikey: access.anonKey, Authorization: `Bearer ${token}` },
  });
  if (!response.ok) {
    await response.body?.cancel();
    return null;
  }
  const user = (await response.json().catch(() => null)) as { id?: unknown } | null;
  return typeof user?.id === 'string' && user.id !== '' ? user.id : null;
}

/** Password sign-in at the auth service: its status and its JSON answer (null when not JSON). */
export async function passwordGrant(
  access: BackendAccess,
  apiKey: string,
  email: string,
  password: string,
): Promise<{ status: number; answer: Record<string, unknown> | null }> {
  const response = await fetch(`${base(access)}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: apiKey },
    body: JSON.stringify({ email, password }),
  });
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  return { status: response.status, answer };
}
