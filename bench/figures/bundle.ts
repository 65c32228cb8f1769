// Start-up weight: the scripts the web page loads before it can draw (raw and gzip) and the
// Android Hermes bundle, exact, as ratios to a blank Expo app built from the same
// node_modules; then the web page's first paint and script time during load in Chromium,
// which vary with the machine and are printed for reading.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../../e2e/helpers';
import { type Figure, ratio } from '../run';

const ROOT = path.resolve(__dirname, '../..');
const LOAD_RUNS = 5;
// Where the trimmed icon sets, catalogues and effect player left the app, with a little room.
const GOALS = { webRaw: 11, webGzip: 9, hermes: 4.5 };
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['web', 'android'],
      web: { output: 'single' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
  ].join('\n'),
  'App.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function App() {',
    "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank</Text></View>;",
    '}',
  ].join('\n'),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
    'module.exports = config;',
  ].join('\n'),
};

/** A blank Expo app that renders one Text, on this project's node_modules. */
function makeBlankApp(dir: string): void {
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

function exportApp(projectDir: string, platform: 'web' | 'android', outputDir: string): void {
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', platform, '--output-dir', outputDir],
    { cwd: projectDir, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export ${platform} in ${projectDir} failed:\n${result.stderr.slice(-2000)}`,
    );
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The scripts index.html loads, summed raw and gzip-compressed (level 9). */
function startScripts(webDir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`no script in ${webDir}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const source of sources) {
    const body = readFileSync(path.join(webDir, source));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

function hermesBytes(androidDir: string): number {
  const bundles = filesUnder(androidDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${androidDir}`);
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = path.resolve(dir, `.${decodeURIComponent(pathname)}`);
    if (!file.startsWith(dir + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      file = path.join(dir, 'index.html');
    }
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Median first contentful paint and script time (ms) over fresh page loads of an export. */
async function loadTimes(webDir: string): Promise<{ paint: number; script: number }> {
  const paints: number[] = [];
  const scripts: number[] = [];
  const server = await serve(webDir);
  let browser: Browser | null = null;
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: BROWSER_ARGS,
    });
    for (let run = 0; run <= LOAD_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(url, { waitUntil: 'load' });
        // A string, not a function: the runner's compiled helpers do not exist in the page.
        const paint = (await page.evaluate(FIRST_CONTENTFUL_PAINT)) as number;
        const { metrics } = await cdp.send('Performance.getMetrics');
        const script = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
        // The first load warms the browser's own caches.
        if (run > 0) {
          paints.push(paint);
          scripts.push(script * 1000);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    await close(server);
  }
  return { paint: median(paints), script: median(scripts) };
}

const FIRST_CONTENTFUL_PAINT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (find() !== undefined) return resolve(find());
  new PerformanceObserver(() => {
    if (find() !== undefined) resolve(find());
  }).observe({ type: 'paint', buffered: true });
})`;

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

export default async function bundle(): Promise<Figure[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'tivora-bundle-'));
  try {
    const blankDir = path.join(work, 'blank');
    mkdirSync(blankDir);
    makeBlankApp(blankDir);
    const dirs = {
      appWeb: path.join(work, 'app-web'),
      appAndroid: path.join(work, 'app-android'),
      blankWeb: path.join(work, 'blank-web'),
      blankAndroid: path.join(work, 'blank-android'),
    };
    exportApp(ROOT, 'web', dirs.appWeb);
    exportApp(ROOT, 'android', dirs.appAndroid);
    exportApp(blankDir, 'web', dirs.blankWeb);
    exportApp(blankDir, 'android', dirs.blankAndroid);

    const app = startScripts(dirs.appWeb);
    const blank = startScripts(dirs.blankWeb);
    const appHermes = hermesBytes(dirs.appAndroid);
    const blankHermes = hermesBytes(dirs.blankAndroid);
    const webRaw = app.raw / blank.raw;
    const webGzip = app.gzip / blank.gzip;
    const hermes = appHermes / blankHermes;

    const appLoad = await loadTimes(dirs.appWeb);
    const blankLoad = await loadTimes(dirs.blankWeb);
    const forReading = 'none, for reading';

    return [
      {
        name: `bundle web start scripts raw vs blank app (${kB(app.raw)} vs ${kB(blank.raw)})`,
        measured: ratio(webRaw),
        goal: `<= ${GOALS.webRaw}x`,
        ok: webRaw <= GOALS.webRaw,
      },
      {
        name: `bundle web start scripts gzip vs blank app (${kB(app.gzip)} vs ${kB(blank.gzip)})`,
        measured: ratio(webGzip),
        goal: `<= ${GOALS.webGzip}x`,
        ok: webGzip <= GOALS.webGzip,
      },
      {
        name: `bundle Android Hermes vs blank app (${kB(appHermes)} vs ${kB(blankHermes)})`,
        measured: ratio(hermes),
        goal: `<= ${GOALS.hermes}x`,
        ok: hermes <= GOALS.hermes,
      },
      {
        name: `bundle web first contentful paint vs blank app (${appLoad.paint.toFixed(0)} vs ${blankLoad.paint.toFixed(0)} ms)`,
        measured: ratio(appLoad.paint / blankLoad.paint),
        goal: forReading,
        ok: true,
      },
      {
        name: `bundle web script time during load vs blank app (${appLoad.script.toFixed(0)} vs ${blankLoad.script.toFixed(0)} ms)`,
        measured: ratio(appLoad.script / blankLoad.script),
        goal: forReading,
        ok: true,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
