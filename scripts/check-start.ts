// Checks that `npm start` works on a machine without a desktop: no DISPLAY, no BROWSER,
// in a terminal (the Expo dev server is interactive there and tries to open a browser).
// It waits for the backend and the web page (and its bundle) to answer, then stops it all.
//
//   npx tsx scripts/check-start.ts
import { spawn, spawnSync } from 'node:child_process';
import { type AddressInfo, createServer } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * Bounds the wait for the first answers from backend and page, five minutes by default; an empty
 * variable also gives the default. The bundle request and the wait for the hint have their own
 * limits.
 */
const LIMIT_MS = Number(process.env.CHECK_START_TIMEOUT_MS || 300_000);

function log(message: string): void {
  process.stdout.write(`[check-start] ${message}\n`);
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves once the probe
 * has closed, so the number can be handed to another process.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The timeout covers reading the body as well as the headers. A refused connection or a timeout
 * rejects: the polling loop turns that into null and tries again, while the bundle request lets it
 * fail the check.
 */
async function answer(
  url: string,
  waitMs = 5_000,
): Promise<{ status: number; type: string; body: string }> {
  const response = await fetch(url, { signal: AbortSignal.timeout(waitMs) });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}

/**
 * Must match what the started process prints, since the collected output is searched for this
 * exact text.
 */
const NO_BROWSER = 'No browser could be opened here';

async function main(): Promise<number> {
  const [backendPort, appPort] = [await freePort(), await freePort()];
  // A copy, so the deletions below do not touch this process's own environment.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCAL_BACKEND_PORT: String(backendPort),
    LOCAL_BACKEND_MEMORY: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // As on a fresh headless machine; CI would also make Expo skip its terminal interface.
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER', 'CI']) delete env[name];

  const command = `npm start -- --port ${appPort}`;
  // When `script` is not installed, status is null rather than 0 and the plain npm spawn is used.
  const hasScript = spawnSync('script', ['--version'], { stdio: 'ignore' }).status === 0;
  // `script` gives the command a terminal, as a developer's shell would.
  const child = hasScript
    ? spawn('script', ['-qfec', command, '/dev/null'], { cwd: ROOT, env, detached: true })
    : spawn('npm', ['start', '--', '--port', String(appPort)], { cwd: ROOT, env, detached: true });
  let output = '';
  // Null means still running. It becomes the signal name or a text such as "exit code 1", and both
  // the polling loop and stop watch it.
  let exit: string | null = null;
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.on('exit', (code, signal) => (exit = signal ?? `exit code ${code}`));
  child.stdin?.end();

  // The child is detached and leads its own process group, so the negative pid signals npm's
  // descendants too. SIGINT gets up to 20 seconds, 80 pauses of 250 ms, before SIGKILL.
  const stop = async () => {
    if (exit === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // already gone
      }
    }
    for (let waited = 0; exit === null && waited < 20_000; waited += 250) await pause(250);
    if (exit === null && child.pid) process.kill(-child.pid, 'SIGKILL');
  };

  const backendUrl = `http://127.0.0.1:${backendPort}/`;
  const appUrl = `http://localhost:${appPort}/`;
  log(`${command} (backend on ${backendPort}, no display, no BROWSER)`);
  const started = Date.now();
  let problem: string | null = null;
  try {
    let isBackendUp = false;
    let page: string | null = null;
    // Backend and page are polled separately, and one that has answered is not asked again. The
    // loop also ends when the child exits, hence the check after it.
    while ((!isBackendUp || page === null) && exit === null) {
      if (Date.now() - started > LIMIT_MS) throw new Error(`nothing answered in ${LIMIT_MS} ms`);
      if (!isBackendUp) {
        const backend = await answer(backendUrl).catch(() => null);
        isBackendUp = backend?.status === 200 && backend.body.includes('"status":"ok"');
        if (isBackendUp) log(`backend answers after ${Date.now() - started} ms`);
      }
      if (page === null) {
        const app = await answer(appUrl).catch(() => null);
        if (app?.status === 200 && app.type.includes('text/html')) page = app.body;
        if (page !== null) log(`web page answers after ${Date.now() - started} ms`);
      }
      if (!isBackendUp || page === null) await pause(500);
    }
    if (exit !== null) throw new Error(`npm start stopped (${exit})`);
    const script = /<script[^>]+src="([^"]+)"/.exec(page ?? '')?.[1];
    if (!script) throw new Error('the web page names no script');
    // A relative src resolves against the page address. The longer limit leaves time for the
    // bundle to be built.
    const bundle = await answer(new URL(script, appUrl).toString(), 240_000);
    if (bundle.status !== 200 || bundle.body.length === 0) {
      throw new Error(`the web bundle answered ${bundle.status}`);
    }
    log(`web bundle built after ${Date.now() - started} ms`);
    // The child may have died while the bundle was being fetched.
    if (exit !== null) throw new Error(`npm start stopped (${exit})`);
    // Expo starts the opener once the bundler is up; without a display it says so here.
    for (let waited = 0; !output.includes(NO_BROWSER) && waited < 30_000; waited += 250) {
      await pause(250);
    }
    if (!output.includes(NO_BROWSER)) throw new Error('the no-browser hint was not printed');
    if (/xdg-open|Using Expo Go/.test(output)) {
      throw new Error('the dev server tried xdg-open or runs for Expo Go');
    }
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  } finally {
    // Runs after success and failure alike, so the servers do not outlive the check and exit is
    // normally set before the final log.
    await stop();
  }
  if (problem) {
    process.stderr.write(`${output}\n[check-start] FAILED: ${problem}\n`);
    return 1;
  }
  if (process.env.CHECK_START_VERBOSE) process.stdout.write(output);
  log(`ok; stopped (${exit})`);
  return 0;
}

// Reports a rejection from outside the try block in main, such as no port being available, with
// exit code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`[check-start] ${String(error)}\n`);
    process.exit(1);
  },
);
