import { type ServerResponse } from 'node:http';

export type Claims = { sub: string; role: string; email?: string } | null;

/** The signed-in user's id, or null for anonymous callers and non-user tokens. */
export function callerId(claims: Claims): string | null {
  if (!claims || claims.role !== 'authenticated') return null;
  return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
}

export function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  if (body.length === 0) return null;
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in caller and the JSON object they sent, or null once the refusal (401 for
 * anonymous callers, 400 for a body that is not a JSON object) has been answered.
 */
export function readUserRequest(ctx: {
  claims: Claims;
  body: Buffer;
  sendJson: (status: number, body: unknown) => void;
}): { userId: string; body: Record<string, unknown> } | null {
  const userId = callerId(ctx.claims);
  if (!userId) {
    ctx.sendJson(401, { error: 'Unauthorized' });
    return null;
  }
  const body = parseJsonObject(ctx.body);
  if (!body) {
    ctx.sendJson(400, { error: 'Expected a JSON object' });
    return null;
  }
  return { userId, body };
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    ...headers,
  });
  res.end(body);
}
