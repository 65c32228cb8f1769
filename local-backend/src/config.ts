import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');

export type Settings = {
  port: number;
  host: string;
  /** null: the database lives in memory only. */
  dataDir: string | null;
  /** Apply supabase/seed.sql when the database is created. */
  seed: boolean;
  /** Wipe the data folder before starting. */
  resetOnStart: boolean;
  jwtSecret: string;
  jwtExpirySeconds: number;
  anonKey: string;
  serviceKey: string;
  /** Known once the port is bound when not set explicitly. */
  publicUrl: string | null;
  siteUrl: string | null;
  redirectAllow: string[] | null;
  devEndpoints: boolean;
  autoconfirm: boolean;

  migrationsDir: string;
  seedFile: string;
  bootstrapFile: string;
};

// Development defaults; a shared or exposed setup sets its own through the environment.
export const DEV_JWT_SECRET = 'tivora-local-jwt-secret-for-development-only';
const DEV_ANON_KEY = 'tivora-local-anon-key';
const DEV_SERVICE_KEY = 'tivora-local-service-role-key';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** What `npm start` serves: the web build that e-mail links lead back to. */
export const DEFAULT_APP_WEB_URL = 'http://localhost:8081';

/** The app's web address (`LOCAL_BACKEND_APP_WEB_URL`); the /callback page forwards there. */
export function appWebUrl(env: NodeJS.ProcessEnv = process.env): string {
  return trimSlash(env.LOCAL_BACKEND_APP_WEB_URL || DEFAULT_APP_WEB_URL);
}

export function loadSettings(
  argv: string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const args = new Set(argv);
  const portText = env.LOCAL_BACKEND_PORT ?? '54321';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LOCAL_BACKEND_PORT must be a port number, got "${portText}"`);
  }
  const memory = args.has('--memory') || flag(env.LOCAL_BACKEND_MEMORY, false);
  const dataDir = memory
    ? null
    : path.resolve(repoRoot, env.LOCAL_BACKEND_DATA_DIR || path.join('local-backend', '.data'));
  const seed = args.has('--no-seed')
    ? false
    : args.has('--seed') || flag(env.LOCAL_BACKEND_SEED, true);
  const expiry = Number(env.LOCAL_BACKEND_JWT_EXPIRY ?? '3600');
  const allow: string | undefined = env.LOCAL_BACKEND_REDIRECT_ALLOW;
  return {
    port,
    host: env.LOCAL_BACKEND_HOST || '127.0.0.1',
    dataDir,
    seed,
    resetOnStart: args.has('--reset'),
    jwtSecret: env.LOCAL_BACKEND_JWT_SECRET || DEV_JWT_SECRET,
    jwtExpirySeconds: Number.isFinite(expiry) && expiry > 0 ? Math.floor(expiry) : 3600,
    anonKey: env.LOCAL_BACKEND_ANON_KEY || DEV_ANON_KEY,
    serviceKey: env.LOCAL_BACKEND_SERVICE_KEY || DEV_SERVICE_KEY,
    publicUrl: env.LOCAL_BACKEND_PUBLIC_URL ? trimSlash(env.LOCAL_BACKEND_PUBLIC_URL) : null,
    siteUrl: env.LOCAL_BACKEND_SITE_URL ? trimSlash(env.LOCAL_BACKEND_SITE_URL) : null,
    redirectAllow: allow
      ? allow
          .split(',')
          .map((item: string) => item.trim())
          .filter(Boolean)
      : null,
    devEndpoints: flag(env.LOCAL_BACKEND_DEV_ENDPOINTS, true),
    autoconfirm: flag(env.LOCAL_BACKEND_AUTOCONFIRM, false),
    migrationsDir: path.join(repoRoot, 'supabase', 'migrations'),
    seedFile: path.join(repoRoot, 'supabase', 'seed.sql'),
    bootstrapFile: path.join(repoRoot, 'local-backend', 'sql', 'bootstrap.sql'),
  };
}

const DEFAULT_MEMORY_OBJECTS_MB = 256;

/** What the object store keeps in memory mode, all objects together
 * (`LOCAL_BACKEND_MEMORY_OBJECTS_MB`); a data folder keeps them on disk. */
export function memoryObjectCapacity(env: NodeJS.ProcessEnv = process.env): number {
  const megabytes = Number(env.LOCAL_BACKEND_MEMORY_OBJECTS_MB || DEFAULT_MEMORY_OBJECTS_MB);
  const valid = Number.isFinite(megabytes) && megabytes > 0;
  return (valid ? megabytes : DEFAULT_MEMORY_OBJECTS_MB) * 1024 * 1024;
}

/** Link previews of pages on loopback: only the backend's own tests switch this on. */
export function ogpAllowsLoopback(env: NodeJS.ProcessEnv = process.env): boolean {
  return flag(env.LOCAL_BACKEND_OGP_ALLOW_LOOPBACK, false);
}

export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The built-in secrets are public: a server that others can reach must have its own. */
export function checkSecrets(settings: Settings): void {
  if (isLoopbackHost(settings.host)) return;
  const builtIn = [
    settings.jwtSecret === DEV_JWT_SECRET && 'LOCAL_BACKEND_JWT_SECRET',
    settings.serviceKey === DEV_SERVICE_KEY && 'LOCAL_BACKEND_SERVICE_KEY',
  ].filter((name): name is string => typeof name === 'string');
  if (builtIn.length > 0) {
    throw new Error(
      `listening on ${settings.host} needs secrets of its own: set ${builtIn.join(' and ')}`,
    );
  }
}

/** Settings once the server knows its own address. */
export type RuntimeSettings = Settings & {
  publicUrl: string;
  siteUrl: string;
  redirectAllow: string[];
};

export function resolveRuntime(settings: Settings, boundPort: number): RuntimeSettings {
  const publicUrl = settings.publicUrl ?? `http://127.0.0.1:${boundPort}`;
  return {
    ...settings,
    port: boundPort,
    publicUrl,
    siteUrl: settings.siteUrl ?? `${publicUrl}/callback`,
    redirectAllow: settings.redirectAllow ?? [
      new URL(publicUrl).origin,
      'http://localhost:*',
      'http://127.0.0.1:*',
      'tivora://',
    ],
  };
}
