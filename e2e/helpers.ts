import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

export const OUTPUT_DIR = path.resolve(__dirname, 'output');

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function setting(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.ts`);
  return value.replace(/\/+$/, '');
}

/** The local backend the runner started. */
export function backendUrl(): string {
  return setting(process.env.E2E_BACKEND_URL, 'E2E_BACKEND_URL');
}

/** The served web export. */
export function appUrl(): string {
  return setting(process.env.E2E_APP_URL, 'E2E_APP_URL');
}

export function anonKey(): string {
  return process.env.E2E_ANON_KEY || 'tivora-local-anon-key';
}

/** Debian's Chromium: the CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
}

/**
 * One browser for a test file: the hooks reset the backend to the demo data and start it
 * before the file's tests, and close it after them. The answer gives the running browser.
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    await devReset();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts in the before hook of the test file');
    return browser;
  };
}

export type PageOptions = {
  session?: Session;
  hasTouch?: boolean;
  /** The browser's language, e.g. "ja-JP"; Chromium's own when left out. */
  locale?: string;
  /** Accept the app's alerts (browser dialogs here) and keep their texts for `dialogsOf`. */
  keepDialogs?: boolean;
};

const dialogs = new WeakMap<Page, string[]>();

/** A fresh page (own context, so no storage is shared) opened at a path of the web app. */
export async function openPage(
  browser: Browser,
  pathname: string,
  { session, hasTouch = false, locale, keepDialogs = false }: PageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 430, height: 900 },
    hasTouch,
    ...(locale ? { locale } : {}),
  });
  const page = await context.newPage();
  if (keepDialogs) {
    const seen: string[] = [];
    dialogs.set(page, seen);
    page.on('dialog', (dialog) => {
      seen.push(dialog.message());
      void dialog.accept();
    });
  }
  if (session) await putSession(page, session);
  await page.goto(`${appUrl()}${pathname}`);
  return page;
}

/** The texts of the alerts a page opened with `keepDialogs` has shown so far. */
export function dialogsOf(page: Page): string[] {
  return dialogs.get(page) ?? [];
}

/** The route path the app shows, polled until it equals `expected` or the time is up. */
export async function waitForPath(page: Page, expected: string, timeoutMs = 15000): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: timeoutMs });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

async function backendRequest(pathname: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${backendUrl()}${pathname}`, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${pathname}: ${response.status}`);
  return text === '' ? null : JSON.parse(text);
}

/** Back to the migrations and, unless `seed` is false, the demo data. */
export async function devReset({ seed = true }: { seed?: boolean } = {}): Promise<void> {
  await backendRequest(seed ? '/_dev/reset?seed=1' : '/_dev/reset', { method: 'POST' });
}

/** Runs SQL on the backend's database as its owner (bind values with $1, $2 ...). */
export async function devSql(
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  const answer = (await backendRequest('/_dev/sql', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sql, params }),
  })) as { rows: Record<string, unknown>[] };
  return answer.rows;
}

export type OutboxEmail = { to: string; subject: string; text: string; link: string };

export async function readEmails(): Promise<OutboxEmail[]> {
  return (await backendRequest('/_dev/outbox/emails')) as OutboxEmail[];
}

/** The latest e-mail to `to` whose subject or link matches `kind`, polled until it comes. */
export async function waitForEmail(
  to: string,
  kind: RegExp = /(?:)/,
  timeoutMs = 10000,
): Promise<OutboxEmail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await readEmails()).filter(
      (email) => email.to === to && kind.test(`${email.subject}\n${email.link}`),
    );
    if (found.length > 0) return found[found.length - 1];
    if (Date.now() > deadline) throw new Error(`no e-mail to ${to} matching ${kind}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export type Session = {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at?: number;
  token_type: string;
  user: { id: string; email?: string };
};

/** Signs a user in through the backend's auth endpoint (password grant). */
export async function signIn(email: string, password: string): Promise<Session> {
  const session = (await backendRequest('/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers: { apikey: anonKey(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })) as Session;
  return {
    ...session,
    expires_at: session.expires_at ?? Math.floor(Date.now() / 1000) + session.expires_in,
  };
}

/** The localStorage key under which supabase-js keeps the session for the backend's URL. */
export function sessionStorageKey(): string {
  return `sb-${new URL(backendUrl()).hostname.split('.')[0]}-auth-token`;
}

/** Puts a session into the page's storage before the app's scripts first run (once per tab). */
export async function putSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (window.sessionStorage.getItem('e2e-session-put')) return;
      window.localStorage.setItem(key, value);
      window.sessionStorage.setItem('e2e-session-put', '1');
    },
    [sessionStorageKey(), JSON.stringify(session)] as const,
  );
}
