// Starts one local backend per jest worker (in memory, on a free port) before any test file
// runs, and hands their /_dev/config answers to the workers in LOCAL_BACKEND_CONFIGS.
import { type BackendConfig } from './workers';
import { type SpawnedBackend, spawnBackend } from './spawn';

type GlobalConfig = { maxWorkers?: number };

/**
 * Counted for each backend separately, since they start in parallel.
 */
const START_TIMEOUT_MS = 90_000;

/**
 * Keeps the process handles where globalTeardown finds them to stop the backends.
 */
declare global {
  var __localBackends: SpawnedBackend[] | undefined;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once `ready` resolves with
 * it.
 */
async function startOne(index: number): Promise<{ backend: SpawnedBackend; url: string }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LOCAL_BACKEND_PORT: '0',
    LOCAL_BACKEND_HOST: '127.0.0.1',
    LOCAL_BACKEND_DEV_ENDPOINTS: '1',
    // The tests' pages are served on loopback, which link previews otherwise refuse.
    LOCAL_BACKEND_OGP_ALLOW_LOOPBACK: '1',
  };
  // Tests expect the development behaviour, whatever the shell sets for a manual server.
  for (const name of [
    'LOCAL_BACKEND_PUBLIC_URL',
    'LOCAL_BACKEND_SITE_URL',
    'LOCAL_BACKEND_REDIRECT_ALLOW',
    'LOCAL_BACKEND_AUTOCONFIRM',
    'LOCAL_BACKEND_JWT_EXPIRY',
    'LOCAL_BACKEND_MEMORY_OBJECTS_MB',
  ]) {
    // The copy of process.env above would otherwise carry these over from the shell.
    delete env[name];
  }
  const backend = spawnBackend(['--memory', '--no-seed'], env, {
    verbose: process.env.LOCAL_BACKEND_VERBOSE === '1',
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('did not become ready in time')), START_TIMEOUT_MS);
  });
  try {
    const url = await Promise.race([backend.ready, late]);
    return { backend, url };
  } catch (error) {
    // Waits for the whole process group to end, so a failed start leaves no server behind.
    await backend.stop();
    const why = error instanceof Error ? error.message : String(error);
    throw new Error(`local backend #${index + 1} ${why}\n${backend.output().slice(-4000)}`);
  } finally {
    // A timer left pending would keep the process alive for up to 90 seconds.
    clearTimeout(timer);
  }
}

export default async function globalSetup(globalConfig: GlobalConfig): Promise<void> {
  if (process.env.LOCAL_BACKEND_SKIP === '1') return;
  // Between one and four backends: 10 workers get 4, a missing or zero maxWorkers gets 1. Workers
  // beyond the count share, so worker 5 uses the first backend again.
  const count = Math.min(4, Math.max(1, Number(globalConfig.maxWorkers) || 1));
  // allSettled rather than all: when one start fails, the others must still be known so that they
  // can be stopped below.
  const results = await Promise.allSettled(
    Array.from({ length: count }, (_, index) => startOne(index)),
  );
  const started = results.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  globalThis.__localBackends = started.map((item) => item.backend);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure && failure.status === 'rejected') {
    await Promise.all(started.map((item) => item.backend.stop()));
    // They are stopped already, so teardown gets an empty list.
    globalThis.__localBackends = [];
    const reason =
      failure.reason instanceof Error ? failure.reason.message : String(failure.reason);
    console.error(reason);
    throw new Error('the local backend did not start; see its output above');
  }
  const configs = await Promise.all(
    started.map(async (item) => {
      const response = await fetch(`${item.url}/_dev/config`);
      if (!response.ok) throw new Error(`GET ${item.url}/_dev/config answered ${response.status}`);
      return (await response.json()) as BackendConfig;
    }),
  );
  // Environment variables hold only strings, hence the JSON. Set before the workers start, it is
  // inherited by them and read by backendConfigs.
  process.env.LOCAL_BACKEND_CONFIGS = JSON.stringify(configs);
}
