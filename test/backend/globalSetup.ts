// Starts one local backend per jest worker (in memory, on a free port) before any test file
// runs, and hands their /_dev/config answers to the workers in LOCAL_BACKEND_CONFIGS.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { type BackendConfig } from './workers';

type GlobalConfig = { maxWorkers?: number; rootDir?: string };

const READY = /Local backend ready on (http:\/\/[^\s]+)/;
const START_TIMEOUT_MS = 90_000;

declare global {
  var __localBackends: ChildProcess[] | undefined;
}

function startOne(rootDir: string, index: number): Promise<{ child: ChildProcess; url: string }> {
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
  ]) {
    delete env[name];
  }
  const child = spawn(
    path.join(rootDir, 'node_modules', '.bin', 'tsx'),
    ['local-backend/src/main.ts', '--memory', '--no-seed', '--exit-on-stdin-close'],
    { cwd: rootDir, env, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const verbose = process.env.LOCAL_BACKEND_VERBOSE === '1';
  let output = '';
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`local backend #${index + 1} ${why}\n${output.slice(-4000)}`));
    };
    const timer = setTimeout(() => fail('did not become ready in time'), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      if (verbose) process.stderr.write(chunk);
      if (settled) return;
      output += chunk.toString('utf8');
      const match = READY.exec(output);
      if (match) {
        settled = true;
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    // Keep reading after start-up, so a chatty server never blocks on a full pipe.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', (error) => fail(`could not be started: ${error.message}`));
    child.once('exit', (code, signal) => fail(`exited early (${signal ?? code})`));
  });
}

export default async function globalSetup(globalConfig: GlobalConfig): Promise<void> {
  if (process.env.LOCAL_BACKEND_SKIP === '1') return;
  const rootDir = globalConfig.rootDir ?? process.cwd();
  const count = Math.min(4, Math.max(1, Number(globalConfig.maxWorkers) || 1));
  const results = await Promise.allSettled(
    Array.from({ length: count }, (_, index) => startOne(rootDir, index)),
  );
  const started = results.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  globalThis.__localBackends = started.map((item) => item.child);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure && failure.status === 'rejected') {
    for (const item of started) item.child.kill('SIGKILL');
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
  process.env.LOCAL_BACKEND_CONFIGS = JSON.stringify(configs);
}
