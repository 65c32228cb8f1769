import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type RuntimeSettings } from './config';
import { type Database } from './db';
import { isRecord, parseJson, redirect, sendJson } from './http';
import { clearOutboxes, emails, notifications } from './outbox';

export type DevRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  db: Database;
  settings: RuntimeSettings;
  resetExtras: () => Promise<void>;
};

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

export function devConfig(settings: RuntimeSettings) {
  return {
    url: settings.publicUrl,
    anon_key: settings.anonKey,
    media_base_url: `${settings.publicUrl}/media/`,
    functions_url: `${settings.publicUrl}/functions/v1`,
  };
}

export async function handleDev(request: DevRequest, subpath: string): Promise<void> {
  const { req, res, db } = request;
  const route = `${req.method ?? 'GET'} ${subpath}`;
  if (route === 'GET config') {
    sendJson(res, 200, devConfig(request.settings));
    return;
  }
  if (route === 'POST reset') {
    const withSeed = ['1', 'true'].includes(request.url.searchParams.get('seed') ?? '');
    if (withSeed && !db.hasSeed) {
      sendJson(res, 400, { error: 'there is no supabase/seed.sql' });
      return;
    }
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
        if (params && params.length > 0) {
          return (await pg.query<Record<string, unknown>>(sql, params)).rows;
        }
        const results = await pg.exec(sql);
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
      await db.refreshSchema().catch(() => undefined);
      sendJson(res, 400, {
        error: e.message ?? String(error),
        code: e.code ?? null,
        details: e.detail ?? null,
        hint: e.hint ?? null,
      });
    }
    return;
  }
  if (route === 'GET outbox/emails') {
    sendJson(res, 200, emails);
    return;
  }
  const open = /^GET outbox\/emails\/(\d+)\/open$/.exec(route);
  if (open) {
    const email = emails[Number(open[1])];
    if (!email) sendJson(res, 404, { error: 'no such e-mail' });
    else redirect(res, email.link, 302);
    return;
  }
  if (route === 'GET outbox/notifications') {
    sendJson(res, 200, notifications);
    return;
  }
  sendJson(res, 404, { error: 'unknown development endpoint' });
}
