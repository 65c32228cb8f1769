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

/** Removes an auth user through the auth service's admin API; a user already gone is no error. */
export async function deleteAuthUser(access: BackendAccess, userId: string): Promise<void> {
  const key = serviceToken(access);
  const response = await fetch(
    `${base(access)}/auth/v1/admin/users/${encodeURIComponent(userId)}`,
    {
      method: 'DELETE',
      headers: { apikey: key, Authorization: `Bearer ${key}` },
    },
  );
  await response.body?.cancel();
  if (!response.ok && response.status !== 404) {
    throw new BackendError(`deleting an auth user answered ${response.status}`);
  }
}

export type SignUpRequest = {
  email: string;
  password: string;
  data?: Record<string, unknown>;
  redirectTo?: string;
  /** The caller's X-Forwarded-For, passed on so the auth service may count by it. */
  forwardedFor?: string | null;
};

/** Sign-up at the auth service: its status and its JSON answer (null when not JSON). */
export async function authSignUp(
  access: BackendAccess,
  request: SignUpRequest,
): Promise<{ status: number; answer: Record<string, unknown> | null }> {
  const query = request.redirectTo
    ? `?${new URLSearchParams({ redirect_to: request.redirectTo })}`
    : '';
  const response = await fetch(`${base(access)}/auth/v1/signup${query}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: access.anonKey,
      Authorization: `Bearer ${access.anonKey}`,
      ...(request.forwardedFor ? { 'X-Forwarded-For': request.forwardedFor } : {}),
    },
    body: JSON.stringify({
      email: request.email,
      password: request.password,
      ...(request.data ? { data: request.data } : {}),
    }),
  });
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  return { status: response.status, answer };
}
