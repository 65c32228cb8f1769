/*
 * Answers the development routes: server settings, database reset, SQL scripts, memory figures and
 * the outboxes. `devRefusal` judges a request by its connection and headers alone, and `handleDev`
 * does not repeat that check, so it has to run first. `handleDev` then matches method and subpath
 * as one string and replies on `res` itself. The outboxes are state shared with the code that
 * files mails and notifications; a reset empties them together with the database.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { isLoopbackHost, type RuntimeSettings } from './config';
import { type Database } from './db';
import {
  hasBody,
  header,
  isLoopback,
  isRecord,
  parseJson,
  redirect,
  sendJson,
  sendText,
} from './http';
import { clearOutboxes, emails, notificationsJson } from './outbox';

export type DevRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  db: Database;
  settings: RuntimeSettings;
  resetExtras: () => Promise<void>;
};

/**
 * `JSON.stringify` throws on a bigint and writes a byte array as an object with numbered keys. The
 * replacer turns 5n into "5" and the bytes 1 and 255 into "01ff"; parsing the text again gives
 * plain data that `sendJson` can write.
 */
function jsonSafe(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (_key, item: unknown) =>
      typeof item === 'bigint'
        ? item.toString()
        : item instanceof Uint8Array
          ? Buffer.from(item).toString('hex')
          : item,
    ),
  );
}

/** Whether `value` ("host:port" or an origin's authority) names this server on loopback. */
function isOwnAuthority(value: string, port: number): boolean {
  // Splits "[::1]:54321" into "[::1]" and "54321". An IPv6 address without brackets does not
  // match, nor does an empty string.
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(value);
  if (!match) return false;
  // A URL's `host` leaves out the default port, so an authority without a port means 80, the
  // default for http.
  const givenPort = match[2] === undefined ? 80 : Number(match[2]);
  return isLoopbackHost(match[1]) && givenPort === port;
}

/**
 * Why a request may not use the development endpoints, or null. They answer processes on this
 * machine only: not other machines, not pages in a browser (their Origin), not pages of another
 * name that resolves to loopback (their Host), not form or text posts.
 */
export function devRefusal(req: IncomingMessage, settings: RuntimeSettings): string | null {
  if (!isLoopback(req)) return 'development endpoints answer loopback clients only';
  // A missing Host becomes an empty string, which `isOwnAuthority` turns down.
  const host = header(req, 'host') ?? '';
  if (!isOwnAuthority(host, settings.port)) {
    return 'development endpoints answer requests for this loopback address only';
  }
  const origin = header(req, 'origin');
  // Command-line clients usually send no Origin and pass here. When there is one, it must be this
  // server's own http origin.
  if (origin !== undefined) {
    let authority: string | null = null;
    try {
      // The Origin "null", which browsers send for opaque origins, does not parse and is refused;
      // an https origin parses but leaves `authority` null, with the same result.
      const parsed = new URL(origin);
      if (parsed.protocol === 'http:') authority = parsed.host;
    } catch {
      authority = null;
    }
    if (authority === null || !isOwnAuthority(authority, settings.port)) {
      return 'development endpoints do not answer web pages';
    }
  }
  // Drops parameters: "application/json; charset=utf-8" becomes "application/json".
  const mediaType = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  // Browsers send form and text posts across origins without asking first, whereas JSON needs a
  // preflight. A request without a body needs no content type.
  if (hasBody(req) && mediaType !== 'application/json') {
    return 'development endpoints take application/json only';
  }
  return null;
}

export function devConfig(settings: RuntimeSettings) {
  return {
    url: settings.publicUrl,
    anon_key: settings.anonKey,
    media_base_url: `${settings.publicUrl}/media/`,
    functions_url: `${settings.publicUrl}/functions/v1`,
  };
}

/**
 * Each route that matches sends one reply and returns; whatever is left ends in the 404. Errors of
 * a reset are not caught here and reject the promise.
 */
export async function handleDev(request: DevRequest, subpath: string): Promise<void> {
  const { req, res, db } = request;
  const route = `${req.method ?? 'GET'} ${subpath}`;
  if (route === 'GET config') {
    sendJson(res, 200, devConfig(request.settings));
    return;
  }
  if (route === 'POST reset') {
    const withSeed = ['1', 'true'].includes(request.url.searchParams.get('seed') ?? '');
    // Checked before anything is cleared, so a refused request leaves the database and the
    // outboxes as they were.
    if (withSeed && !db.hasSeed) {
      sendJson(res, 400, { error: 'there is no supabase/seed.sql' });
      return;
    }
    // The steps run in this order, and a failure stops the rest: if the database reset rejects,
    // the outboxes keep their entries and no success is sent.
    await db.reset(withSeed);
    clearOutboxes();
    await request.resetExtras();
    sendJson(res, 200, { ok: true, seeded: withSeed });
    return;
  }
  if (route === 'POST sql') {
    const parsed = parseJson(request.body);
    if (!parsed.ok || !isRecord(parsed.value) || typeof parsed.value.sql !== 'string') {
      sendJson(res, 400, { error: 'expected {"sql": "...", "params": [...]}' });
      return;
    }
    const params = parsed.value.params;
    if (params !== undefined && !Array.isArray(params)) {
      sendJson(res, 400, { error: 'params must be a list' });
      return;
    }
    const sql = parsed.value.sql;
    try {
      const rows = await db.exclusive(async (pg) => {
        // PostgreSQL takes parameters with a single statement only. Without them the text may be a
        // script of several statements.
        if (params && params.length > 0) {
          return (await pg.query<Record<string, unknown>>(sql, params)).rows;
        }
        const results = await pg.exec(sql);
        // Only the last statement's rows are returned: "select 1; select 2" gives the row holding
        // 2. A script without results gives an empty list.
        return (results[results.length - 1]?.rows ?? []) as Record<string, unknown>[];
      });
      // A script may switch roles; the next request starts as the owner again.
      await db.exclusive((pg) => pg.exec('reset role'));
      // Reading the catalog again costs ~20 ms; only statements that may change it need it.
      if (/\b(create|alter|drop|grant|revoke|comment|do|call)\b/i.test(sql)) {
        await db.refreshSchema();
      }
      sendJson(res, 200, { rows: jsonSafe(rows) });
    } catch (error) {
      const e = error as { message?: string; code?: string; detail?: string; hint?: string };
      // A failure of this refresh is swallowed, so that the client still gets the error that led
      // here.
      await db.refreshSchema().catch(() => undefined);
      // Absent fields are sent as null, because JSON would drop undefined ones and the reply would
      // change shape.
      sendJson(res, 400, {
        error: e.message ?? String(error),
        code: e.code ?? null,
        details: e.detail ?? null,
        hint: e.hint ?? null,
      });
    }
    return;
  }
  if (route === 'GET memory') {
    sendJson(res, 200, process.memoryUsage());
    return;
  }
  if (route === 'GET outbox/emails') {
    sendJson(res, 200, emails);
    return;
  }
  const open = /^GET outbox\/emails\/(\d+)\/open$/.exec(route);
  if (open) {
    // The number is a position counted from 0, valid until the outbox is cleared. A position past
    // the end gives undefined and so the 404.
    const email = emails[Number(open[1])];
    if (!email) sendJson(res, 404, { error: 'no such e-mail' });
    else redirect(res, email.link, 302);
    return;
  }
  if (route === 'GET outbox/notifications') {
    sendText(res, 200, notificationsJson());
    return;
  }
  sendJson(res, 404, { error: 'unknown development endpoint' });
}
