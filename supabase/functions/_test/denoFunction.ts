/*
 * Runs one function in a Deno child process and resolves once its output names the port it listens
 * on. Both output streams collect in one string, which serves the port search, the caller's
 * `output` and the error message when the process exits too early.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');
const functionsDir = path.join(root, 'supabase', 'functions');

export type RunningFunction = { url: string; output: () => string; stop: () => void };

/** Starts `supabase/functions/<name>/index.ts` under Deno, with the project's node_modules. */
export function startDenoFunction(
  name: string,
  env: Record<string, string>,
): Promise<RunningFunction> {
  const deno = path.join(root, 'node_modules', '.bin', 'deno');
  // Entries of `env` come last and so override the defaults set here.
  const child: ChildProcess = spawn(
    deno,
    [
      'run',
      '--no-prompt',
      '--allow-net',
      '--allow-env',
      '--allow-read',
      '--node-modules-dir=manual',
      `--config=${path.join(functionsDir, name, 'deno.json')}`,
      path.join(functionsDir, '_test', 'serveOnFreePort.ts'),
      `../${name}/index.ts`,
    ],
    {
      cwd: root,
      // Only what Deno needs, so no setting of this shell reaches the function.
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? root,
        DENO_DIR: path.join(root, 'node_modules', '.cache', 'deno'),
        NO_COLOR: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Searches all output so far, as the words may arrive in separate chunks. Later chunks match
      // again, but a settled promise ignores further calls.
      const port = /listening on (\d+)/.exec(output)?.[1];
      if (port) {
        resolve({
          url: `http://127.0.0.1:${port}`,
          output: () => output,
          // Only sends the signal; it does not wait for the process to end.
          stop: () => void child.kill('SIGTERM'),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', reject);
    // After the promise has resolved this rejection has no effect, so a normal stop raises no
    // error.
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}:\n${output}`)));
  });
}
