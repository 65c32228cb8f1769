// The composer's place on its development screen: the browser's position gets its address
// from the local backend's stand-in geocoder, a place is saved under a title and listed, and
// a post sent from there carries the place.
// The web export must be built with EXPO_PUBLIC_DEV_SCREENS=1.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  type Session,
  signIn,
} from '../helpers';

const browser = browserForFile();

/**
 * The position given to the browser; the same numbers must come back in the saved place and in the
 * stored post.
 */
const SHIBUYA = { latitude: 35.658, longitude: 139.7016 };
const SHIBUYA_LINE = '東京都渋谷区道玄坂2-1';

/**
 * Passing null leaves out both the position and the permission, which is how the refusal test gets
 * a browser without location access.
 */
async function openPreview(session: Session, geolocation: typeof SHIBUYA | null) {
  const page = await openPage(browser(), '/dev/location', {
    session,
    viewport: { width: 430, height: 900 },
    locale: 'en-US',
    appLanguage: 'en',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
    keepDialogs: true,
  });
  await page.getByTestId('location-preview').waitFor({ timeout: 20000 });
  // The tests take this list before they act and compare it at the end, so it has to be the list
  // that alerts are added to, not a snapshot.
  return { page, dialogs: dialogsOf(page) };
}

test('the position gets its address, a place is saved, and a post carries it', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const { page, dialogs } = await openPreview(session, SHIBUYA);
  const address = page.getByTestId('location-address');
  // The address arrives after the screen does, and saving comes next, so the test first waits for
  // the exact line. The second test shows that saving without a location is refused.
  await page.waitForFunction(
    (line) => document.querySelector('[data-testid="location-address"]')?.textContent === line,
    SHIBUYA_LINE,
    { timeout: 15000 },
  );
  assert.equal(await address.textContent(), SHIBUYA_LINE);

  await page.getByTestId('location-save').click();
  await page.getByTestId('save-location-title').fill('Ramen corner');
  await page.getByTestId('save-location-save').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="save-location-dialog"]'));
  assert.deepEqual(dialogs, ['Saved\n\nYour location has been saved!']);
  // The saved places are read from the browser's own storage. A missing entry is treated as an
  // empty list, so the comparison fails with a readable difference instead of an error on null.
  const stored = await page.evaluate(() => window.localStorage.getItem('tivora_saved_locations'));
  assert.deepEqual(
    (JSON.parse(stored ?? '[]') as { title: string; latitude: number }[]).map(
      ({ title, latitude }) => [title, latitude],
    ),
    [['Ramen corner', SHIBUYA.latitude]],
  );
  await page.getByTestId('location-list-toggle').click();
  await page.getByText('Ramen corner').waitFor();
  await screenshot(page, 'compose-location-saved');

  // Choosing the saved place is what the stored post is checked for: its address must carry the
  // title "Ramen corner".
  await page.getByText('Ramen corner').click();
  await page.getByTestId('location-preview-body').fill('Lunch with a view');
  await page.getByTestId('location-preview-post').click();
  // An emptied body is the sign that the post was sent, so the database is queried only after it.
  // While the field is absent its value is undefined, which does not equal an empty text, and the
  // wait goes on.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="location-preview-body"]') as HTMLTextAreaElement)
        ?.value === '',
    undefined,
    { timeout: 15000 },
  );

  // The address column is JSON: the title sits at its top level, and the geocoder's name one level
  // down under raw. A missing key would give null and fail the comparison.
  const rows = await devSql(
    `select location_lat, location_lng, address->>'title' as title, address->'raw'->>'name' as name
       from posts where text = 'Lunch with a view'`,
  );
  // Comparing the whole list also fails if the post was stored twice.
  assert.deepEqual(rows, [
    { location_lat: 35.658, location_lng: 139.7016, title: 'Ramen corner', name: '渋谷駅' },
  ]);
});

test('without location access the switch stays off and a save is refused', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const { page, dialogs } = await openPreview(session, null);
  const toggle = page.getByTestId('location-switch').locator('input');
  await page.waitForFunction(
    () =>
      !(document.querySelector('[data-testid="location-switch"] input') as HTMLInputElement)
        ?.checked,
    undefined,
    { timeout: 15000 },
  );

  // Forcing the click skips Playwright's checks that the input is visible and uncovered.
  await toggle.click({ force: true });
  await page.getByTestId('location-save').click();

  assert.equal(await toggle.isChecked(), false);
  assert.equal(await page.getByTestId('location-address').textContent(), 'No location');
  // The list covers both presses, so exactly one alert may have appeared between the switch and
  // the save button.
  assert.deepEqual(dialogs, ['Error\n\nNo location']);
  await screenshot(page, 'compose-location-refused');
});
