// Browser tests of the web build: starts the local backend in memory, builds the web
// export pointed at it, serves that on loopback and runs e2e/tests/*.e2e.ts against both.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import path from 'node:path';

import { WebSocketServer } from 'ws';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist-e2e-web');
const BUILD_STAMP = path.join(DIST, '.e2e-build.json');
const TESTS_DIR = path.join(__dirname, 'tests');
const HOST = '127.0.0.1';
// The export bakes the backend's address in, so the backend keeps one port between runs
// (a free one when that is taken, at the cost of a new build).
const PREFERRED_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 54329);
const APP_PORT = Number(process.env.E2E_APP_PORT || 0);
const READY_LINE = 'Local backend ready on';

const children = new Set<ChildProcess>();

function log(message: string): void {
  process.stdout.write(`[e2e] ${message}\n`);
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function portIsFree(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, HOST, () => {
      const { port: bound } = probe.address() as AddressInfo;
      probe.close(() => resolve(bound));
    });
  });
}

async function backendPort(): Promise<number> {
  const preferred = await portIsFree(PREFERRED_BACKEND_PORT);
  if (preferred !== null) return preferred;
  const free = await portIsFree(0);
  if (free === null) throw new Error('no free port for the local backend');
  log(`port ${PREFERRED_BACKEND_PORT} is taken; the backend uses ${free}`);
  return free;
}

function startBackend(port: number, appUrl: string): Promise<ChildProcess> {
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['local-backend/src/main.ts', '--memory', '--exit-on-stdin-close'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        LOCAL_BACKEND_PORT: String(port),
        LOCAL_BACKEND_HOST: HOST,
        LOCAL_BACKEND_DEV_ENDPOINTS: '1',
        LOCAL_BACKEND_APP_WEB_URL: appUrl,
        // Previews of the tests' own local pages.
        LOCAL_BACKEND_OGP_ALLOW_LOOPBACK: '1',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  children.add(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('local backend did not start in 90 s')), 90000);
    let isReady = false;
    // Keeps reading after start-up, so a full pipe never blocks the server.
    const onData = (chunk: Buffer) => {
      if (process.env.E2E_VERBOSE) process.stderr.write(chunk);
      if (isReady) return;
      output += chunk.toString();
      if (output.includes(READY_LINE)) {
        isReady = true;
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      children.delete(child);
      clearTimeout(timer);
      reject(new Error(`local backend exited with ${code} before it was ready:\n${output}`));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    children.add(child);
    child.on('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
    child.on('error', () => resolve(1));
  });
}

async function buildWebExport(backendUrl: string): Promise<void> {
  const stamp = JSON.stringify({ backendUrl, mode: 'development' });
  const isBuilt =
    existsSync(path.join(DIST, 'index.html')) &&
    existsSync(BUILD_STAMP) &&
    readFileSync(BUILD_STAMP, 'utf8') === stamp;
  if (process.env.E2E_SKIP_BUILD === '1' && isBuilt) {
    log(`web export: reusing ${path.relative(ROOT, DIST)}`);
    return;
  }
  const started = Date.now();
  const code = await run(
    path.join(ROOT, 'node_modules/.bin/expo'),
    // --clear: the bundler's cache keeps EXPO_PUBLIC_* values inlined by an earlier build.
    // --dev: a development build, as `npm start` serves it, so React's own warnings (a button
    // inside a button, a missing key) reach the console, where every test looks for errors.
    ['export', '--platform', 'web', '--output-dir', DIST, '--clear', '--dev', '--no-minify'],
    {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SUPABASE_URL: backendUrl,
      EXPO_PUBLIC_WEB_SITE_URL: backendUrl,
      EXPO_PUBLIC_DEV_SCREENS: '1',
    },
  );
  if (code !== 0) throw new Error(`expo export failed with ${code}`);
  writeFileSync(BUILD_STAMP, stamp);
  log(`web export built in ${seconds(started)}`);
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webp': 'image/webp',
};

/** Serves the export; paths that are not files get index.html, so the router takes over. */
function serveExport(): Promise<Server> {
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // a malformed path falls back to the app
    }
    let file = path.resolve(DIST, `.${pathname}`);
    const isInside = file === DIST || file.startsWith(DIST + path.sep);
    if (!isInside || !existsSync(file) || !statSync(file).isFile()) {
      file = path.join(DIST, 'index.html');
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  // A development build keeps sockets to its development server (updates, logs) and reloads
  // the page when they fail: they are accepted here and left silent.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    sockets.handleUpgrade(req, socket, head, (client) => client.on('error', () => {}));
  });
  server.on('close', () => sockets.close());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(APP_PORT, HOST, () => resolve(server));
  });
}

/** Stops every child and waits (briefly) until they are gone. */
function stopAll(): Promise<void> {
  const exits = [...children].map(
    (child) =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) {
          resolve();
          return;
        }
        const timer = setTimeout(() => {
          child.kill('SIGKILL');
          resolve();
        }, 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  );
  return Promise.all(exits).then(() => undefined);
}

async function main(): Promise<number> {
  const started = Date.now();
  const port = await backendPort();
  const backendUrl = `http://${HOST}:${port}`;
  const appServer = await serveExport();
  const appUrl = `http://${HOST}:${(appServer.address() as AddressInfo).port}`;

  try {
    const backendStarted = Date.now();
    await Promise.all([
      startBackend(port, appUrl).then(() => {
        log(`local backend ready in ${seconds(backendStarted)}`);
      }),
      buildWebExport(backendUrl),
    ]);
    const tests = readdirSync(TESTS_DIR)
      .filter((name) => name.endsWith('.e2e.ts'))
      .filter((name) => !process.env.E2E_ONLY || name.includes(process.env.E2E_ONLY))
      .sort()
      .map((name) => path.join('e2e', 'tests', name));
    if (tests.length === 0) throw new Error('no browser tests found');

    const testsStarted = Date.now();
    const code = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests],
      { ...process.env, E2E_BACKEND_URL: backendUrl, E2E_APP_URL: appUrl },
    );
    log(`browser tests ${code === 0 ? 'passed' : 'FAILED'} in ${seconds(testsStarted)}`);
    return code;
  } finally {
    await stopAll();
    appServer.close();
    log(`total ${seconds(started)}`);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    void stopAll().then(() => process.exit(130));
  });
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    await stopAll();
    process.stderr.write(`[e2e] ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
