/*
 * Derives a user id from token claims and writes complete plain-text answers.
 */
import { type ServerResponse } from 'node:http';

export type Claims = { sub: string; role: string; email?: string } | null;

/** The signed-in user's id, or null for anonymous callers and non-user tokens. */
export function callerId(claims: Claims): string | null {
  if (!claims || claims.role !== 'authenticated') return null;
  return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // Content-Length counts bytes, not characters: "é" takes two.
  const body = Buffer.from(text, 'utf8');
  // Headers given by the caller come last, so they replace the defaults of the same spelling.
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    ...headers,
  });
  res.end(body);
}
