// `npm start`: the local backend (with demo data) and the Expo dev server for the web
// build, together. Ctrl+C stops both. `--no-backend` starts the dev server alone.
//
//   npm start                                          backend :54321, app http://localhost:8081
//   LOCAL_BACKEND_PORT=54400 npm start -- --port 8082  other ports for both
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { release } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const STAMP = path.join(ROOT, 'node_modules', '.cache', 'tivora-start.json');
const OPENER = path.join(ROOT, 'scripts', 'open-browser.sh');

/** The value of `--port N`, `--port=N` or `-p N` among the Expo arguments. */
function portArgument(args: string[]): string | undefined {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--port' || arg === '-p') return args[i + 1];
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
  }
  return undefined;
}

function isWsl(): boolean {
  return Boolean(process.env.WSL_DISTRO_NAME) || /microsoft|wsl/i.test(release());
}

/**
 * Expo opens the browser with `xdg-open` on Linux and stops when that fails (no desktop,
 * no handler). There it gets an opener that tries and otherwise prints the address.
 */
function browserSetting(): string | undefined {
  if (process.env.BROWSER) return process.env.BROWSER;
  if (hasNoDesktop()) return 'none';
  if (process.platform === 'linux' && !isWsl()) return OPENER;
  return undefined;
}

/** Linux without a display: no browser can open, whatever is installed. */
function hasNoDesktop(): boolean {
  return (
    process.platform === 'linux' && !isWsl() && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY
  );
}

/**
 * The bundler keeps the EXPO_PUBLIC_* values it inlined; when they change (another backend
 * port), the cache must go, or the app keeps talking to the old address.
 */
function shouldClearCache(publicEnv: Record<string, string>): boolean {
  const digest = createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex');
  const previous = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : null;
  try {
    mkdirSync(path.dirname(STAMP), { recursive: true });
    writeFileSync(STAMP, digest);
  } catch {
    // Without a stamp the next start simply checks again.
  }
  return previous !== null && previous !== digest;
}

const args = process.argv.slice(2);
const isBackendStarted = !args.includes('--no-backend');
const expoArgs = args.filter((arg) => arg !== '--no-backend');

const backendPort = process.env.LOCAL_BACKEND_PORT || '54321';
const appPort = portArgument(expoArgs) || process.env.RCT_METRO_PORT || '8081';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://localhost:${appPort}`;

const supabaseUrl = process.env.EXPO_PUBLIC_SUPABASE_URL || backendUrl;
const publicEnv = {
  EXPO_PUBLIC_SUPABASE_URL: supabaseUrl,
  // The local backend serves the web site's pages too, at the address the device uses.
  EXPO_PUBLIC_WEB_SITE_URL: process.env.EXPO_PUBLIC_WEB_SITE_URL || supabaseUrl,
};
const browser = browserSetting();
const env: NodeJS.ProcessEnv = {
  ...process.env,
  ...publicEnv,
  LOCAL_BACKEND_PORT: backendPort,
  // E-mail links come back to the address this dev server serves.
  LOCAL_BACKEND_APP_WEB_URL: process.env.LOCAL_BACKEND_APP_WEB_URL || appUrl,
  ...(browser ? { BROWSER: browser } : {}),
};

if (shouldClearCache(publicEnv) && !expoArgs.includes('--clear') && !expoArgs.includes('-c')) {
  expoArgs.push('--clear');
}

const children: ChildProcess[] = [];
let isStopping = false;

function stopAll() {
  isStopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

function start(name: string, command: string, commandArgs: string[]): void {
  const child = spawn(command, commandArgs, { cwd: ROOT, env, stdio: 'inherit' });
  children.push(child);
  child.on('error', (error) => {
    process.stderr.write(`${name} could not start: ${error.message}\n`);
    stopAll();
    process.exitCode = 1;
  });
  // One half without the other is of no use: when either ends, both end.
  child.on('exit', (code, signal) => {
    if (!isStopping) {
      process.stderr.write(`${name} stopped (${signal ?? `exit code ${code}`}); stopping.\n`);
      process.exitCode = code || 1;
    }
    stopAll();
  });
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
process.on('SIGHUP', stopAll);

if (isBackendStarted) {
  start('The local backend', path.join(ROOT, 'node_modules/.bin/tsx'), [
    'local-backend/src/main.ts',
  ]);
}
/**
 * Expo keeps an opener's output to itself and opens nothing without a terminal, so on a
 * machine without a desktop the hint comes from here, once the web build answers.
 */
async function sayWhereTheAppIs(): Promise<void> {
  for (let tries = 0; tries < 600 && !isStopping; tries += 1) {
    const isUp = await fetch(appUrl).then(
      (response) => response.ok,
      () => false,
    );
    if (isUp) {
      if (!isStopping)
        process.stdout.write(`No browser could be opened here: open ${appUrl} in a browser.\n`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

if (browser === 'none' && !process.env.BROWSER) void sayWhereTheAppIs();

start('The Expo dev server', path.join(ROOT, 'node_modules/.bin/expo'), [
  'start',
  '--web',
  ...expoArgs,
]);
