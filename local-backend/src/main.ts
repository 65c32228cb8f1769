import { loadSettings } from './config';
import { SqlFileError } from './db';
import { startServer } from './server';

async function main(): Promise<void> {
  const settings = loadSettings();
  const started = Date.now();
  const running = await startServer(settings);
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

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (process.argv.includes('--exit-on-stdin-close')) {
    // Started by a test runner: go away with it, even when it could not stop us.
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    process.stdin.resume();
  }
}

main().catch((error: unknown) => {
  if (error instanceof SqlFileError) console.error(`[local-backend] ${error.message}`);
  else console.error('[local-backend] failed to start:', error);
  process.exit(1);
});
