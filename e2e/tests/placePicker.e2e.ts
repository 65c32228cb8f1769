// The throwback choice on its development screen: the notice, a place searched through the
// local backend's place search and then picked with a tap on the map stand-in, and a past
// moment typed into the browser's date and time fields.
// The web export must be built with EXPO_PUBLIC_DEV_SCREENS=1.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  browserForFile,
  dialogsOf,
  expectConsoleErrors,
  openPage,
  screenshot,
  signIn,
} from '../helpers';

const browser = browserForFile();

type OpenedPage = { page: Page; dialogs: string[] };

async function openCompose(): Promise<OpenedPage> {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  // The demo account reads Japanese; this page reads the English texts.
  const page = await openPage(browser(), '/dev/compose', {
    session,
    viewport: { width: 430, height: 900 },
    locale: 'en-US',
    appLanguage: 'en',
    timezoneId: 'Asia/Tokyo',
    keepDialogs: true,
  });
  await page.getByTestId('compose-preview').waitFor({ timeout: 20000 });
  return { page, dialogs: dialogsOf(page) };
}

async function openWizard({ page, dialogs }: OpenedPage): Promise<void> {
  await page.getByTestId('compose-preview-throwback').click();
  await page.getByTestId('place-picker').waitFor();
  assert.equal(
    dialogs.at(-1),
    'Throwback post\n\nYou can only post events from over three months ago.',
  );
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('place-picker-search').fill(text);
  await page.getByTestId('place-picker-search-button').click();
}

function isoDay([year, month, day]: number[]): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

async function centreOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  assert.ok(box, `${testID} is on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The marker's tip: the bottom centre of its pin. */
async function markerTip(page: Page) {
  const box = await page.getByTestId('place-picker-marker').boundingBox();
  assert.ok(box, 'the marker is on the map');
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

test('a searched place, picked again with a tap on the map, and a past moment', async () => {
  const opened = await openCompose();
  const { page, dialogs } = opened;
  await openWizard(opened);
  assert.equal(await page.getByTestId('place-picker-marker').count(), 0);
  assert.equal(await page.getByTestId('place-picker-address').count(), 0);

  // The search moves the map to the place: its marker stands in the middle of the map.
  await search(page, 'Tokyo Tower');
  const address = page.getByTestId('place-picker-address-text');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="place-picker-address-text"]')?.textContent ===
      '東京都港区芝公園4-2-8',
  );
  const middle = await centreOf(page, 'place-picker-map');
  const found = await markerTip(page);
  assert.ok(Math.hypot(found.x - middle.x, found.y - middle.y) < 2, 'the map is centred on it');
  await screenshot(page, 'place-picker-searched');

  // A tap 80 points left of the middle marks that point instead, and looks it up again.
  const tapped = { x: middle.x - 80, y: middle.y + 40 };
  await page.mouse.click(tapped.x, tapped.y);
  await page.waitForFunction(({ x }) => {
    const pin = document.querySelector('[data-testid="place-picker-marker"]');
    const box = pin?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left + box.width / 2 - x) < 2;
  }, tapped);
  const moved = await markerTip(page);
  assert.ok(Math.hypot(moved.x - tapped.x, moved.y - tapped.y) < 2, 'the marker is at the tap');
  assert.equal(await address.textContent(), '東京都港区芝公園4-2-8');
  await page.getByTestId('place-picker-address').click();

  // Step 2: the place, and the moment at the limit; no later day can be typed.
  await page.getByTestId('past-post-date-input').waitFor();
  assert.equal(
    await page.getByTestId('past-post-address-text').textContent(),
    '東京都港区芝公園4-2-8',
  );
  const limitDay = await page.getByTestId('past-post-date-input').inputValue();
  // The browser's own day, in its zone, three months back and as it is.
  const [limit, today] = await page.evaluate(() => {
    const now = new Date();
    const back = new Date(now.getTime());
    back.setMonth(back.getMonth() - 3);
    return [back, now].map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]);
  });
  assert.equal(limitDay, isoDay(limit));
  await page.getByTestId('past-post-date-input').fill(isoDay(today));
  await page.getByTestId('past-post-date-error').waitFor();
  assert.equal(await page.getByTestId('past-post-proceed').getAttribute('aria-disabled'), 'true');

  await page.getByTestId('past-post-date-input').fill('2020-05-17');
  await page.getByTestId('past-post-time-input').fill('08:45');
  assert.equal(await page.getByTestId('past-post-date-error').count(), 0);
  await screenshot(page, 'place-picker-moment');
  await page.getByTestId('past-post-proceed').click();

  // Handed over: the tapped point with its address, and 17 May 2020 08:45 in Tokyo.
  await page.getByTestId('throwback-badge').waitFor();
  await page.getByTestId('past-post-modal').waitFor({ state: 'detached' });
  assert.equal(
    await page.getByTestId('compose-preview-address').textContent(),
    '東京都港区芝公園4-2-8',
  );
  const [latitude, longitude] = (
    (await page.getByTestId('compose-preview-point').textContent()) ?? ''
  )
    .split(', ')
    .map(Number);
  assert.ok(Math.abs(latitude - 35.6586) < 0.005 && latitude !== 35.6586, `latitude ${latitude}`);
  assert.ok(longitude < 139.7454 && longitude > 139.735, `longitude ${longitude}`);
  assert.match(
    (await page.getByTestId('compose-preview-iso').textContent()) ?? '',
    /^2020-05-16T23:45:\d\d\.\d{3}Z$/,
  );
  assert.match(
    (await page.getByTestId('throwback-moment').textContent()) ?? '',
    /^5\/17\/2020, 8:45:\d\d AM$/,
  );
  assert.equal(dialogs.length, 1);
  await screenshot(page, 'place-picker-chosen');
  await page.context().close();
});

/** The text of the next alert that the action brings up. */
async function alertOf(page: Page, action: () => Promise<void>): Promise<string> {
  const shown = page.waitForEvent('dialog');
  await action();
  return (await shown).message();
}

test('a refused search says so, one that finds nothing changes nothing, back cancels', async () => {
  const opened = await openCompose();
  const { page, dialogs } = opened;
  await openWizard(opened);

  assert.equal(
    await alertOf(page, () => search(page, 'status:OVER_QUERY_LIMIT')),
    'Error\n\nPlace search is not available right now (OVER_QUERY_LIMIT).',
  );

  const answered = page.waitForResponse((response) => response.url().includes('textsearch'));
  await search(page, 'a place nobody knows');
  const reply = await (await answered).json();
  assert.equal(reply.status, 'ZERO_RESULTS');
  // The search service refusing the request is what is tested here.
  expectConsoleErrors(/status of 503 .*\/maps\/api\/place\/textsearch\/json\?query=http%3A503/);
  assert.equal(
    await alertOf(page, () => search(page, 'http:503')),
    'Error\n\nPlace search is not available right now (HTTP 503).',
  );
  // The search that found nothing said nothing and marked nothing.
  assert.equal(dialogs.length, 3);
  assert.equal(await page.getByTestId('place-picker-marker').count(), 0);
  assert.equal(await page.getByTestId('place-picker-address').count(), 0);

  await page.getByTestId('place-picker-back').click();
  await page.getByTestId('place-picker').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('compose-preview-cancels').textContent(), '1');
  assert.equal(await page.getByTestId('throwback-badge').count(), 0);
  await page.context().close();
});
