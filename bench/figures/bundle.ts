// Start-up weight: the scripts the web page loads before it can draw (raw and gzip) and the
// Android Hermes bundle, exact, as ratios to a blank Expo app built from the same
// node_modules; then the web page's first paint and script time during load in Chromium,
// which vary with the machine and are printed for reading. A second yardstick is a blank app
// with the libraries any app of this kind starts with (expo-router with tabs, reanimated,
// gesture handler, supabase-js, i18next) that shows one text: against it the start scripts,
// the first paint and the Hermes bundle have goals.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { BROWSER_ARGS, findChromium } from '../../e2e/chromium';
import { type Figure, median, ratio } from '../run';
import { serveExport } from '../http';

/**
 * Two levels up from bench/figures. It is both the app being measured and the owner of the
 * node_modules and expo binary that the yardstick apps use.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * Loads that count per export. loadTimes makes one more to warm up, so each export is opened six
 * times.
 */
const LOAD_RUNS = 5;
// Where the trimmed icon sets, catalogues and effect player left the app, with a little room.
const GOALS = { webRaw: 11, webGzip: 9, hermes: 4.5 };
/**
 * Highest allowed ratios to the core app: with webRaw at 1.4, core scripts of 2000 kB allow the
 * app 2800 kB.
 */
const CORE_GOALS = { webRaw: 1.4, paint: 1.5, hermes: 1.5 };

/**
 * Maps a path inside the app to the file's text, for makeApp to write. The single web output gives
 * the one index.html that startScripts reads.
 */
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
  // A cache of its own: the bundler's shared cache keys a library file by its path from the
  // project, which is the same for every project this deep in the temporary folder, and the
  // router's list of routes (built into one library file) would come from another app.
  'metro.config.js': [
    "const path = require('path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    "const { FileStore } = require('metro-cache');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
    "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
    'module.exports = config;',
  ].join('\n'),
};

/**
 * The entry is expo-router's own, so the files under app/ become the routes. The Metro config text
 * is shared with the blank app, yet the caches stay apart because its __dirname is resolved in
 * each app's own directory.
 */
const CORE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'core',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'core',
      slug: 'core',
      scheme: 'core',
      platforms: ['web', 'android'],
      web: { output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'metro.config.js': BLANK_FILES['metro.config.js'],
  'app/_layout.tsx': [
    "import { Stack } from 'expo-router';",
    "import { GestureHandlerRootView } from 'react-native-gesture-handler';",
    'export default function RootLayout() {',
    '  return (',
    '    <GestureHandlerRootView style={{ flex: 1 }}>',
    '      <Stack screenOptions={{ headerShown: false }} />',
    '    </GestureHandlerRootView>',
    '  );',
    '}',
  ].join('\n'),
  'app/(tabs)/_layout.tsx': [
    "import { Tabs } from 'expo-router/js-tabs';",
    'export default function TabLayout() {',
    '  return (',
    '    <Tabs screenOptions={{ headerShown: false }}>',
    '      <Tabs.Screen name="index" options={{ title: \'Home\' }} />',
    '      <Tabs.Screen name="more" options={{ title: \'More\' }} />',
    '    </Tabs>',
    '  );',
    '}',
  ].join('\n'),
  'app/(tabs)/index.tsx': [
    "import { createClient } from '@supabase/supabase-js';",
    "import i18next from 'i18next';",
    "import { useEffect } from 'react';",
    "import { Text } from 'react-native';",
    "import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';",
    "const supabase = createClient('http://127.0.0.1:54321', 'anon-key');",
    "void i18next.init({ lng: 'en', resources: { en: { translation: { hello: 'Core' } } } });",
    'export default function Home() {',
    '  const opacity = useSharedValue(1);',
    '  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));',
    '  useEffect(() => {',
    '    void supabase.auth.getSession();',
    '  }, []);',
    '  return (',
    "    <Animated.View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center' }, style]}>",
    "      <Text>{i18next.t('hello')}</Text>",
    '    </Animated.View>',
    '  );',
    '}',
  ].join('\n'),
  'app/(tabs)/more.tsx': 'export default function More() {\n  return null;\n}',
};

/** A blank app of the given files, on this project's node_modules. */
function makeApp(dir: string, files: Record<string, string>): void {
  // Not recursive, so it throws if the directory already exists; an app never mixes with files
  // left from another.
  mkdirSync(dir);
  for (const [name, text] of Object.entries(files)) {
    // Names such as 'app/(tabs)/index.tsx' need their folders first; recursive also lets several
    // files share one folder.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // The link leads out of the app's directory, which is why metro.config.js lists the real
  // node_modules under watchFolders.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

/**
 * Blocks until the export is done and throws if it failed, so no figure is taken from a partial
 * build.
 */
function exportApp(projectDir: string, platform: 'web' | 'android', outputDir: string): void {
  // The same expo binary builds all the apps; cwd alone decides which one. CI=1 keeps the command
  // from waiting for input.
  const result = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', platform, '--output-dir', outputDir],
    { cwd: projectDir, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  // A child killed by a signal has status null, so it counts as failed too.
  if (result.status !== 0) {
    throw new Error(
      `expo export ${platform} in ${projectDir} failed:\n${result.stderr.slice(-2000)}`,
    );
  }
}

/**
 * Full paths of the files at any depth below dir. Directories are walked but not listed, so an
 * empty one adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The scripts index.html loads, summed raw and gzip-compressed (level 9). */
function startScripts(webDir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // Only tags with a double-quoted src match; inline scripts are not counted. For example, <script
  // src="/a.js" defer> gives "/a.js".
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  // Without this check the sum would be 0, and an app ratio of 0 would meet its goal.
  if (sources.length === 0) throw new Error(`no script in ${webDir}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const source of sources) {
    // path.join keeps a source with a leading slash under webDir, where path.resolve would start
    // from the file system's root.
    const body = readFileSync(path.join(webDir, source));
    raw += body.length;
    // Each script is compressed by itself, as it would be sent, and the sizes are then added.
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Finds bundles by their extension, wherever the export puts them, and adds their sizes if there
 * are several.
 */
function hermesBytes(androidDir: string): number {
  const bundles = filesUnder(androidDir).filter((file) => file.endsWith('.hbc'));
  // As in startScripts, an empty sum would pass for a very light app.
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${androidDir}`);
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Median first contentful paint and script time (ms) over fresh page loads of an export. */
async function loadTimes(webDir: string): Promise<{ paint: number; script: number }> {
  const paints: number[] = [];
  const scripts: number[] = [];
  const server = await serveExport(webDir);
  // Stays null if the launch throws, so the finally block can still close the server.
  let browser: Browser | null = null;
  try {
    const url = `${server.url}/`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: BROWSER_ARGS,
    });
    // Runs 0 to LOAD_RUNS inclusive; run 0 is measured like the others but not kept.
    for (let run = 0; run <= LOAD_RUNS; run++) {
      // A new context starts with an empty cache of its own, so every run fetches the scripts as a
      // first visit does.
      const context = await browser.newContext({ viewport: { width: 430, height: 900 } });
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Enabled before the navigation so that the metrics cover the whole load.
        await cdp.send('Performance.enable');
        await page.goto(url, { waitUntil: 'load' });
        // A string, not a function: the runner's compiled helpers do not exist in the page.
        const paint = (await page.evaluate(FIRST_CONTENTFUL_PAINT)) as number;
        // Read after the paint has been awaited, so the script time reaches at least to the first
        // paint, even when that comes after the load event.
        const { metrics } = await cdp.send('Performance.getMetrics');
        const script = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
        // The first load warms the browser's own caches.
        if (run > 0) {
          paints.push(paint);
          // ScriptDuration is in seconds and the paint time already in milliseconds: 0.42 becomes
          // 420.
          scripts.push(script * 1000);
        }
      } finally {
        // Closed on every run, so that earlier pages do not go on working while the next one is
        // measured.
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  // The two medians are taken separately, so they may come from different loads.
  return { paint: median(paints), script: median(scripts) };
}

/**
 * Resolves to the paint time in ms from the start of navigation. It looks for an existing entry
 * first, then observes; buffered also delivers entries recorded before observing began, so a paint
 * in between is not missed.
 */
const FIRST_CONTENTFUL_PAINT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (find() !== undefined) return resolve(find());
  new PerformanceObserver(() => {
    if (find() !== undefined) resolve(find());
  }).observe({ type: 'paint', buffered: true });
})`;

/**
 * Decimal kilobytes for the figure names only: 1234567 bytes reads "1235 kB", while the ratios use
 * exact bytes.
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

/**
 * Builds the two yardstick apps, exports all three for web and Android, weighs the files, then
 * times the page loads. Any step that throws ends the whole figure, and the temporary directory is
 * removed either way.
 */
export default async function bundle(): Promise<Figure[]> {
  const work = mkdtempSync(path.join(tmpdir(), 'tivora-bundle-'));
  try {
    const blankDir = path.join(work, 'blank');
    makeApp(blankDir, BLANK_FILES);
    const coreDir = path.join(work, 'core');
    makeApp(coreDir, CORE_FILES);
    // The outputs lie beside the projects, not inside them, so filesUnder meets exported files
    // only and never a linked node_modules.
    const dirs = {
      appWeb: path.join(work, 'app-web'),
      appAndroid: path.join(work, 'app-android'),
      blankWeb: path.join(work, 'blank-web'),
      blankAndroid: path.join(work, 'blank-android'),
      coreWeb: path.join(work, 'core-web'),
      coreAndroid: path.join(work, 'core-android'),
    };
    // The app is exported from its own root; just the output goes to the temporary directory. The
    // exports run one after another.
    exportApp(ROOT, 'web', dirs.appWeb);
    exportApp(ROOT, 'android', dirs.appAndroid);
    exportApp(blankDir, 'web', dirs.blankWeb);
    exportApp(blankDir, 'android', dirs.blankAndroid);
    exportApp(coreDir, 'web', dirs.coreWeb);
    exportApp(coreDir, 'android', dirs.coreAndroid);

    const app = startScripts(dirs.appWeb);
    const blank = startScripts(dirs.blankWeb);
    const appHermes = hermesBytes(dirs.appAndroid);
    const blankHermes = hermesBytes(dirs.blankAndroid);
    // Above 1 the app is heavier than the yardstick: 5000 kB against 500 kB gives 10, within the
    // raw goal of 11.
    const webRaw = app.raw / blank.raw;
    const webGzip = app.gzip / blank.gzip;
    const hermes = appHermes / blankHermes;

    const core = startScripts(dirs.coreWeb);
    const coreHermes = hermesBytes(dirs.coreAndroid);
    const coreWebRaw = app.raw / core.raw;
    const coreHermesRatio = appHermes / coreHermes;

    // Awaited in turn, so the three exports do not compete for the machine while they are timed.
    const appLoad = await loadTimes(dirs.appWeb);
    const blankLoad = await loadTimes(dirs.blankWeb);
    const coreLoad = await loadTimes(dirs.coreWeb);
    // For example, 900 ms against 750 ms gives 1.2, within the goal of 1.5.
    const corePaint = appLoad.paint / coreLoad.paint;
    // Figures with this goal have ok fixed to true, so a slow machine cannot make them fail.
    const forReading = 'none, for reading';

    // ok compares the unformatted ratio with its limit; measured is only its text.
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
      {
        name: `bundle web start scripts raw vs core app (${kB(app.raw)} vs ${kB(core.raw)})`,
        measured: ratio(coreWebRaw),
        goal: `<= ${CORE_GOALS.webRaw}x`,
        ok: coreWebRaw <= CORE_GOALS.webRaw,
      },
      {
        name: `bundle web first contentful paint vs core app (${appLoad.paint.toFixed(0)} vs ${coreLoad.paint.toFixed(0)} ms)`,
        measured: ratio(corePaint),
        goal: `<= ${CORE_GOALS.paint}x`,
        ok: corePaint <= CORE_GOALS.paint,
      },
      {
        name: `bundle Android Hermes vs core app (${kB(appHermes)} vs ${kB(coreHermes)})`,
        measured: ratio(coreHermesRatio),
        goal: `<= ${CORE_GOALS.hermes}x`,
        ok: coreHermesRatio <= CORE_GOALS.hermes,
      },
      {
        name: `bundle web script time during load vs core app (${appLoad.script.toFixed(0)} vs ${coreLoad.script.toFixed(0)} ms)`,
        measured: ratio(appLoad.script / coreLoad.script),
        goal: forReading,
        ok: true,
      },
    ];
  } finally {
    // Also runs after a failure. The node_modules entries in the two apps are links, and removal
    // deletes the links without following them into the project.
    rmSync(work, { recursive: true, force: true });
  }
}
