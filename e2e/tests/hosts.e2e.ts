// The post map's hosts in the web build: home, the archive tab, another user's archive page
// with its follow button, and explore with its two-finger swipe to the filtered area search.
// demo1 reads the app in Japanese, demo2 in English.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { browserForFile, devSql, openPage, screenshot, signIn, waitForPath } from '../helpers';

/**
 * Seeded user ids, used both inside test ids such as `archive-screen-…` and as SQL parameters.
 * They must equal the ids in the seed data, or the waits on those screens run into their timeout.
 */
const AOI = '11111111-1111-4111-8111-111111111111';
const MIKA = '33333333-3333-4333-8333-333333333333';

const browser = browserForFile();

/** A post's row in the list of a page or of one screen of it (tabs stay mounted when left). */
const row = (scope: Page | Locator, postId: string) => scope.getByTestId(`post-row-${postId}`);

/**
 * Takes whatever rows are in the document at this instant, without waiting, so callers first wait
 * for a row that marks the list as ready. It searches the whole page, so rows in tabs that are
 * still mounted count too. Sorting makes the result independent of the list's own order.
 */
async function shownRows(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="post-row-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('post-row-', '')).sort();
}

/**
 * The month counts from 0, as `Date.getMonth()` gives it: `isoDay(2024, 0, 5)` becomes
 * `2024-01-05`. The result has to match the picker's day test ids character for character, hence
 * the padding.
 */
const isoDay = (year: number, month: number, day: number) =>
  `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Opens the filter's date-range picker and waits for it to finish sliding in: a click while
 * it slides would first scroll its month list to reach the moving day.
 */
async function openDatePicker(page: Page) {
  await page.getByTestId('filter-date-button').click();
  await page.getByTestId('date-range-picker').waitFor();
  // A string, so the page runs it as written (no helpers of the test's own build).
  await page.waitForFunction(
    `Math.abs(document.querySelector('[data-testid="date-range-picker"]').getBoundingClientRect().top) < 1`,
  );
}

/** Explore's two-finger swipe from its list to the area search's map. */
async function swipeToMap(page: Page) {
  // Two fingers 60 points apart travel 200 points to the left.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers shift by the same `dx`, so their distance stays constant and the gesture is a
  // pan, not a pinch.
  const fingers = (dx: number) => [
    { x: 260 + dx, y: 500, id: 0 },
    { x: 320 + dx, y: 500, id: 1 },
  ];
  // Playwright's own touchscreen offers just a one-finger tap, so the gesture goes through the
  // DevTools protocol, which needs a Chromium browser and a page opened with touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  // Each move is an offset from the starting point, not from the previous move: step 1 puts the
  // fingers at 240 and 300, step 10 at 60 and 120. The small steps let the page see a continuous
  // drag.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(-20 * step),
    });
  }
  // The protocol wants an empty list of touch points when the last fingers are lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByTestId('explore-page-1').waitFor();
}

test('each host tab shows the seeded posts', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/', { session });
  await page.getByTestId('home-feed-screen').waitFor();
  await row(page, 'seedpost01').waitFor();
  await screenshot(page, 'hosts-home-ja');

  await page.getByTestId('tab-archive').click();
  await waitForPath(page, '/archive');
  await page.getByTestId(`archive-screen-${AOI}`).waitFor();
  // The viewer's own archive holds the private note and the save too.
  const archive = page.getByTestId(`archive-screen-${AOI}`);
  // Scoped to the archive screen because the home tab stays mounted: a post shown in both lists
  // would match twice, and Playwright refuses to wait on an ambiguous locator.
  for (const id of ['seedpost05', 'seedpost06', 'seedsave01']) await row(archive, id).waitFor();
  await screenshot(page, 'hosts-archive-ja');

  await page.getByTestId('tab-explore').click();
  await waitForPath(page, '/explore');
  await page.getByTestId('explore-page-0').waitFor();
  await screenshot(page, 'hosts-explore-search-ja');
  // The button pulses, so it never holds still for the click's stability check.
  await page.getByTestId('explore-map-button').click({ force: true });
  await page.getByTestId('explore-page-1').waitFor();
  await page.getByTestId('area-search-button').click();
  // The palace loop lies in the map's opening area around Tokyo station.
  await row(page.getByTestId('explore-screen'), 'seedpost05').waitFor();
  await screenshot(page, 'hosts-explore-ja');
  // This is a full page load instead of a tab press, so the screens visited before are gone and
  // the rows below can be looked up on the whole page.
  await page.goto(page.url().replace('/explore', `/archive/${MIKA}`));
  await page.getByTestId(`user-archive-${MIKA}`).waitFor();
  await row(page, 'seedpost03').waitFor();
  await row(page, 'seedpost04').waitFor();
  await page.getByTestId(`user-archive-${MIKA}`).getByText('@mika_photo').first().waitFor();
  await screenshot(page, 'hosts-user-archive-ja');

  await page.context().close();
});

test('another user’s archive page follows and unfollows', async () => {
  // `Number` matters for the sums below: if the count came back as the string "3", `before + 1`
  // would give "31" instead of 4.
  const followerCount = async () =>
    Number(
      (
        await devSql(
          'select follower_count from public.users_with_follow_counts where user_id = $1',
          [MIKA],
        )
      )[0].follower_count,
    );
  const session = await signIn('demo2@tivora.local', 'tivora-demo-2');
  const page = await openPage(browser(), `/archive/${MIKA}`, { session });
  const button = page.getByTestId('archive-follow');
  await page.getByTestId(`user-archive-${MIKA}`).getByText('Mika Ito').first().waitFor();
  // Without `exact` the text would match as a substring, and "Following" would pass for "Follow".
  // Waiting for it also proves that the viewer does not follow this user yet, which the starting
  // count relies on.
  await button.getByText('Follow', { exact: true }).waitFor();
  const before = await followerCount();

  await button.click();
  await button.getByText('Following', { exact: true }).waitFor();
  await screenshot(page, 'hosts-user-archive-following-en');
  assert.equal(await followerCount(), before + 1);

  // The second press checks the way back and also leaves the follow relation as it was found, so
  // the test can start from "Follow" again.
  await button.click();
  await button.getByText('Follow', { exact: true }).waitFor();
  assert.equal(await followerCount(), before);
  await page.context().close();
});

test('explore: a two-finger swipe to the map, then a date range and a media type narrow the area search', async () => {
  const now = new Date();
  const year = now.getFullYear();
  const month = now.getMonth();
  // Each post is there for one filter. `areaimg` and `areatext` fall on the 3rd of the current
  // month and differ in `contains_image`; `areaold` has an image but lies a year back. Midday on
  // the 3rd is far enough from both ends of the range 1 to 10 that a time zone difference between
  // database and browser cannot push a post out of it. `POINT` takes the longitude first.
  await devSql(
    `insert into public.posts (post_id, created_by, type, text, pin_icon, created_at, updated_at,
       visibility, language, location, text_length, contains_image)
     values
       ('areaimg', $1, 'post', 'Photo walk by the station', '📷',
        date_trunc('month', now()) + interval '2 days 12 hours',
        date_trunc('month', now()) + interval '2 days 12 hours',
        'public', 'en', 'POINT(139.7671 35.6812)', 25, true),
       ('areatext', $1, 'post', 'Words only, same week', '📝',
        date_trunc('month', now()) + interval '2 days 13 hours',
        date_trunc('month', now()) + interval '2 days 13 hours',
        'public', 'en', 'POINT(139.7675 35.6815)', 21, false),
       ('areaold', $1, 'post', 'Photo from last year', '📷',
        now() - interval '1 year', now() - interval '1 year',
        'public', 'en', 'POINT(139.7668 35.6809)', 20, true)`,
    [MIKA],
  );
  const session = await signIn('demo2@tivora.local', 'tivora-demo-2');
  const page = await openPage(browser(), '/explore', { session, hasTouch: true });
  await page.getByTestId('explore-page-0').waitFor();
  await screenshot(page, 'hosts-explore-search-en');

  await swipeToMap(page);

  await page.getByTestId('area-search-button').click();
  await row(page, 'areaimg').waitFor();
  // The unfiltered search may also bring seeded posts of the same area, so the check is for
  // inclusion here and for the exact list after filtering.
  const unfiltered = await shownRows(page);
  for (const id of ['areaimg', 'areatext', 'areaold']) assert.ok(unfiltered.includes(id), id);
  await screenshot(page, 'hosts-explore-map-en');

  await page.getByTestId('area-filter-button').click();
  await page.getByTestId('filter-modal').waitFor();
  await openDatePicker(page);
  await page.getByTestId(`date-range-day-${isoDay(year, month, 1)}`).click();
  // Builds the label the picker shows in English, for example "May 1" for `monthDay(1)` in May.
  const monthDay = (day: number) =>
    new Date(year, month, day).toLocaleDateString('en', { month: 'short', day: 'numeric' });
  assert.equal(await page.getByTestId('date-range-start').textContent(), monthDay(1));
  // The first press sets just the start of the range; the end keeps its placeholder until the
  // second press.
  assert.equal(await page.getByTestId('date-range-end').textContent(), 'End');
  await page.getByTestId(`date-range-day-${isoDay(year, month, 10)}`).click();
  assert.equal(await page.getByTestId('date-range-end').textContent(), monthDay(10));
  await screenshot(page, 'hosts-explore-dates-en');
  await page.getByText('Save', { exact: true }).click();
  await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
  // The saved range reappears in the filter as ISO days, such as `2024-05-01 ~ 2024-05-10`.
  await page.getByText(`${isoDay(year, month, 1)} ~ ${isoDay(year, month, 10)}`).waitFor();
  await page.getByTestId('filter-media-image').click();
  await screenshot(page, 'hosts-explore-filter-en');
  await page.getByTestId('filter-close').click();

  await page.getByTestId('area-search-button').click();
  // `areaimg` is in the old and the new results, so waiting for it would pass at once on the old
  // list. The disappearance of `areatext` shows that the filtered results have arrived.
  await row(page, 'areatext').waitFor({ state: 'detached' });
  // The dates drop `areaold` and the media type drops `areatext`. Seeded posts in the area must be
  // gone as well, since the whole list is compared.
  assert.deepEqual(await shownRows(page), ['areaimg']);
  await screenshot(page, 'hosts-explore-filtered-en');
  await page.context().close();
});

test('explore: the date-range picker in the dark scheme and in Japanese; closing it keeps no pick', async () => {
  const now = new Date();
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/explore', {
    session,
    hasTouch: true,
    colorScheme: 'dark',
  });
  await page.getByTestId('explore-page-0').waitFor();
  await swipeToMap(page);
  await page.getByTestId('area-filter-button').click();
  await openDatePicker(page);
  assert.equal(await page.getByTestId('date-range-start').textContent(), '開始');
  await page.getByText(`${now.getFullYear()}年${now.getMonth() + 1}月`, { exact: true }).waitFor();
  // The order counts: the first press is the start, the second the end, which the label below then
  // shows as the 5th.
  for (const day of [1, 5]) {
    await page
      .getByTestId(`date-range-day-${isoDay(now.getFullYear(), now.getMonth(), day)}`)
      .click();
  }
  assert.equal(
    await page.getByTestId('date-range-end').textContent(),
    `${now.getMonth() + 1}月5日`,
  );
  await screenshot(page, 'hosts-explore-dates-dark-ja');
  // Leaves through the close button instead of Save, with a complete range picked. The filter must
  // then show its "choose a period" text again and not the two days.
  await page.getByTestId('date-range-close').click();
  await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
  await page.getByText('期間を選択', { exact: true }).waitFor();
  await page.context().close();
});
