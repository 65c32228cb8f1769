// Helpers for tests that talk to the local backend of this jest worker.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { type BackendConfig, backendForWorker } from './workers';

export type OutboxEmail = { to: string; subject: string; text: string; link: string };
export type OutboxNotification = Record<string, unknown> & { caller: string };

export function backend(): BackendConfig {
  const config = backendForWorker();
  if (!config) {
    throw new Error(
      'No local backend for this test: run jest normally (its global setup starts one), ' +
        'not with LOCAL_BACKEND_SKIP=1.',
    );
  }
  return config;
}

// With more jest workers than backends, two workers share one. A lock per backend, held from
// the first to the last test of a file, keeps them from resetting each other's data mid-test.
const LOCK_STALE_MS = 30 * 60 * 1000;

function lockPath(): string {
  return path.join(os.tmpdir(), `tivora-local-backend-${new URL(backend().url).port}.lock`);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function acquireBackend(): Promise<void> {
  const dir = lockPath();
  for (;;) {
    try {
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'owner'), String(process.pid));
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let owner = Number.NaN;
    try {
      owner = Number(readFileSync(path.join(dir, 'owner'), 'utf8'));
    } catch {
      // Being written by its new owner, or left behind by a crash (the age check below).
    }
    if (owner === process.pid) return;
    let age = 0;
    try {
      age = Date.now() - statSync(dir).mtimeMs;
    } catch {
      continue;
    }
    if ((Number.isInteger(owner) && !isAlive(owner)) || age > LOCK_STALE_MS) {
      rmSync(dir, { recursive: true, force: true });
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function releaseBackend(): void {
  const dir = lockPath();
  try {
    if (Number(readFileSync(path.join(dir, 'owner'), 'utf8')) === process.pid) {
      rmSync(dir, { recursive: true, force: true });
    }
  } catch {
    // Not held.
  }
}

if (backendForWorker() && typeof beforeAll === 'function') {
  beforeAll(acquireBackend, LOCK_STALE_MS);
  afterAll(releaseBackend);
}

async function devFetch(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`${backend().url}/_dev/${path}`, init);
  const text = await response.text();
  const body: unknown = text ? JSON.parse(text) : null;
  if (!response.ok) {
    const message =
      typeof body === 'object' && body !== null && 'error' in body
        ? String((body as { error: unknown }).error)
        : text;
    throw new Error(`/_dev/${path} answered ${response.status}: ${message}`);
  }
  return body;
}

/** Back to the migrations alone, or with the seed; also empties the outboxes. */
export async function devReset(options: { seed?: boolean } = {}): Promise<void> {
  await devFetch(`reset${options.seed ? '?seed=1' : ''}`, { method: 'POST' });
}

/** Runs SQL as the database owner; with params, one statement. */
export async function devSql<T = Record<string, unknown>>(
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  const body = (await devFetch('sql', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sql, params }),
  })) as { rows: T[] };
  return body.rows;
}

export async function outboxEmails(): Promise<OutboxEmail[]> {
  return (await devFetch('outbox/emails')) as OutboxEmail[];
}

export async function outboxNotifications(): Promise<OutboxNotification[]> {
  return (await devFetch('outbox/notifications')) as OutboxNotification[];
}

/** Creates an auth user the way a seed does and answers its id. */
export async function createUser(options: {
  email: string;
  password: string;
  confirmed?: boolean;
}): Promise<string> {
  const rows = await devSql<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     values (lower($1), crypt($2, gen_salt('bf')), case when $3 then now() end,
             '{"provider":"email","providers":["email"]}')
     returning id::text as id`,
    [options.email, options.password, options.confirmed ?? true],
  );
  return rows[0].id;
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: (key: string) => {
      items.delete(key);
    },
  };
}

/** A fresh supabase-js client of this worker's backend, signed out. */
export function newClient(): SupabaseClient {
  const config = backend();
  return createClient(config.url, config.anon_key, {
    auth: {
      storage: memoryStorage(),
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
}

/** A fresh supabase-js client signed in with e-mail and password. */
export async function signInClient(email: string, password: string): Promise<SupabaseClient> {
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of the test user failed: ${error.message}`);
  return client;
}
