// The Android manifest as `expo prebuild` would write it, after every config plugin.
import { execFile } from 'child_process';
import path from 'path';
import { promisify } from 'util';

type PermissionEntry = { $: { 'android:name': string; 'tools:node'?: string } };

let granted: string[] = [];
let removed: string[] = [];

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'introspect', '--json'],
    { cwd: path.resolve(__dirname, '..'), maxBuffer: 16 * 1024 * 1024 },
  );
  const config = JSON.parse(stdout);
  const entries: PermissionEntry[] =
    config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const nameOf = (entry: PermissionEntry) =>
    entry.$['android:name'].replace('android.permission.', '');
  // A "remove" entry strips the permission from every library's manifest at merge time.
  granted = entries.filter((e) => e.$['tools:node'] !== 'remove').map(nameOf);
  removed = entries.filter((e) => e.$['tools:node'] === 'remove').map(nameOf);
  // The CLI loads every config plugin, which takes a few seconds on a busy machine.
}, 120_000);

it.each([
  // the map's user-location dot, the sample-data home and route tracking
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  // route tracking keeps receiving positions under a foreground-service notice
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
])('declares %s', (permission) => {
  expect(granted).toContain(permission);
});

it.each([
  // nothing draws over other apps
  'SYSTEM_ALERT_WINDOW',
  // tracking runs as a foreground service started from the screen and asks no more
  'ACCESS_BACKGROUND_LOCATION',
])('does not declare %s', (permission) => {
  expect(granted).not.toContain(permission);
});

it('removes the overlay permission that libraries bring', () => {
  expect(removed).toContain('SYSTEM_ALERT_WINDOW');
});
