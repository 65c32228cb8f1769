/*
 * Drives the local backend from outside to check how it starts, stops and refuses bad input. The
 * start-up tests spawn a backend of their own on a free port, while the later HTTP tests share the
 * running one from `backend()`. The secrets table calls the settings code directly and needs no
 * server. Requests mostly go through `send`, which resolves with whatever status arrives and
 * rejects only when the connection fails, so a refusal is an ordinary answer here.
 */
import { createServer, request as httpRequest } from 'node:http';
import { type AddressInfo, connect, createServer as createTcpServer, type Socket } from 'node:net';

import { signJwt } from '@/local-backend/src/auth/jwt';
import { checkSecrets, DEV_JWT_SECRET, loadSettings } from '@/local-backend/src/config';
import { backend, devReset, devSql } from '@/test/backend/dev';
import { type SpawnedBackend, spawnBackend } from '@/test/backend/spawn';

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** One request with full control of its headers (Host, Origin) and body. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no kept-alive socket carries
    // over from one test to the next.
    const request = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers ?? {}, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const json = (answer: Answer): unknown => JSON.parse(answer.body);

/**
 * Port 0 lets the system pick a free port. The probe has to be fully closed before the number is
 * returned, or the backend could not listen on it.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('start-up', () => {
  let started: SpawnedBackend | null = null;

  // Runs after a failed test too, so no spawned backend outlives its test.
  afterEach(async () => {
    await started?.stop();
    started = null;
  });

  const testEnv = (port: number): NodeJS.ProcessEnv => ({
    ...process.env,
    LOCAL_BACKEND_PORT: String(port),
    LOCAL_BACKEND_HOST: '127.0.0.1',
  });

  it('answers every request while the database is still opening', async () => {
    const port = await freePort();
    started = spawnBackend(['--memory', '--no-seed'], testEnv(port));
    const statuses: number[] = [];
    const refused: string[] = [];
    let answer: Answer | null = null;
    // Poll as a health check would, with no timeout: a request that is never answered hangs
    // this test.
    while (!answer || answer.status !== 200) {
      try {
        answer = await send(`http://127.0.0.1:${port}/`);
        statuses.push(answer.status);
        if (answer.status === 503) {
          expect(answer.headers['retry-after']).toBe('1');
          expect(json(answer)).toMatchObject({ message: 'The local backend is starting' });
        }
      } catch (error) {
        // Not listening yet.
        refused.push((error as NodeJS.ErrnoException).code ?? 'error');
        // Yields to the event loop but adds no delay: a longer pause could skip the short time in
        // which the server answers 503.
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    // Before the server listens, only a refused connection is fine. Another code, such as a reset,
    // would mean that a request was accepted and then dropped.
    expect(refused.filter((code) => code !== 'ECONNREFUSED')).toEqual([]);
    // Without a 503 seen, the starting phase was missed and the test would have proved nothing
    // about it.
    expect(statuses).toContain(503);
    expect(new Set(statuses)).toEqual(new Set([503, 200]));
  }, 60_000);

  /** Both ends of a loopback connection: one for the backend's input, one held open here. */
  async function heldInput(): Promise<{ input: Socket; close: () => void }> {
    const server = createTcpServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The listener is set before `connect` is called, so the connection event cannot be missed.
    const accepted = new Promise<Socket>((resolve) => server.once('connection', resolve));
    const input = connect((server.address() as AddressInfo).port, '127.0.0.1');
    await new Promise((resolve) => input.once('connect', resolve));
    const peer = await accepted;
    return {
      input,
      // Both sockets are destroyed as well, because `server.close()` finishes only once its
      // connections have ended.
      close: () => {
        input.destroy();
        peer.destroy();
        server.close();
      },
    };
  }

  it.each([
    ['its starter is killed outright, its input still open', true],
    ['its starter closes its input', false],
  ])(
    'ends, server and all, when %s',
    async (_name, isKilled) => {
      const port = await freePort();
      const held = await heldInput();
      try {
        // In the killed case the input is a socket whose other end this test holds open. Killing
        // the wrapper then brings no end of input, so the server needs another sign that its
        // starter is gone. In the other case the input is closed in the normal way through
        // `stdin.end()`.
        started = spawnBackend(['--memory', '--no-seed'], testEnv(port), {
          stdin: isKilled ? held.input : undefined,
        });
        expect(await started.ready).toBe(`http://127.0.0.1:${port}`);
        // Only the tsx wrapper is told: the server under it has to notice on its own.
        if (isKilled) started.child.kill('SIGKILL');
        else started.child.stdin?.end();
        // Every process of the backend holds its output pipes until it is gone.
        await started.closed;
        // A refused connection shows that nothing listens on the port any more.
        await expect(send(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({
          code: 'ECONNREFUSED',
        });
      } finally {
        // Runs on failure too; otherwise the open sockets could keep the test process alive.
        held.close();
      }
    },
    60_000,
  );
});

describe('secrets', () => {
  // Only the variables of the case are passed, not `process.env`, so settings of the machine
  // cannot change the result.
  const env = (extra: Record<string, string>) =>
    loadSettings([], { ...extra } as unknown as NodeJS.ProcessEnv);

  // The last column is the expected refusal, or null when the check must pass. The pattern for the
  // LAN address ends in `$`: the message has to stop after the service key, because that case
  // already sets its own JWT secret.
  it.each([
    ['loopback with the built-in secrets', { LOCAL_BACKEND_HOST: '127.0.0.1' }, null],
    ['localhost with the built-in secrets', { LOCAL_BACKEND_HOST: 'localhost' }, null],
    [
      'all interfaces with the built-in secrets',
      { LOCAL_BACKEND_HOST: '0.0.0.0' },
      /LOCAL_BACKEND_JWT_SECRET and LOCAL_BACKEND_SERVICE_KEY/,
    ],
    [
      'a LAN address with a built-in service key',
      { LOCAL_BACKEND_HOST: '192.168.1.20', LOCAL_BACKEND_JWT_SECRET: 'x'.repeat(40) },
      /set LOCAL_BACKEND_SERVICE_KEY$/,
    ],
    [
      'all interfaces with secrets of its own',
      {
        LOCAL_BACKEND_HOST: '0.0.0.0',
        LOCAL_BACKEND_JWT_SECRET: 'x'.repeat(40),
        LOCAL_BACKEND_SERVICE_KEY: 'y'.repeat(40),
      },
      null,
    ],
  ])('%s', (_name, extra, refusal) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => checkSecrets(env(extra));
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });

  it('refuses a signed token without an expiry', async () => {
    const { url, anon_key: anonKey } = backend();
    const claims = { sub: '11111111-1111-4111-8111-111111111111', role: 'authenticated' };
    const ask = (token: string) =>
      send(`${url}/rest/v1/users?select=user_id`, {
        headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
      });
    // Signed with the backend's own secret, so the signature holds and the missing `exp` is the
    // only reason left to refuse it.
    const forever = await ask(signJwt(claims, DEV_JWT_SECRET));
    expect(forever.status).toBe(401);
    expect(json(forever)).toMatchObject({ code: 'PGRST301', message: 'JWT has no exp claim' });
    // `exp` is in seconds while `Date.now()` gives milliseconds, hence the division; 600 makes it
    // ten minutes ahead. The same claims then pass, which shows that nothing else in them was at
    // fault.
    const expiring = signJwt(
      { ...claims, exp: Math.floor(Date.now() / 1000) + 600 },
      DEV_JWT_SECRET,
    );
    expect((await ask(expiring)).status).toBe(200);
  });
});

describe('development endpoints', () => {
  const sql = JSON.stringify({ sql: 'select 1 as one' });
  const target = () => new URL(backend().url);

  it.each([
    [
      'a cross-origin text/plain post',
      { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
    ],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a text/plain post from no page at all', { 'Content-Type': 'text/plain' }],
    [
      'JSON from another origin',
      { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
    ],
    [
      'JSON from a page on another loopback port',
      { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:8081' },
    ],
    ['JSON from an opaque origin', { 'Content-Type': 'application/json', Origin: 'null' }],
    [
      'JSON for a name that resolves to loopback',
      { 'Content-Type': 'application/json', Host: 'rebound.example:54321' },
    ],
    ['JSON for another port', { 'Content-Type': 'application/json', Host: '127.0.0.1:1' }],
  ])('refuse %s, without CORS headers', async (_name, headers) => {
    const answer = await send(`${backend().url}/_dev/sql`, { method: 'POST', headers, body: sql });
    expect(answer.status).toBe(403);
    // Without this header a browser also keeps the answer from the page that asked.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(json(answer)).toEqual({ error: expect.any(String) });
  });

  it('answer no preflight from a page', async () => {
    const answer = await send(`${backend().url}/_dev/sql`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // A refused preflight stops the browser from sending the real request.
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The table is built while the tests are collected, before any `beforeAll` hook runs, so
  // `backend()` and `target()` have to work by then.
  it.each([
    ['127.0.0.1', {}],
    ['localhost', { Host: `localhost:${target().port}` }],
    ['its own origin', { Origin: backend().url }],
  ])('answer JSON sent to %s', async (_name, headers) => {
    const answer = await send(`${backend().url}/_dev/sql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body: sql,
    });
    expect(answer.status).toBe(200);
    expect(json(answer)).toEqual({ rows: [{ one: 1 }] });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The counterpart of the cases above: routes used by the app stay open to pages of other
  // origins.
  it('keep CORS for the app surface', async () => {
    const answer = await send(`${backend().url}/auth/v1/health`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('large bodies', () => {
  const SIZE = 64 * 1024 * 1024;
  // One buffer for every request: the test itself holds 64 MB, not six times that.
  const body = Buffer.alloc(SIZE, 0x61);

  /** Sends a SIZE-byte body and answers the status, which the server may send before it ends. */
  function stream(pathname: string, headers: Record<string, string> = {}): Promise<number> {
    return new Promise((resolve, reject) => {
      let status = 0;
      const request = httpRequest(`${backend().url}${pathname}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
      });
      // Settles as soon as the headers arrive and drops the rest of the upload; the answer's body
      // is not read.
      request.on('response', (response) => {
        status = response.statusCode ?? 0;
        resolve(status);
        request.destroy();
      });
      // The server cuts the connection once it has answered and dropped enough of the body.
      request.on('error', (error) => {
        // An error fails the call only if no status came first; after one, a cut connection is
        // expected.
        if (!status) reject(error);
      });
      // One write: the socket then sends the rest only as it turns writable, after it has read
      // what arrived, so an answer sent before a reset is always read. A write per chunk could
      // meet the reset first and drop the unread answer.
      request.end(body);
    });
  }

  const memory = async () =>
    (await (await fetch(`${backend().url}/_dev/memory`)).json()) as { rss: number };

  it('are refused before they are read', async () => {
    const { anon_key: anonKey } = backend();
    // All six bodies are sent at once, so any buffers would add up: 6 × 64 MB is 384 MB. The
    // allowed growth of 48 MB is less than a single body.
    const before = await memory();
    const statuses = await Promise.all([
      stream('/nowhere'),
      stream('/rest/v1/posts'),
      stream('/rest/v1/posts', { apikey: anonKey }),
      stream('/functions/v1/no-such-function'),
      stream('/functions/v1/notify', { apikey: anonKey }),
      stream('/auth/v1/signup', { apikey: anonKey }),
    ]);
    // In the order sent: unknown path, no key, key but too large, unknown function, anon key where
    // it is not enough, too large again. The 404 and 401 answers show that route and key are
    // checked before size.
    expect(statuses).toEqual([404, 401, 413, 404, 401, 413]);
    const after = await memory();
    // Six bodies of 64 MB buffered would add hundreds of MB.
    expect(after.rss - before.rss).toBeLessThan(48 * 1024 * 1024);
  });

  it('are refused from their announced length, before a byte of them arrives', async () => {
    // Announces 64 MB but sends no body, so a server that waited for the bytes would never answer.
    const answer = await send(`${backend().url}/auth/v1/signup`, {
      method: 'POST',
      headers: {
        apikey: backend().anon_key,
        'Content-Type': 'application/json',
        'Content-Length': String(SIZE),
      },
    });
    expect(answer.status).toBe(413);
  });
});

describe('client errors', () => {
  const rest = (
    pathname: string,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ) =>
    send(`${backend().url}/rest/v1/${pathname}`, {
      ...init,
      headers: { apikey: backend().anon_key, 'Content-Type': 'application/json', ...init.headers },
    });
  // For example, `deep(2)` is `[[]]`.
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  beforeAll(async () => {
    await devReset();
    // The view computes `name` with `upper`, so Postgres cannot insert into that column; the write
    // case below relies on this. The statements have no `if not exists`, so the reset comes first.
    await devSql(`
      create table public.lbh_items (id int primary key, name text);
      create view public.lbh_item_names as select id, upper(name) as name from public.lbh_items;
      create function public.lbh_echo(value jsonb) returns jsonb language sql as $$ select value $$;
      grant all on public.lbh_items, public.lbh_item_names to anon;
      insert into public.lbh_items values (1, 'one'), (2, 'two');
    `);
  });

  // Each request is wrapped in a function, so it is sent when its test runs, after `beforeAll` has
  // made the tables. `%ZZ` is not hexadecimal and `%E0%A4%A` breaks off inside an escape.
  // Seventeen nines are about 10^17, past 2^53 (about 9 × 10^15), where a JavaScript number no
  // longer holds each integer exactly; 400 digits overflow to Infinity.
  it.each([
    ['a malformed escape in the path', () => rest('lbh_items%ZZ'), 400],
    [
      'a malformed escape in a function name',
      () => rest('rpc/lbh%E0%A4%A', { method: 'POST', body: '{}' }),
      400,
    ],
    [
      'a Range of 400 digits',
      () => rest('lbh_items', { headers: { Range: `0-${'9'.repeat(400)}` } }),
      416,
    ],
    [
      'a Range start past 2^53',
      () => rest('lbh_items', { headers: { Range: `${'9'.repeat(17)}-` } }),
      416,
    ],
    [
      'JSON nested 100,000 deep at an rpc',
      () => rest('rpc/lbh_echo', { method: 'POST', body: `{"value":${deep(100_000)}}` }),
      400,
    ],
    [
      'a write to a view that cannot take it',
      () => rest('lbh_item_names', { method: 'POST', body: '{"id":3,"name":"three"}' }),
      400,
    ],
  ])('%s', async (_name, request, status) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    // Each refusal has to be a JSON error with a code and a message, not a bare status.
    expect(json(answer)).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  // Shows that the depth limit leaves normal nesting alone; without it, a server refusing all
  // nested JSON would pass.
  it('takes JSON of an ordinary depth', async () => {
    const answer = await rest('rpc/lbh_echo', { method: 'POST', body: `{"value":${deep(50)}}` });
    expect(answer.status).toBe(200);
  });

  // 30,000 levels take 60,000 bytes of brackets, so this body stays under the cap and is refused
  // for its depth.
  it('refuses JSON nested 30,000 deep at sign-up (deeper is past its size cap)', async () => {
    const answer = await send(`${backend().url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend().anon_key, 'Content-Type': 'application/json' },
      body: `{"email":"deep@example.test","password":"deep-password","data":{"a":${deep(30_000)}}}`,
    });
    expect(answer.status).toBe(400);
    // Sign-up reports the code under `error_code`, where the REST errors above use `code`.
    expect(json(answer)).toMatchObject({ error_code: 'bad_json' });
  });
});
