import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { handleAuth } from './auth/service';
import { loadSettings, resolveRuntime, type RuntimeSettings, type Settings } from './config';
import { Database } from './db';
import { handleDev } from './dev';
import * as extras from './extras';
import { type ExtrasContext, type ExtrasHandler } from './extras-types';
import { applyCors, BodyTooLargeError, isLoopback, readBody, sendEmpty, sendJson } from './http';
import { bearerClaims, identify } from './identity';
import { handleRest } from './rest/handler';

const JSON_LIMIT = 20 * 1024 * 1024;
const UPLOAD_LIMIT = 256 * 1024 * 1024;

const extrasModule = extras as unknown as Record<string, unknown>;
const handleExtras = (extrasModule.handleExtras ?? extrasModule.default) as
  ExtrasHandler | undefined;
const resetExtrasHook = extrasModule.resetExtras as (() => unknown) | undefined;

function isExtrasPath(pathname: string): boolean {
  return (
    pathname.startsWith('/functions/v1/') ||
    pathname.startsWith('/media/') ||
    pathname.startsWith('/storage/') ||
    pathname.startsWith('/emoji/') ||
    pathname === '/callback' ||
    pathname.startsWith('/callback/')
  );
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
): Promise<void> {
  applyCors(res);
  if (req.method === 'OPTIONS') {
    sendEmpty(res, 204);
    return;
  }
  const url = new URL(req.url ?? '/', settings.publicUrl);
  const { pathname } = url;
  const body = await readBody(req, isExtrasPath(pathname) ? UPLOAD_LIMIT : JSON_LIMIT);

  if (pathname.startsWith('/rest/v1/')) {
    const who = identify(req, url, settings);
    if (!who.ok) {
      sendJson(res, who.status, who.body);
      return;
    }
    await handleRest({ req, res, url, body, db, identity: who.identity }, pathname.slice(9));
    return;
  }
  if (pathname.startsWith('/auth/v1/')) {
    await handleAuth({ req, res, url, body, db, settings }, pathname.slice(8));
    return;
  }
  if (pathname.startsWith('/_dev/') && settings.devEndpoints) {
    // Runs SQL as the database owner: only for processes on this machine.
    if (!isLoopback(req)) {
      sendJson(res, 403, { error: 'development endpoints answer loopback clients only' });
      return;
    }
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
  if (isExtrasPath(pathname) && handleExtras) {
    const context: ExtrasContext = {
      req,
      res,
      url,
      body,
      claims: bearerClaims(req, settings),
      ownerQuery: (sql, params) => db.ownerQuery(sql, params ?? []),
      publicUrl: settings.publicUrl,
      dataDir: settings.dataDir,
      sendJson: (status, value) => sendJson(res, status, value),
    };
    if (await handleExtras(context)) return;
  }
  if (pathname === '/' && req.method === 'GET') {
    sendJson(res, 200, { name: 'tivora-local-backend', status: 'ok' });
    return;
  }
  sendJson(res, 404, { message: 'no Route matched with those values' });
}

export async function startServer(input: Settings = loadSettings()): Promise<RunningServer> {
  const db = new Database(input);
  const server = createServer();
  // Outlive the clients' pooled connections, so a reused socket is never closed under a request.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(input.port, input.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const settings = resolveRuntime(input, (server.address() as AddressInfo).port);
  let started: Awaited<ReturnType<Database['start']>>;
  try {
    started = await db.start();
  } catch (error) {
    server.close();
    throw error;
  }
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    route(req, res, db, settings).catch((error: unknown) => {
      if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { message: error.message });
        return;
      }
      console.error(
        '[local-backend] request failed:',
        error instanceof Error ? error.stack : error,
      );
      if (!res.headersSent) {
        sendJson(res, 500, { code: 'XX000', message: 'internal error', details: null, hint: null });
      } else {
        res.end();
      }
    });
  });
  return {
    server,
    settings,
    db,
    started,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
