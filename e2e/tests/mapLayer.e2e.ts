/*
 * Drives the maps of the web build in a real browser and checks what is drawn on them: clusters,
 * markers and the popup on home, a route in several colours, emoji pins in the archive, and the
 * sample-data home. Each test opens its own signed-in page through `openSignedIn` and closes that
 * page's context at the end. The two loops register one test per colour scheme. Within the home
 * test the order matters: the map is zoomed out to form clusters, these are pressed apart again,
 * and one of the markers that come free opens the popup.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { browserForFile, openPage, screenshot, signIn, tapMiddle } from '../helpers';

const browser = browserForFile();

async function openSignedIn(
  pathname: string,
  colorScheme: 'light' | 'dark',
  extra: { geolocation?: { latitude: number; longitude: number }; demo?: number } = {},
): Promise<Page> {
  // One number picks both the address and the password of the account, so `demo: 2` signs in as
  // demo2; left out, it is demo1.
  const demo = extra.demo ?? 1;
  const session = await signIn(`demo${demo}@tivora.local`, `tivora-demo-${demo}`);
  // Touch is on in every case because `tapMiddle` is used on these pages. Position and permission
  // are passed together or not at all, as the browser withholds a position without the permission.
  return openPage(browser(), pathname, {
    session,
    hasTouch: true,
    colorScheme,
    ...(extra.geolocation ? { geolocation: extra.geolocation, permissions: ['geolocation'] } : {}),
  });
}

/** Whether what the browser draws at the middle of the element is the element itself. */
async function isTopmost(page: Page, locator: Locator): Promise<boolean> {
  // The box is measured from the viewport's corner, which is also what `elementFromPoint` expects,
  // so the middle can be handed over unchanged. An element that is not visible has no box and
  // fails here.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has a box');
  const handle = await locator.elementHandle();
  return page.evaluate(
    ([x, y, element]) => {
      const top = document.elementFromPoint(x, y);
      // A hit on a child, such as an icon inside a button, counts as the element itself. A point
      // outside the viewport hits nothing and gives false.
      return !!top && !!element && (element === top || element.contains(top));
    },
    [box.x + box.width / 2, box.y + box.height / 2, handle] as const,
  );
}

/** Zooms the map surface out around its centre with the mouse wheel. */
async function zoomOut(page: Page, testId: string, steps: number) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, 'the map has a box');
  // Wheel events go to whatever lies under the mouse, so it has to rest on the map first. It sits
  // at half the width but a third of the height: on a map 900 high from the top, at 300.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  for (let i = 0; i < steps; i++) await page.mouse.wheel(0, 250);
}

for (const scheme of ['light', 'dark'] as const) {
  test(`home map in the ${scheme} scheme: clusters when zoomed out, markers after a press, a popup card`, async () => {
    const page = await openSignedIn('/', scheme);
    // A locator is looked up afresh at each use, so the same constant finds the new markers after
    // zooming has replaced the old ones.
    const markers = page.locator('[data-testid^="post-marker-"]');
    await markers.first().waitFor();
    await screenshot(page, `map-layer-home-${scheme}`);

    await zoomOut(page, 'post-map', 12);
    const cluster = page.getByTestId('map-cluster').first();
    await cluster.waitFor();
    // Text that is not a number becomes NaN, which fails the comparison below too.
    const count = Number((await cluster.innerText()).trim());
    assert.ok(count >= 2, `a bubble counts its posts (${count})`);
    await screenshot(page, `map-layer-home-clusters-${scheme}`);

    // A tap zooms in until the bubble comes apart: by finger in one scheme, by mouse in the other.
    for (let i = 0; i < 6 && (await page.getByTestId('map-cluster').count()) > 0; i++) {
      // Looked up again in each round, because a press changes the zoom and with it the bubbles.
      // The loop stops after six rounds even if some remain; what the test needs is a marker,
      // awaited right after.
      const bubble = page.getByTestId('map-cluster').first();
      if (scheme === 'light') await tapMiddle(page, bubble);
      else await bubble.click();
    }
    await markers.first().waitFor();
    await screenshot(page, `map-layer-home-expanded-${scheme}`);

    // The strip's toggle stays above the effects of the avatars beside it.
    const toggle = page.getByTestId('story-list-toggle');
    assert.ok(
      await isTopmost(page, toggle),
      'the strip toggle is drawn above the avatars’ effects',
    );

    const marker = markers.first();
    if (scheme === 'light') await tapMiddle(page, marker);
    else await marker.click();
    await page.getByTestId('map-popup').waitFor();
    // The popup stays open after a finger's tap, and covers everything behind it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // `count()` does not wait or retry, so a popup that closed again during the two frames fails
    // here.
    assert.equal(await page.getByTestId('map-popup').count(), 1);
    assert.equal(await isTopmost(page, toggle), false, 'the popup covers the strip');
    await screenshot(page, `map-layer-home-popup-${scheme}`);
    if (scheme === 'light') await tapMiddle(page, page.getByTestId('map-popup-close'));
    else await page.getByTestId('map-popup-close').click();
    await page.getByTestId('map-popup').waitFor({ state: 'detached' });
    await page.context().close();
  });
}

test('the route of a seeded tracking post is drawn in speed colours', async () => {
  // demo2 follows demo1, whose run around the palace is a tracking post.
  const page = await openSignedIn('/', 'light', { demo: 2 });
  const line = page.locator('[data-testid^="route-seedpost05-"]').first();
  // Just the `stroke` attribute is read, so the line has to exist but need not count as visible.
  await line.waitFor({ state: 'attached' });
  const colours = await page
    .locator('[data-testid^="route-seedpost05-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('stroke')));
  assert.ok(colours.length >= 2, 'the route has several coloured runs');
  assert.ok(
    colours.every((c) => c && /^#[0-9a-f]{6}$/.test(c)),
    `colours ${colours.join(', ')}`,
  );
  // Neighbouring runs may share a colour: three runs in two colours pass, three in one colour do
  // not.
  assert.ok(new Set(colours).size >= 2, 'speeds give different colours');
  await screenshot(page, 'map-layer-home-route');
  await page.context().close();
});

test('the archive’s pin strip and markers show the emoji pictures the local backend serves', async () => {
  // Aoi's own archive: its posts carry pins, and she has an avatar image for the markers.
  const page = await openSignedIn('/archive', 'light');
  await page.getByTestId('pin-icon-list').waitFor();
  // A picture that failed to load is `complete` as well, but its natural width is 0. The length
  // check is needed because `every` is true for an empty list, which would pass before any picture
  // exists.
  await page.waitForFunction(() => {
    const images = Array.from(document.querySelectorAll<HTMLImageElement>('img[src*="/emoji/"]'));
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
  await screenshot(page, 'map-layer-archive-pins');
  await page.context().close();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the sample-data home opens by its route in the ${scheme} scheme`, async () => {
    const page = await openSignedIn('/deprecatedIndex', scheme, {
      geolocation: { latitude: 35.6812, longitude: 139.7671 },
    });
    await page.getByTestId('deprecated-home-screen').waitFor();
    await page.getByTestId('sample-user-row').waitFor();
    // Accepts single markers or a bubble, since samples that lie close together may be drawn as a
    // cluster.
    const items = page.locator('[data-testid^="sample-marker-"], [data-testid="map-cluster"]');
    await items.first().waitFor();
    await page.locator('[data-testid^="sample-row-"]').first().waitFor();
    await screenshot(page, `map-layer-sample-home-${scheme}`);
    await page.context().close();
  });
}
