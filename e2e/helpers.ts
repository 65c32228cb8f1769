import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { deflateSync } from 'node:zlib';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { BROWSER_ARGS, findChromium } from './chromium';

export { findChromium };

export const OUTPUT_DIR = path.resolve(__dirname, 'output');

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

/** The phone the browser tests stand for (CSS pixels). */
export const PHONE = { width: 412, height: 915 };

/**
 * What the platform itself writes to the console as an error, never the app: each entry is
 * left out of the console check below. Keep it short; an error the app causes is mended in
 * the app, and one a test causes on purpose is named by that test (`expectConsoleErrors`).
 */
const PLATFORM_NOISE: { pattern: RegExp; why: string }[] = [];

const consoleErrors: string[] = [];
let expectedErrors: RegExp[] = [];

/** Lets the current test's pages write console errors matching these, e.g. a refused request. */
export function expectConsoleErrors(...patterns: RegExp[]): void {
  expectedErrors.push(...patterns);
}

/** Gathers the console errors and uncaught exceptions of every page of a context. */
function watchConsole(context: BrowserContext): void {
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url } = message.location();
    const text = url ? `${message.text()} (${url})` : message.text();
    if (PLATFORM_NOISE.some(({ pattern }) => pattern.test(text))) return;
    if (expectedErrors.some((pattern) => pattern.test(text))) return;
    consoleErrors.push(text);
  });
  context.on('weberror', (error) => {
    consoleErrors.push(`uncaught: ${error.error().stack ?? error.error().message}`);
  });
}

// Every test fails on a console error or an uncaught exception of the app's pages.
afterEach(() => {
  const found = consoleErrors.splice(0);
  expectedErrors = [];
  if (found.length > 0) {
    throw new Error(
      `the app wrote ${found.length} console error(s):\n${found.map((e) => `  ${e}`).join('\n')}`,
    );
  }
});

/** Chromium switches for a synthetic camera and microphone, answered without a prompt. */
export const FAKE_MEDIA_DEVICES = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export type BrowserOptions = {
  /** Chromium switches besides the usual ones, e.g. `FAKE_MEDIA_DEVICES`. */
  args?: string[];
};

/** Chromium, with the console of every page it opens watched by the check above. */
export async function launchBrowser({ args = [] }: BrowserOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BROWSER_ARGS, ...args],
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    watchConsole(context);
    return context;
  };
  // (Its newPage opens its context through this newContext too.)
  return browser;
}

/**
 * One browser for a test file: the hooks reset the backend to the demo data and start it
 * before the file's tests, and close it after them. The answer gives the running browser.
 */
export function browserForFile(options: BrowserOptions = {}): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    await devReset();
    browser = await launchBrowser(options);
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
  /** The window's size; the phone's by default. */
  viewport?: { width: number; height: number };
  /** The browser's language, e.g. "ja-JP"; Chromium's own when left out. */
  locale?: string;
  /**
   * The app's own language choice, stored before the tab's first start (it goes before the
   * account's); a choice made in the app then holds across reloads.
   */
  appLanguage?: string;
  /** The colour scheme the browser asks for; Chromium's own (light) when left out. */
  colorScheme?: 'light' | 'dark';
  /** The browser's time zone, e.g. "Asia/Tokyo"; the machine's when left out. */
  timezoneId?: string;
  /** Where the browser says it is. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Permissions granted to the app without a prompt, e.g. "geolocation", "microphone". */
  permissions?: string[];
  /** Accept the app's alerts (browser dialogs here) and keep their texts for `dialogsOf`. */
  keepDialogs?: boolean;
};

/** The key under which the app keeps the language its user chose. */
const APP_LANGUAGE_KEY = 'user_preferred_language';

const dialogs = new WeakMap<Page, string[]>();

/** A fresh page (own context, so no storage is shared) opened at a path of the web app. */
export async function openPage(
  browser: Browser,
  pathname: string,
  {
    session,
    hasTouch = false,
    viewport = PHONE,
    locale,
    appLanguage,
    colorScheme,
    timezoneId,
    geolocation,
    permissions,
    keepDialogs = false,
  }: PageOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    hasTouch,
    ...(locale ? { locale } : {}),
    ...(colorScheme ? { colorScheme } : {}),
    ...(timezoneId ? { timezoneId } : {}),
    ...(geolocation ? { geolocation } : {}),
    ...(permissions ? { permissions } : {}),
  });
  const page = await context.newPage();
  if (appLanguage) {
    await page.addInitScript(
      ([key, code]) => {
        if (window.sessionStorage.getItem('e2e-language-put')) return;
        window.localStorage.setItem(key, code);
        window.sessionStorage.setItem('e2e-language-put', '1');
      },
      [APP_LANGUAGE_KEY, appLanguage] as const,
    );
  }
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

/**
 * Drags one finger from `from` to `to` in `steps` moves, as a phone's touch screen sends it.
 * With `holdMs` the finger rests that long at `to` before it lifts: the lift has no speed, so
 * the browser starts no fling (a tap during a fling only stops it, and clicks nothing).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
  { holdMs = 0 }: { holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const at = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the middle of an element with a finger. */
export async function tapMiddle(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap: the element has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Interactive elements (buttons, links, focusable elements) that lie inside another one, under
 * the elements matching `scope`: none is wanted, on the web as for a screen reader.
 */
export function nestedInteractive(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const interactive =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const root of Array.from(document.querySelectorAll(selector))) {
      for (const element of Array.from(root.querySelectorAll(interactive))) {
        const outer = element.parentElement?.closest(interactive);
        if (outer && root.contains(outer)) {
          const name = (node: Element) =>
            node.getAttribute('data-testid') ??
            `${node.tagName.toLowerCase()}[${node.getAttribute('role') ?? ''}]`;
          found.push(`${name(element)} in ${name(outer)}`);
        }
      }
    }
    return found;
  }, scope);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB picture of `width` × `height` whose row `y` is all of `colourOf(y)`. */
function rowsPng(width: number, height: number, colourOf: (y: number) => number[]): Buffer {
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8;
  head[9] = 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(colourOf(y), 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', head),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small square picture of two colour bands, so each picture of a post looks different. */
export function bandedPng(side: number, top: number[], bottom: number[]): Buffer {
  return rowsPng(side, side, (y) => (y < side / 2 ? top : bottom));
}

/** A picture of one colour, e.g. to tell two picked files apart. */
export function solidPng(width: number, height: number, colour: number[]): Buffer {
  return rowsPng(width, height, () => colour);
}

/** Stores a file the way the composer does: a signed upload URL, then a PUT of the bytes. */
export async function uploadObject(
  session: Session,
  key: string,
  bytes: Buffer,
  contentType = 'image/png',
): Promise<void> {
  const signed = (await backendRequest('/functions/v1/r2-file-handler', {
    method: 'POST',
    headers: {
      apikey: anonKey(),
      Authorization: `Bearer ${session.access_token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ action: 'upload', files: [{ fileName: key, contentType }] }),
  })) as { urls: { signedUrl: string }[] };
  const put = await fetch(signed.urls[0].signedUrl, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
  if (!put.ok) throw new Error(`upload of ${key}: ${put.status}`);
}
