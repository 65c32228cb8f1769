import { Buffer } from 'node:buffer';

import { type BackendAccess } from '../../../supabase/functions/_shared/backend.ts';
import { fetchOgpHandler } from '../../../supabase/functions/_shared/fetchOgp.ts';
import { type CallerCheck } from '../../../supabase/functions/_shared/http.ts';
import { notifyHandler, type PushSender } from '../../../supabase/functions/_shared/notify.ts';
import { type ObjectStoreAccess } from '../../../supabase/functions/_shared/objectKeys.ts';
import { r2FileHandler } from '../../../supabase/functions/_shared/r2FileHandler.ts';
import { signInHandler } from '../../../supabase/functions/_shared/signIn.ts';
import { signUpHandler } from '../../../supabase/functions/_shared/signUp.ts';
import { ogpAllowsLoopback } from '../config';
import { type ExtrasContext } from '../extras-types';
import { callerId } from '../identity';
import { pushNotification } from '../outbox';
import { signUploadUrl } from './objectStore';
import { objectStoreFor } from './storage';

type Handler = (request: Request) => Promise<Response>;

/** This server's own REST and auth services, reached in this process. */
function ownAccess(ctx: ExtrasContext): BackendAccess {
  return { url: ctx.ownUrl, anonKey: ctx.anonKey, serviceKey: ctx.serviceKey };
}

// The bearer token was verified before the body was read.
const callerOf =
  (ctx: ExtrasContext): CallerCheck =>
  async () =>
    callerId(ctx.claims);

function localStore(ctx: ExtrasContext): ObjectStoreAccess {
  const store = objectStoreFor(ctx.dataDir);
  return {
    signUpload: async (key, contentType, uploader) =>
      signUploadUrl(ctx.publicUrl, key.key, contentType, uploader),
    uploaderOf: async (key) => (await store.meta(key))?.uploadedBy ?? null,
    remove: (key) => store.delete(key),
  };
}

// The developer's outbox keeps every accepted notice, whether or not a device would get it.
const outboxSender: PushSender = async (notice) => {
  pushNotification(notice);
};

const HANDLERS: Record<string, (ctx: ExtrasContext) => Handler> = {
  'r2-file-handler': (ctx) =>
    r2FileHandler({ backend: ownAccess(ctx), store: localStore(ctx), caller: callerOf(ctx) }),
  'fetch-ogp': (ctx) =>
    fetchOgpHandler({ caller: callerOf(ctx), allowLoopback: ogpAllowsLoopback() }),
  notify: (ctx) =>
    notifyHandler({ backend: ownAccess(ctx), caller: callerOf(ctx), push: outboxSender }),
  // The socket's own peer: a forwarding header would be the caller's to choose here.
  'sign-in': (ctx) =>
    signInHandler({
      backend: ownAccess(ctx),
      callerAddress: () => ctx.req.socket.remoteAddress ?? null,
    }),
  'sign-up': (ctx) => signUpHandler({ backend: ownAccess(ctx) }),
};

export const FUNCTION_NAMES = Object.keys(HANDLERS);

/** The request as a deployed function gets it: method, headers and the body already read. */
function toRequest(ctx: ExtrasContext): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(ctx.req.headers)) {
    if (value === undefined || name.startsWith(':')) continue;
    // The body is handed over whole, so its transfer framing does not travel with it.
    if (name === 'content-length' || name === 'transfer-encoding' || name === 'host') continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const method = ctx.req.method ?? 'POST';
  const hasBody = method !== 'GET' && method !== 'HEAD' && ctx.body.length > 0;
  return new Request(ctx.url.toString(), {
    method,
    headers,
    body: hasBody ? new Uint8Array(ctx.body) : undefined,
  });
}

async function sendResponse(ctx: ExtrasContext, response: Response): Promise<void> {
  const body = Buffer.from(await response.arrayBuffer());
  ctx.res.statusCode = response.status;
  response.headers.forEach((value, name) => {
    // The server already set its own CORS headers.
    if (!name.startsWith('access-control-')) ctx.res.setHeader(name, value);
  });
  ctx.res.setHeader('Content-Length', body.length);
  ctx.res.end(body);
}

export function isServedFunction(name: string): boolean {
  return Object.hasOwn(HANDLERS, name);
}

/** Runs a function's shared handler for a request of the local backend. */
export async function serveFunction(name: string, ctx: ExtrasContext): Promise<void> {
  const handler = HANDLERS[name](ctx);
  await sendResponse(ctx, await handler(toRequest(ctx)));
}
