import { loadSettings } from './config';
import { SqlFileError } from './db';
import { type RunningServer, startServer } from './server';

// How often a backend started by another program looks whether that program is still there.
const PARENT_CHECK_MS = 200;

/** Started by a test runner: go away with it, even when it could not stop us (killed outright,
 * or a wrapper such as tsx killed while we run under it). */
function exitWithParent(stop: () => void): void {
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
  const parent = process.ppid;
  // Node has no event for it; an orphan is handed to another parent.
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, PARENT_CHECK_MS).unref();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  let running: RunningServer | null = null;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Still opening the database: nothing to close yet.
    if (!running) process.exit(1);
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  if (process.argv.includes('--exit-on-stdin-close')) exitWithParent(stop);

  const started = Date.now();
  running = await startServer(settings);
  const where = settings.dataDir ? `data folder ${settings.dataDir}` : 'memory';
  const state = running.started;
  const what = state.fresh
    ? `a fresh database${state.seeded ? ' with the seed' : ''}`
    : `the existing database (${state.newMigrations} new migrations applied)`;
  console.log(`[local-backend] ${what} in ${where}, ready after ${Date.now() - started} ms`);
  for (const name of state.changedMigrations) {
    console.warn(
      `[local-backend] ${name} changed after it was applied; start with --reset to rebuild the database`,
    );
  }
  console.log(`Local backend ready on http://${running.settings.host}:${running.settings.port}`);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SqlFileError) console.error(`[local-backend] ${error.message}`);
  else console.error('[local-backend] failed to start:', error);
  process.exit(1);
});
