import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { handleAuth } from './auth/service';
import {
  checkSecrets,
  loadSettings,
  resolveRuntime,
  type RuntimeSettings,
  type Settings,
} from './config';
import { Database, urgentWork } from './db';
import { devRefusal, handleDev } from './dev';
import * as extras from './extras';
import { isSitePagePath } from './extras/sitePages';
import { UPLOAD_PREFIX } from './extras/storage';
import { type ExtrasContext, type ExtrasHandler } from './extras-types';
import {
  applyCors,
  BodyTooLargeError,
  hasBody,
  jsonDepth,
  MAX_JSON_DEPTH,
  readBody,
  refuse,
  sendEmpty,
  sendJson,
} from './http';
import { bearerClaims, callerId, identify } from './identity';
import { inProcessOrigin, isInProcess } from './inProcess';
import { handleRest } from './rest/handler';

// Caps per kind of body: small for JSON, which is held in memory; uploads stream to the store.
const REST_LIMIT = 4 * 1024 * 1024;
const AUTH_LIMIT = 64 * 1024;
const FUNCTION_LIMIT = 64 * 1024;
const NOTIFY_LIMIT = 16 * 1024;
const DEV_LIMIT = 8 * 1024 * 1024;
const SMALL_LIMIT = 64 * 1024;

// Functions that act for a signed-in user: anyone else is refused before the body is read.
const USER_FUNCTIONS = new Set(['r2-file-handler', 'fetch-ogp', 'notify']);
const REST_METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);

const extrasModule = extras as unknown as Record<string, unknown>;
const handleExtras = (extrasModule.handleExtras ?? extrasModule.default) as
  ExtrasHandler | undefined;
const resetExtrasHook = extrasModule.resetExtras as (() => unknown) | undefined;
const isFunctionName = extrasModule.isFunctionName as ((name: string) => boolean) | undefined;

function isExtrasPath(pathname: string): boolean {
  return (
    pathname.startsWith('/functions/v1/') ||
    pathname.startsWith('/media/') ||
    pathname.startsWith('/storage/') ||
    pathname.startsWith('/emoji/') ||
    pathname.startsWith('/maps/api/') ||
    pathname === '/callback' ||
    pathname.startsWith('/callback/') ||
    isSitePagePath(pathname)
  );
}

/** Reads the body only when the method carries one. */
function bodyOf(req: IncomingMessage, limit: number): Promise<Buffer> {
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS' || !hasBody(req)) {
    return Promise.resolve(Buffer.alloc(0));
  }
  return readBody(req, limit);
}

export type RunningServer = {
  server: Server;
  settings: RuntimeSettings;
  db: Database;
  started: Awaited<ReturnType<Database['start']>>;
  close: () => Promise<void>;
};

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  db: Database,
  settings: RuntimeSettings,
  ownUrl: string,
): Promise<void> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', settings.publicUrl);
  } catch {
    refuse(res, 400, { message: 'invalid request path' });
    return;
  }
  const { pathname } = url;
  const method = req.method ?? 'GET';

  if (pathname.startsWith('/_dev/') && settings.devEndpoints) {
    // Runs SQL as the database owner: only for processes on this machine, never for a page in a
    // browser, so no CORS headers here at all.
    const refusal = devRefusal(req, settings);
    if (refusal) {
      refuse(res, 403, { error: refusal });
      return;
    }
    const body = await bodyOf(req, DEV_LIMIT);
    await handleDev(
      {
        req,
        res,
        url,
        body,
        db,
        settings,
        resetExtras: async () => void (await resetExtrasHook?.()),
      },
      pathname.slice(6),
    );
    return;
  }

  applyCors(res);
  if (method === 'OPTIONS') {
    sendEmpty(res, 204);
    return;
  }

  if (pathname.startsWith('/rest/v1/')) {
    const who = identify(req, url, settings);
    if (!who.ok) {
      refuse(res, who.status, who.body);
      return;
    }
    if (!REST_METHODS.has(method)) {
      refuse(res, 405, {
        code: 'PGRST117',
        message: `Unsupported HTTP method: ${method}`,
        details: null,
        hint: null,
      });
      return;
    }
    const body = await bodyOf(req, REST_LIMIT);
    await handleRest({ req, res, url, body, db, identity: who.identity }, pathname.slice(9));
    return;
  }
  if (pathname.startsWith('/auth/v1/')) {
    const body = await bodyOf(req, AUTH_LIMIT);
    await handleAuth({ req, res, url, body, db, settings }, pathname.slice(8));
    return;
  }
  if (isExtrasPath(pathname) && handleExtras) {
    const claims = bearerClaims(req, settings);
    let limit = SMALL_LIMIT;
    const isFunction = pathname.startsWith('/functions/v1/');
    if (isFunction) {
      const name = pathname.slice('/functions/v1/'.length).replace(/\/+$/, '');
      if (isFunctionName && !isFunctionName(name)) {
        refuse(res, 404, { error: 'Function not found' });
        return;
      }
      if (method !== 'POST') {
        refuse(res, 405, { error: 'Method not allowed' });
        return;
      }
      if (USER_FUNCTIONS.has(name) && !callerId(claims)) {
        refuse(res, 401, { error: 'Unauthorized' });
        return;
      }
      limit = name === 'notify' ? NOTIFY_LIMIT : FUNCTION_LIMIT;
      // A function takes its turn in the database's line as a REST request does; its own calls
      // of the REST and auth services then go ahead of requests that have not started.
      await db.turn();
    }
    // An upload streams its own body once its signature has been checked.
    const body = pathname.startsWith(UPLOAD_PREFIX) ? Buffer.alloc(0) : await bodyOf(req, limit);
    // A deployed function parses any depth; nested past what anyone needs, it would later
    // overflow the stack of whatever reads it back (a notice in the outbox), so not here.
    if (isFunction && jsonDepth(body.toString('utf8')) > MAX_JSON_DEPTH) {
      refuse(res, 400, { error: 'The request body is nested too deeply' });
      return;
    }
    const context: ExtrasContext = {
      req,
      res,
      url,
      body,
      claims,
      ownerQuery: (sql, params) => db.ownerQuery(sql, params ?? []),
      publicUrl: settings.publicUrl,
      ownUrl,
      anonKey: settings.anonKey,
      serviceKey: settings.serviceKey,
      dataDir: settings.dataDir,
      sendJson: (status, value) => sendJson(res, status, value),
    };
    if (await handleExtras(context)) return;
  }
  if (pathname === '/' && method === 'GET') {
    sendJson(res, 200, { name: 'tivora-local-backend', status: 'ok' });
    return;
  }
  refuse(res, 404, { message: 'no Route matched with those values' });
}

function sendFailure(res: ServerResponse, error: unknown): void {
  if (error instanceof BodyTooLargeError) {
    refuse(res, 413, { message: error.message });
    return;
  }
  console.error('[local-backend] request failed:', error instanceof Error ? error.stack : error);
  if (!res.headersSent) {
    refuse(res, 500, { code: 'XX000', message: 'internal error', details: null, hint: null });
  } else {
    res.end();
  }
}

export async function startServer(input: Settings = loadSettings()): Promise<RunningServer> {
  checkSecrets(input);
  const db = new Database(input);
  const server = createServer();
  // Outlive the clients' pooled connections, so a reused socket is never closed under a request.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  // Every request gets an answer from the first moment: until the database is ready, a 503.
  let ready: { settings: RuntimeSettings; ownUrl: string } | null = null;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (!ready) {
      refuse(
        res,
        503,
        { code: 'PGRST002', message: 'The local backend is starting', details: null, hint: null },
        { 'Retry-After': '1' },
      );
      return;
    }
    const { settings, ownUrl } = ready;
    const work = () => route(req, res, db, settings, ownUrl);
    // A function's own call belongs to a request under way: it goes first.
    (isInProcess(req.socket) ? urgentWork.run(true, work) : work()).catch((error: unknown) =>
      sendFailure(res, error),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(input.port, input.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const settings = resolveRuntime(input, (server.address() as AddressInfo).port);
  const own = inProcessOrigin(server);
  let started: Awaited<ReturnType<Database['start']>>;
  try {
    started = await db.start();
  } catch (error) {
    own.release();
    server.close();
    throw error;
  }
  ready = { settings, ownUrl: own.url };
  return {
    server,
    settings,
    db,
    started,
    close: async () => {
      own.release();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
