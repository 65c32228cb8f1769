// The post display blocks on their development screen: an avatar with each effect,
// drawn by the player the app serves itself, and a link preview from fetch-ogp.
// The web export must be built with EXPO_PUBLIC_DEV_SCREENS=1.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Page } from 'playwright-core';

import { appUrl, browserForFile, openPage, screenshot, signIn } from '../helpers';

/**
 * Called as browser() inside the test, since the helper hands back a function and not the browser
 * itself.
 */
const browser = browserForFile();
let pages: Server;
let pageBase: string;

/**
 * Resolved from this folder, so the working directory does not matter here. It has to be a real
 * picture, because the last check waits for the card's image to decode to a width above zero.
 */
const CARD_IMAGE = readFileSync(path.resolve(__dirname, '../../assets/images/icon.png'));

// Serves the page that the link preview reads. Its address must be known before the test starts,
// as the test puts it in the screen's query.
before(async () => {
  pages = createServer((req, res) => {
    // The title tag and og:title differ on purpose of the check: the card must show "Cherry
    // blossoms in Ueno", so falling back to the title tag would fail. The image address is
    // relative and loads only once it is resolved against the page's own address.
    if (req.url === '/article') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<title>Fallback</title><meta property="og:title" content="Cherry blossoms in Ueno">' +
          '<meta property="og:description" content="Ueno park in April">' +
          '<meta property="og:image" content="/card.png">',
      );
    } else if (req.url === '/card.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(CARD_IMAGE);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // address() is read after this wait.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pageBase = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
});

after(async () => {
  await new Promise((resolve) => pages?.close(resolve));
});

/** True once the effect's canvas has drawn at least one visible pixel. */
function hasDrawn(page: Page, cell: string): Promise<boolean> {
  // This function runs inside the page, where variables of the test are out of reach, so the test
  // id goes in as an argument.
  return page.evaluate((testId) => {
    const canvases = document.querySelectorAll(`[data-testid="${testId}"] canvas`);
    return [...canvases].some((node) => {
      const canvas = node as HTMLCanvasElement;
      // getImageData throws when the width or height is zero, so a canvas without a size counts as
      // not drawn.
      if (!canvas.width || !canvas.height) return false;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!data) return false;
      // Pixels are stored as four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11
      // and so on. A 2 × 1 canvas has 8 bytes and the loop looks at 3 and 7; one alpha above zero
      // is enough.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
      return false;
    });
  }, cell);
}

test('each avatar effect plays from the bundled player and a link preview shows', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const requests: string[] = [];
  const article = `${pageBase}/article`;
  // The article's address is encoded because it travels as a query value inside another address.
  const page = await openPage(browser(), `/dev/blocks?url=${encodeURIComponent(article)}`, {
    session,
  });
  // Requests are collected from here on, and the player check below needs at least one ending in
  // .wasm among them.
  page.on('request', (request) => requests.push(request.url()));
  await page.getByTestId('blocks-preview').waitFor();

  const cells = ['fire', 'thunder', 'bubble', 'shine', 'shine-crimson', 'love-violet'];
  for (const cell of cells) {
    const effect = page.getByTestId(`avatar-${cell}`);
    // Attached is enough at this point: the canvas may still be blank, and the polling below waits
    // for its first pixels.
    await effect.locator('canvas').first().waitFor({ state: 'attached' });
    // Stars and bolts come and go within a cycle, so look for a drawn frame a while.
    await page.waitForFunction(
      (testId) => {
        const canvases = document.querySelectorAll(`[data-testid="${testId}"] canvas`);
        return [...canvases].some((node) => {
          const canvas = node as HTMLCanvasElement;
          const data = canvas.width
            ? canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
            : undefined;
          if (!data) return false;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
          return false;
        });
      },
      `avatar-${cell}`,
      { timeout: 15000, polling: 100 },
    );
    assert.equal(await hasDrawn(page, `avatar-${cell}`), true, `${cell} drew nothing`);
    await effect.screenshot({ path: `e2e/output/blocks-effect-${cell}.png` });
  }

  // The player came from the app itself, never from a CDN.
  const players = requests.filter((url) => url.endsWith('.wasm'));
  // Without this check an empty list would pass the loop below without testing anything.
  assert.ok(players.length > 0, 'no player was loaded');
  for (const url of players) assert.ok(url.startsWith(appUrl()), `player from ${url}`);

  // The player loads on the first press and then shows the sound's own length.
  const time = page.getByTestId('audio-time');
  // Before the press the total reads 1:05. Afterwards the pattern accepts totals from 0:00 to
  // 0:09, so the wait ends only when the loaded sound's length has replaced it.
  assert.equal(await time.textContent(), '0:00 / 1:05');
  await page.getByTestId('audio-play-button').click();
  await page.waitForFunction(() =>
    /^\d+:\d\d \/ 0:0\d$/.test(
      document.querySelector('[data-testid="audio-time"]')?.textContent ?? '',
    ),
  );

  const card = page.getByTestId('ogp-card');
  // The longer limit covers fetching the preview; the texts after it belong to the same card and
  // use the default wait.
  await card.getByText('Cherry blossoms in Ueno').waitFor({ timeout: 20000 });
  await card.getByText('Ueno park in April').waitFor();
  await card.getByText(article).waitFor();
  // An image that failed to load also reports complete, so the natural width is what shows that it
  // was decoded.
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="ogp-image"] img') as HTMLImageElement;
    return Boolean(image?.complete && image.naturalWidth > 0);
  });
  await screenshot(page, 'blocks-avatars-and-preview');
  await card.screenshot({ path: 'e2e/output/blocks-ogp-card.png' });
});
