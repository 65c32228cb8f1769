// `npm start`: the local backend (with demo data) and the Expo dev server for the web
// build, together. Ctrl+C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

const port = process.env.LOCAL_BACKEND_PORT ?? '54321';
const backendUrl = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  LOCAL_BACKEND_PORT: port,
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? backendUrl,
  EXPO_PUBLIC_WEB_SITE_URL: process.env.EXPO_PUBLIC_WEB_SITE_URL ?? backendUrl,
};

const children: ChildProcess[] = [];

function start(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    stopAll();
    process.exit(code ?? 0);
  });
  return child;
}

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

start('node_modules/.bin/tsx', ['local-backend/src/main.ts']);
start('node_modules/.bin/expo', ['start', '--web', ...process.argv.slice(2)]);
