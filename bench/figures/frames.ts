// The frame check: the archive of 1,000 posts scrolled to its end in the tallest panel, in the
// web build as it ships and against the local backend, and a plain page of 1,000 rows scrolled
// by the same wheel loop under the same frame watch in the same browser. The loop and the
// browser have a floor of their own (a plain page already shows gaps of two frames), so the
// app's longest gap between animation frames is told as a ratio to the plain page's.
// `npm run bench -- frames` runs it alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import en from '../../locales/en.json';
import ja from '../../locales/ja.json';
import { BROWSER_ARGS, findChromium } from '../../e2e/chromium';
import { FRAME_WATCH, type Frames, LATE_GAP_MS, STOP_WATCH } from '../../e2e/frameWatch';
import { spawnBackend } from '../../test/backend/spawn';
import { type Figure, median, ratio } from '../run';
import { type ExportServer, postJson, serveExport } from '../http';

const ROOT = path.resolve(__dirname, '../..');
const GOAL = 1.25;
const ROUNDS = 3;
const POSTS = 1000;
const MIKA = '33333333-3333-4333-8333-333333333333';
const PHONE = { width: 412, height: 915 };
const WHEEL_STEP = 400;
const MAX_STEPS = 2000;
// Below this the list is not the tallest panel's: the drag did not take.
const MIN_LIST_HEIGHT = 500;
// demo3 reads the app in Japanese.
const END_TEXTS = [en.post.list.noMorePost, ja.post.list.noMorePost];

type Scroll = Frames & { steps: number; listTop: number; listHeight: number; scrollHeight: number };

/** The web build as it ships, pointed at the given backend. */
function exportWeb(backendUrl: string, outputDir: string): void {
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    // --clear: the bundler's cache keeps the EXPO_PUBLIC_* values of an earlier build.
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SUPABASE_URL: backendUrl,
        EXPO_PUBLIC_WEB_SITE_URL: backendUrl,
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`expo export web failed:\n${result.stderr.slice(-2000)}`);
}

/** Mika's 1,000 public walks round Tokyo, newest first by id, a minute apart. */
async function seed(backendUrl: string): Promise<void> {
  await postJson(`${backendUrl}/_dev/sql`, {
    sql: `insert into public.posts (post_id, created_by, type, title, text, pin_icon, created_at,
            updated_at, visibility, language, location, text_length)
          select 'framewalk' || lpad(n::text, 4, '0'), $1::uuid, 'post', 'Walk ' || n,
                 'Seeded walk number ' || n, '📍', now() - make_interval(mins => n),
                 now() - make_interval(mins => n), 'public', 'en',
                 'POINT(' || (139.70 + (n % 40) * 0.002) || ' ' || (35.66 + (n / 40) * 0.001) || ')',
                 20
            from generate_series(1, $2::int) n`,
    params: [MIKA, POSTS],
  });
}

/** demo3's session, stored where supabase-js looks for it before the app's scripts run. */
async function sessionScript(backendUrl: string, anonKey: string) {
  const session = (await postJson(
    `${backendUrl}/auth/v1/token?grant_type=password`,
    { email: 'demo3@tivora.local', password: 'tivora-demo-3' },
    { apikey: anonKey },
  )) as { expires_in: number; expires_at?: number };
  const stored = {
    ...session,
    expires_at: session.expires_at ?? Math.floor(Date.now() / 1000) + session.expires_in,
  };
  const key = `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
  return `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(JSON.stringify(stored))});`;
}

/** Resolves on the page's next animation frame, so a step waits for drawing, not for time. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Wheel steps over the middle of `scroller` until `isDone`, under the frame watch. */
async function scrollWatched(
  page: Page,
  scroller: string,
  isDone: () => Promise<boolean>,
): Promise<Scroll> {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`${scroller} is not drawn`);
  await page.evaluate(FRAME_WATCH);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let steps = 0;
  for (; steps < MAX_STEPS; steps++) {
    if (await isDone()) break;
    await page.mouse.wheel(0, WHEEL_STEP);
    await nextFrame(page);
  }
  const frames = (await page.evaluate(STOP_WATCH)) as Frames;
  if (!(await isDone())) throw new Error(`${scroller} did not reach its end in ${steps} steps`);
  const scrollHeight = await page.locator(scroller).evaluate((node) => node.scrollHeight);
  return { ...frames, steps, listTop: box.y, listHeight: box.height, scrollHeight };
}

const isAtBottom = (page: Page, scroller: string) =>
  page
    .locator(scroller)
    .evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2);

async function panelHeight(page: Page): Promise<number> {
  return (await page.getByTestId('bottom-panel').boundingBox())?.height ?? 0;
}

/** The panel's height once it has kept it for a few frames (it springs to where it was let go). */
async function settledPanelHeight(page: Page): Promise<number> {
  let height = await panelHeight(page);
  for (let frame = 0, still = 0; frame < 300 && still < 5; frame++) {
    await nextFrame(page);
    const now = await panelHeight(page);
    still = Math.abs(now - height) < 0.5 ? still + 1 : 0;
    height = now;
  }
  return height;
}

/** Drags the panel's handle up until the panel grows no more: the tallest panel. */
async function raisePanel(page: Page): Promise<void> {
  let height = await panelHeight(page);
  for (let drag = 0; drag < 5; drag++) {
    const handle = await page.getByTestId('bottom-panel-handle').boundingBox();
    if (!handle) throw new Error('the panel handle is not drawn');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, Math.max(1, y - 400), { steps: 12 });
    await page.mouse.up();
    const raised = await settledPanelHeight(page);
    if (raised <= height + 1) return;
    height = raised;
  }
}

/** The archive of Mika's walks, raised to the tallest panel and scrolled to its end. */
async function scrollApp(browser: Browser, appUrl: string, session: string): Promise<Scroll> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(session);
    const page = await context.newPage();
    await page.goto(`${appUrl}/archive`);
    await page.getByTestId('post-row-framewalk0001').waitFor({ timeout: 60_000 });
    await raisePanel(page);
    const list = '[data-testid="post-list"]';
    // The end: the footer says that no more posts follow, and the list's bottom is in view.
    // One read in the page: the footer may come and go between two reads from here.
    const isEnd = async () => {
      const footer = (await page.evaluate(
        `document.querySelector('[data-testid="post-list-footer"]')?.textContent ?? ''`,
      )) as string;
      return END_TEXTS.some((end) => footer.includes(end)) && (await isAtBottom(page, list));
    };
    const scroll = await scrollWatched(page, list, isEnd);
    if (scroll.listHeight < MIN_LIST_HEIGHT) {
      throw new Error(`the list is ${scroll.listHeight.toFixed(0)} px tall, not the tallest panel`);
    }
    return scroll;
  } finally {
    await context.close();
  }
}

/** A plain page: 1,000 rows of text in a list of the app list's place and size. */
function plainPage(box: { top: number; height: number }, rowHeight: number): string {
  const rows = Array.from(
    { length: POSTS },
    (_, i) => `<div class="row"><b>Walk ${i + 1}</b><p>Seeded walk number ${i + 1}</p></div>`,
  ).join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
    body { margin: 0; font-family: sans-serif; }
    #list { position: absolute; left: 0; right: 0; top: ${box.top}px; height: ${box.height}px;
            overflow-y: auto; }
    .row { height: ${rowHeight}px; box-sizing: border-box; padding: 8px 12px;
           border-bottom: 1px solid #ddd; }
  </style></head><body><div id="list">${rows}</div></body></html>`;
}

async function scrollPlain(
  browser: Browser,
  box: { top: number; height: number },
  rowHeight: number,
): Promise<Scroll> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.setContent(plainPage(box, rowHeight));
    return await scrollWatched(page, '#list', () => isAtBottom(page, '#list'));
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export default async function frames(): Promise<Figure[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'tivora-frames-'));
  const backend = spawnBackend(['--memory'], {
    ...process.env,
    LOCAL_BACKEND_PORT: '0',
    LOCAL_BACKEND_HOST: '127.0.0.1',
    LOCAL_BACKEND_DEV_ENDPOINTS: '1',
  });
  let server: ExportServer | null = null;
  let browser: Browser | null = null;
  try {
    const backendUrl = await backend.ready;
    const { anon_key: anonKey } = (await (await fetch(`${backendUrl}/_dev/config`)).json()) as {
      anon_key: string;
    };
    await seed(backendUrl);
    const session = await sessionScript(backendUrl, anonKey);
    const webDir = path.join(work, 'web');
    exportWeb(backendUrl, webDir);
    server = await serveExport(webDir);
    const appUrl = server.url;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: BROWSER_ARGS,
    });

    const apps: Scroll[] = [];
    const plains: Scroll[] = [];
    // Rounds of one scroll each, so drift on a shared machine falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      const app = await scrollApp(browser, appUrl, session);
      apps.push(app);
      // The same distance in the same steps: rows of the app's mean card height.
      const box = { top: app.listTop, height: app.listHeight };
      plains.push(await scrollPlain(browser, box, app.scrollHeight / POSTS));
    }
    const app = median(apps.map((scroll) => scroll.longest));
    const plain = median(plains.map((scroll) => scroll.longest));
    const measured = app / plain;
    const late = median(apps.map((scroll) => scroll.late));
    const plainLate = median(plains.map((scroll) => scroll.late));
    const loaf = median(apps.map((scroll) => scroll.longAnimationFrame));
    const plainLoaf = median(plains.map((scroll) => scroll.longAnimationFrame));
    return [
      {
        name:
          `frames longest frame gap scrolling ${POSTS} posts in the tallest panel ` +
          `(${apps[0].listHeight.toFixed(0)} px, ${apps[0].steps} steps) vs a plain page of ` +
          `${POSTS} rows (${ms(app)} vs ${ms(plain)}, medians of ${ROUNDS})`,
        measured: ratio(measured),
        goal: `<= ${GOAL.toFixed(2)}x`,
        ok: measured <= GOAL,
      },
      {
        name:
          `frames gaps over ${LATE_GAP_MS} ms (a missed frame) in the same scrolls, medians of ` +
          `${ROUNDS} (${late} of ${median(apps.map((scroll) => scroll.count))} frames vs ${plainLate})`,
        measured: String(late),
        goal: 'none, for reading',
        ok: true,
      },
      {
        name: `frames longest long animation frame, the same scrolls, reported from 50 ms (${ms(loaf)} vs ${ms(plainLoaf)})`,
        measured: ms(loaf),
        goal: 'none, for reading',
        ok: true,
      },
    ];
  } finally {
    await browser?.close();
    await server?.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
