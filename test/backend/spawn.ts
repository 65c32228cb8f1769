// Starts a local backend for a test run. The server runs under a tsx wrapper; both live in a
// process group of their own, so stopping the backend stops the server too, not the wrapper alone.
import { type ChildProcess, spawn } from 'node:child_process';
import { type Socket } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const READY = /Local backend ready on (http:\/\/[^\s]+)/;
const STOP_GRACE_MS = 5000;

export type SpawnedBackend = {
  child: ChildProcess;
  /** The address on the ready line; rejects when the backend ends before it is ready. */
  ready: Promise<string>;
  /** Settles once every process of the backend is gone (they hold its output pipes until then). */
  closed: Promise<void>;
  output: () => string;
  /** Ends the whole group (SIGKILL after a grace period) and waits until it is gone. */
  stop: () => Promise<void>;
};

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

export function spawnBackend(
  args: string[],
  env: NodeJS.ProcessEnv,
  // `stdin`: a stream of the caller's own instead of a pipe that closes with the wrapper.
  options: { verbose?: boolean; stdin?: Socket } = {},
): SpawnedBackend {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    // The server ends when its input closes or its parent goes, whoever started it.
    ['local-backend/src/main.ts', ...args, '--exit-on-stdin-close'],
    { cwd: ROOT, env, stdio: [options.stdin ?? 'pipe', 'pipe', 'pipe'], detached: true },
  );
  let output = '';
  let isClosed = false;
  const closed = new Promise<void>((resolve) => {
    child.once('close', () => {
      isClosed = true;
      resolve();
    });
  });
  const ready = new Promise<string>((resolve, reject) => {
    // Keep reading after start-up, so a chatty server never blocks on a full pipe.
    const onData = (chunk: Buffer) => {
      if (options.verbose) process.stderr.write(chunk);
      if (output.length < 64 * 1024) output += chunk.toString('utf8');
      const match = READY.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', (error) => reject(new Error(`could not be started: ${error.message}`)));
    child.once('exit', (code, signal) => reject(new Error(`exited early (${signal ?? code})`)));
  });
  // A caller that never awaits `ready` (stopped early) must not see an unhandled rejection.
  ready.catch(() => undefined);
  return {
    child,
    ready,
    closed,
    output: () => output,
    stop: async () => {
      if (isClosed) return;
      signalGroup(child, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
      await closed;
      clearTimeout(timer);
    },
  };
}
