// A backend function reaches the project's REST and auth services with fetch, as a deployed
// function does. Here its calls go straight into this server's own request handler, over a pair
// of in-memory streams: a call over TCP back into the same single-threaded process queues behind
// every client of it, and under load such connections fail.
import { request as httpRequest, type Server } from 'node:http';
import { type Socket } from 'node:net';
import { Duplex } from 'node:stream';

// The server's ends of in-process connections.
const inProcessEnds = new WeakSet<object>();

/** Whether a request came from one of this process's own functions. */
export function isInProcess(socket: Socket): boolean {
  return inProcessEnds.has(socket);
}

/** Two connected in-memory stream ends: what one writes, the other reads. */
function streamPair(): [Duplex, Duplex] {
  const ends: Duplex[] = [];
  const end = (other: () => Duplex) =>
    new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, done) {
        other().push(chunk);
        done();
      },
      final(done) {
        other().push(null);
        done();
      },
      destroy(error, done) {
        if (!other().destroyed) other().destroy();
        done(error);
      },
    });
  ends.push(
    end(() => ends[1]),
    end(() => ends[0]),
  );
  return [ends[0], ends[1]];
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** One request through the server's own handler, answered as fetch answers. */
async function dispatch(server: Server, request: Request): Promise<Response> {
  const url = new URL(request.url);
  const method = request.method;
  const body =
    method === 'GET' || method === 'HEAD' ? null : Buffer.from(await request.arrayBuffer());
  const headers: Record<string, string> = { host: url.host };
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  if (body) headers['content-length'] = String(body.length);
  const [client, peer] = streamPair();
  inProcessEnds.add(peer);
  server.emit('connection', peer);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({
      method,
      path: `${url.pathname}${url.search}`,
      headers,
      createConnection: () => client,
    });
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 502;
        const answer = new Headers();
        for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
          answer.append(incoming.rawHeaders[i], incoming.rawHeaders[i + 1]);
        }
        const isEmpty = status === 204 || status === 304 || method === 'HEAD';
        resolve(new Response(isEmpty ? null : Buffer.concat(chunks), { status, headers: answer }));
      });
    });
    outgoing.on('error', reject);
    request.signal.addEventListener('abort', () => outgoing.destroy(new Error('aborted')), {
      once: true,
    });
    outgoing.end(body ?? undefined);
  });
}

const servers = new Map<string, Server>();
let networkFetch: typeof fetch | null = null;
let serial = 0;

function inProcessFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  let server: Server | undefined;
  try {
    server = servers.get(new URL(urlOf(input)).origin);
  } catch {
    // Not an absolute URL: fetch itself refuses it.
  }
  if (!server) return (networkFetch ?? fetch)(input, init);
  const target = server;
  return Promise.resolve()
    .then(() => dispatch(target, new Request(input, init)))
    .catch((error: unknown) => {
      throw new TypeError('fetch failed', { cause: error });
    });
}

/** An origin (`http://….invalid`, which no name service resolves) whose fetches this process
 * answers with the server's own handler; every other fetch goes out as before. */
export function inProcessOrigin(server: Server): { url: string; release: () => void } {
  if (!networkFetch) {
    networkFetch = globalThis.fetch;
    globalThis.fetch = inProcessFetch as typeof fetch;
  }
  serial += 1;
  const url = `http://backend-${serial}.local-backend.invalid`;
  servers.set(url, server);
  return { url, release: () => void servers.delete(url) };
}
