// Request and answer helpers shared by every function, on the web's own Request and Response.

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Max-Age': '600',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function bearerToken(request: Request): string | null {
  const match = /^bearer\s+(.+)$/i.exec(request.headers.get('authorization')?.trim() ?? '');
  return match ? match[1].trim() : null;
}

export class BodyTooLargeError extends Error {}

/** The body's text, refused past `limit` bytes whether or not a length was announced. */
export async function readCapped(request: Request, limit: number): Promise<string> {
  const announced = Number(request.headers.get('content-length') ?? '0');
  if (Number.isFinite(announced) && announced > limit) {
    throw new BodyTooLargeError(`request body exceeds ${limit} bytes`);
  }
  if (!request.body) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(`request body exceeds ${limit} bytes`);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}

export function parseJsonObject(text: string): Record<string, unknown> | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The network address a request comes from, as far as it is known; null when it is not. */
export type CallerAddress = (request: Request) => string | null;

/**
 * The first address of X-Forwarded-For, which the gateway in front of a deployed function
 * sets. A client can put entries of its own in front, so a count by it binds only honest
 * callers; counts by account hold whatever the header says.
 */
export const forwardedAddress: CallerAddress = (request) => {
  const first = request.headers.get('x-forwarded-for')?.split(',')[0]?.trim() ?? '';
  return first !== '' && first.length <= 64 ? first : null;
};

/** Who a request comes from: a signed-in user's id, or null. */
export type CallerCheck = (request: Request) => Promise<string | null>;

export type JsonRequest =
  { ok: true; body: Record<string, unknown> } | { ok: false; response: Response };

/** The JSON object a POST carries, or the answer that refuses it. */
export async function readJsonRequest(request: Request, limit: number): Promise<JsonRequest> {
  let text: string;
  try {
    text = await readCapped(request, limit);
  } catch (error) {
    if (!(error instanceof BodyTooLargeError)) throw error;
    return { ok: false, response: json(413, { error: 'Request body too large' }) };
  }
  const body = parseJsonObject(text);
  if (!body) return { ok: false, response: json(400, { error: 'Expected a JSON object' }) };
  return { ok: true, body };
}

/** Answers the preflight and anything but POST; null when the handler should go on. */
export function preflight(request: Request): Response | null {
  if (request.method === 'OPTIONS')
    return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (request.method !== 'POST') return json(405, { error: 'Method not allowed' });
  return null;
}

/** Turns an unexpected failure into a 500 without its details (they may name secrets). */
export function guarded(
  name: string,
  handler: (request: Request) => Promise<Response>,
): (request: Request) => Promise<Response> {
  return async (request) => {
    try {
      return await handler(request);
    } catch (error) {
      console.error(`[${name}] failed:`, error instanceof Error ? error.message : 'unknown error');
      return json(500, { error: 'Internal error' });
    }
  };
}
