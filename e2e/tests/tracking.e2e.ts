import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type BrowserContext, type Page } from 'playwright-core';

import { routeDistance } from '../../lib/tracking/routeSummary';
import {
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  signIn,
  waitForPath,
} from '../helpers';

const browser = browserForFile();

const AOI = '11111111-1111-4111-8111-111111111111';

const START = { latitude: 35.6812, longitude: 139.7671 };
/** Positions about 55 m apart, heading north. */
const at = (i: number) => ({ latitude: START.latitude + i * 0.0005, longitude: START.longitude });

async function openTracking(): Promise<{ context: BrowserContext; page: Page; dialogs: string[] }> {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/tracking/tracking', {
    session,
    viewport: { width: 430, height: 900 },
    locale: 'en-US',
    geolocation: { ...at(0), accuracy: 5 },
    permissions: ['geolocation'],
    keepDialogs: true,
  });
  await page.getByTestId('tracking-screen').waitFor();
  return { context: page.context(), page, dialogs: dialogsOf(page) };
}

/** Waits until the map draws `count` segments (each line covers segments first to last). */
async function waitForSegments(page: Page, count: number): Promise<void> {
  await page.waitForFunction((expected) => {
    let segments = 0;
    for (const line of document.querySelectorAll('[data-testid^="tracking-line-"]')) {
      const match = /-(\d+)-(\d+)$/.exec(line.getAttribute('data-testid') ?? '');
      if (match) segments += Number(match[2]) - Number(match[1]) + 1;
    }
    return segments === expected;
  }, count);
}

/** Waits until the map and the bar's buttons have faded in, for the screenshots. */
async function shownFully(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = document.querySelector('[data-testid="tracking-map"]')?.parentElement;
    const buttons = [...document.querySelectorAll('[data-testid^="tracking-"][role="button"]')];
    return [map, ...buttons.map((button) => button.parentElement)].every(
      (element) => element && getComputedStyle(element).opacity === '1',
    );
  });
}

/** A fix from the browser: the page's position watch receives it. */
async function moveTo(context: BrowserContext, i: number): Promise<void> {
  await context.setGeolocation({ ...at(i), accuracy: 5 });
}

type Stat = 'distance' | 'active' | 'total' | 'id';
const STAT_LINES: Stat[] = ['distance', 'active', 'total', 'id'];

/**
 * One value of a statistics box, read by its line: the demo account may use any of the
 * app's languages, so the labels are not read.
 */
async function statOf(page: Page, boxTestId: string, stat: Stat): Promise<string> {
  const box = page.getByTestId(boxTestId);
  await box.waitFor();
  const lines = (await box.innerText()).split('\n').filter((line) => line.trim() !== '');
  const line = lines[STAT_LINES.indexOf(stat)] ?? '';
  return line.slice(line.indexOf(':') + 1).trim();
}
const statLine = (page: Page, stat: Stat) => statOf(page, 'tracking-stats', stat);

test('records a route from the browser position, pauses, resumes and hands it over', async () => {
  const { context, page, dialogs } = await openTracking();
  await page.getByTestId('tracking-start').click();
  await page.getByTestId('tracking-pause').waitFor();
  assert.match(await statLine(page, 'id'), /^[0-9a-v]+$/);

  // The watch reports where the browser is as it opens, then every move.
  await moveTo(context, 1);
  await waitForSegments(page, 1);
  await moveTo(context, 2);
  await waitForSegments(page, 2);
  await moveTo(context, 3);
  await waitForSegments(page, 3);

  await page.getByTestId('tracking-pause').click();
  await page.getByTestId('tracking-resume').waitFor();
  await page.getByTestId('tracking-new').waitFor();
  await page.getByTestId('tracking-post').waitFor();

  // Moving while paused records nothing; resuming picks up the new place, joined by a
  // straight segment to the last point before the pause.
  await moveTo(context, 5);
  await page.getByTestId('tracking-resume').click();
  await page.getByTestId('tracking-pause').waitFor();
  await waitForSegments(page, 4);
  await moveTo(context, 6);
  await waitForSegments(page, 5);
  await page.getByTestId('tracking-pause').click();
  await page.getByTestId('tracking-post').waitFor();

  const recorded = [0, 1, 2, 3, 5, 6].map(at);
  const km = (routeDistance(recorded) / 1000).toFixed(2);
  assert.equal(await statLine(page, 'distance'), `${km} km`);
  await shownFully(page);
  await screenshot(page, 'tracking-recorded');

  const trackingId = await statLine(page, 'id');
  await page.getByTestId('tracking-post').click();
  await waitForPath(page, '/tracking/post');
  await page.getByTestId('post-tracking-6').waitFor();
  const preview = 'composer-route-map-stats';
  assert.equal(await statOf(page, preview, 'distance'), `${km} km`);
  const handedId = await statOf(page, preview, 'id');
  assert.match(handedId, /^[0-9a-v]+$/);
  assert.notEqual(handedId, trackingId, 'each hand-off has a tracking id of its own');
  assert.equal((await page.locator('[data-testid^="composer-route-map-line-"]').count()) > 0, true);
  await screenshot(page, 'tracking-post');

  // Back on the tracking screen the route is still there, with its own id.
  await page.getByTestId('back-button').click();
  await waitForPath(page, '/tracking/tracking');
  await page.getByTestId('tracking-post').waitFor();
  assert.equal(await statLine(page, 'id'), trackingId);
  await waitForSegments(page, 5);

  // Handed over again and posted through the composer with an empty body: the tracking post
  // and its route's points are stored, and its route is drawn on the author's archive map.
  await page.getByTestId('tracking-post').click();
  await waitForPath(page, '/tracking/post');
  // The screen stays mounted between hand-offs: wait for this one's new tracking id.
  await page.waitForFunction(
    ([testID, earlier]) => {
      const text = document.querySelector(`[data-testid="${testID}"]`)?.textContent ?? '';
      return text !== '' && !text.includes(earlier);
    },
    [preview, handedId] as const,
  );
  const postedId = await statOf(page, preview, 'id');
  await page.getByTestId('composer-post').click();
  await page.getByTestId('post-progress').waitFor();
  await page.getByTestId('post-progress').waitFor({ state: 'detached', timeout: 20000 });
  const [posted] = await devSql('select post_id, type, text from posts where target_id = $1', [
    postedId,
  ]);
  assert.deepEqual({ type: posted?.type, text: posted?.text }, { type: 'tracking', text: '' });
  const [{ points }] = await devSql(
    'select count(*)::int as points from points where tracking_id = $1',
    [postedId],
  );
  assert.equal(points, 6);
  await page.getByTestId('tab-archive').click();
  await page.getByTestId(`archive-screen-${AOI}`).waitFor();
  await page
    .locator(`[data-testid^="route-${String(posted.post_id)}-"]`)
    .first()
    .waitFor({ state: 'attached' });
  await screenshot(page, 'tracking-posted-archive');

  assert.deepEqual(dialogs, []);
  await context.close();
});

test('a reload keeps the recorded route and goes on recording', async () => {
  const { context, page } = await openTracking();
  await page.getByTestId('tracking-start').click();
  await page.getByTestId('tracking-pause').waitFor();
  await moveTo(context, 1);
  await waitForSegments(page, 1);
  await moveTo(context, 2);
  await waitForSegments(page, 2);
  const trackingId = await statLine(page, 'id');

  await page.reload();
  await page.getByTestId('tracking-pause').waitFor();
  // The watch opened again reports where the browser still is: a point on the last one.
  await waitForSegments(page, 3);
  assert.equal(await statLine(page, 'id'), trackingId);
  await moveTo(context, 3);
  await waitForSegments(page, 4);
  await shownFully(page);
  await screenshot(page, 'tracking-after-reload');
  await context.close();
});
