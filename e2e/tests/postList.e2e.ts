// The post map's list in the web build: a card with pictures under touch and mouse, the home
// feed of a demo user, the panel's drag, a reload, paging to the end, a card that opens its
// post, and the frame times of a long list.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import en from '../../locales/en.json';
import ja from '../../locales/ja.json';
import {
  bandedPng,
  browserForFile,
  devSql,
  nestedInteractive,
  openPage,
  screenshot,
  signIn,
  tapMiddle,
  touchDrag,
  uploadObject,
  waitForPath,
} from '../helpers';
import { FRAME_WATCH, type Frames, STOP_WATCH } from '../frameWatch';

const REN = '22222222-2222-4222-8222-222222222222';
const MIKA = '33333333-3333-4333-8333-333333333333';

const browser = browserForFile();

/** Public posts of one author around Tokyo, newest first by id, `minutesAgo` apart. */
function seedPosts(author: string, prefix: string, count: number) {
  return devSql(
    `insert into public.posts (post_id, created_by, type, title, text, pin_icon, created_at,
       updated_at, visibility, language, location, text_length)
     select $2 || lpad(n::text, 4, '0'), $1::uuid, 'post', 'Walk ' || n,
            'Seeded walk number ' || n, '📍', now() - make_interval(mins => n),
            now() - make_interval(mins => n), 'public', 'en',
            'POINT(' || (139.70 + (n % 40) * 0.002) || ' ' || (35.66 + (n / 40) * 0.001) || ')',
            20
       from generate_series(1, $3::int) n`,
    [author, prefix, count],
  );
}

// demo1 reads the app in Japanese, demo3 too.
const END_TEXTS = [en.post.list.noMorePost, ja.post.list.noMorePost];

/** Whether the list's footer says that no more posts follow (it is absent otherwise). */
async function isListEnd(page: Page): Promise<boolean> {
  // Read at once: the list may let its footer go and draw it again while it scrolls.
  const texts = await page
    .getByTestId('post-list-footer')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
  return texts.some((text) => END_TEXTS.some((end) => text.includes(end)));
}

const list = (page: Page) => page.getByTestId('post-list');
/** About the height of one seeded card, so backing up never skips a row. */
const ROW_STEP = 100;

/** Whether the list is scrolled to its very end. */
const isAtBottom = (page: Page) =>
  list(page).evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2);
const row = (page: Page, postId: string) => page.getByTestId(`post-row-${postId}`);

/** Resolves on the page's next animation frame, so a step waits for drawing, not for time. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

async function panelHeight(page: Page): Promise<number> {
  const box = await page.getByTestId('bottom-panel').boundingBox();
  assert.ok(box, 'the panel is drawn');
  return box.height;
}

/** Drags the panel's handle by `dy` points (negative is up) with the mouse. */
async function dragHandle(page: Page, dy: number) {
  const handle = await page.getByTestId('bottom-panel-handle').boundingBox();
  assert.ok(handle, 'the handle is drawn');
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
  await nextFrame(page);
}

/** Ren's ramen post gets three pictures, stored and listed as the composer leaves them. */
async function seedPictures() {
  const ren = await signIn('demo2@tivora.local', 'tivora-demo-2');
  const colours = [
    [214, 120, 60],
    [40, 90, 160],
    [60, 150, 90],
  ];
  for (const [order, colour] of colours.entries()) {
    const file = `list${order}.png`;
    await uploadObject(ren, `media/seedpost01/${file}`, bandedPng(96, colour, [250, 240, 220]));
    await devSql(
      `insert into media (source_type, source_id, type, files, filesize_bytes, title, "order",
                          created_by)
       values ('post', 'seedpost01', 'image', $1, 1024, $2, $3, $4)`,
      [JSON.stringify({ original: file }), `Picture ${order + 1}`, order, REN],
    );
  }
}

const counter = (page: Page) => row(page, 'seedpost01').getByTestId('post-media-counter');

/** Resolves once the card's pictures have held still for a few frames: a swipe has ended. */
// (Plain script text: the test's compiler would wrap named functions in a helper the page lacks.)
const CAROUSEL_SETTLED = `new Promise((resolve) => {
  const read = () => Array.from(document.querySelectorAll(
    '[data-testid="post-row-seedpost01"] [data-testid^="post-media-"]'))
    .map((node) => JSON.stringify(node.getBoundingClientRect())).join();
  let last = read();
  let still = 0;
  const tick = () => {
    const now = read();
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 5) resolve(true);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

const carouselSettled = (page: Page) => page.evaluate(CAROUSEL_SETTLED);

async function waitForCounter(page: Page, text: string) {
  await page.waitForFunction(
    ([selector, expected]) => document.querySelector(selector)?.textContent === expected,
    ['[data-testid="post-row-seedpost01"] [data-testid="post-media-counter"]', text] as const,
  );
}

test('a card with pictures under touch and mouse: no control inside another, pictures that fill the card and swipe, a panel that drags', async () => {
  await seedPictures();
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/', { session, hasTouch: true });
  await row(page, 'seedpost01').waitFor();
  assert.deepEqual(await nestedInteractive(page, '[data-testid^="post-row-"]'), []);

  // The panel follows a finger on its handle, three times as fast, all the way up.
  const before = await panelHeight(page);
  const handle = await page.getByTestId('bottom-panel-handle').boundingBox();
  assert.ok(handle);
  const grip = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await touchDrag(page, grip, { x: grip.x, y: grip.y - 200 }, 20);
  await nextFrame(page);
  assert.ok((await panelHeight(page)) > before + 300, 'a finger drags the panel up');

  // The front picture fills the card's width; the others wait behind it.
  const card = row(page, 'seedpost01');
  await card.getByTestId('post-carousel-box').scrollIntoViewIfNeeded();
  const frame = await card.getByTestId('post-carousel-box').boundingBox();
  const front = await card.getByTestId('post-media-0').boundingBox();
  assert.ok(frame && front);
  assert.ok(Math.abs(front.x - frame.x) < 1, `front picture starts at ${front.x}, not ${frame.x}`);
  assert.ok(Math.abs(front.width - frame.width) < 1, `front picture ${front.width} wide`);
  assert.equal(await counter(page).innerText(), '1/3');
  await screenshot(page, 'post-list-card-pictures');

  // A swipe by finger, then a drag by mouse, each moves on by one picture; neither opens
  // the viewer or the post.
  const middle = frame.y + frame.height / 2;
  await touchDrag(
    page,
    { x: frame.x + frame.width * 0.8, y: middle },
    { x: frame.x + frame.width * 0.2, y: middle },
  );
  await waitForCounter(page, '2/3');
  await carouselSettled(page);
  await page.mouse.move(frame.x + frame.width * 0.8, middle);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width * 0.2, middle, { steps: 10 });
  await page.mouse.up();
  await waitForCounter(page, '3/3');
  await carouselSettled(page);
  assert.equal(await page.getByTestId('viewer-pages').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
  await screenshot(page, 'post-list-card-swiped');

  // A tap on a picture opens it in the viewer; a tap on the like button likes, and stays.
  await tapMiddle(page, card.getByTestId('post-media-0'));
  await page.getByTestId('viewer-pages').waitFor();
  await tapMiddle(page, page.getByTestId('viewer-close'));
  await page.getByTestId('viewer-pages').waitFor({ state: 'detached' });
  const like = card.getByTestId('post-action-like');
  await tapMiddle(page, like);
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="post-row-seedpost01"] [data-testid="post-action-like"]')
        ?.getAttribute('aria-selected') === 'true',
  );
  await tapMiddle(page, like);
  assert.equal(new URL(page.url()).pathname, '/');

  // A mouse drag of the handle down past the tab bar shrinks the panel and selects no text.
  const top = await page.getByTestId('bottom-panel-handle').boundingBox();
  assert.ok(top);
  const grown = await panelHeight(page);
  await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
  await page.mouse.down();
  await page.mouse.move(top.x + top.width / 2, top.y + 600, { steps: 20 });
  await page.mouse.up();
  await nextFrame(page);
  assert.ok((await panelHeight(page)) < grown - 300, 'the mouse drags the panel down');
  assert.equal(await page.evaluate(() => String(window.getSelection())), '');
  const low = await page.getByTestId('bottom-panel-handle').boundingBox();
  assert.ok(low);
  // At its smallest the panel's handle reaches under the tab bar: it is taken by its top.
  // The finger stops before it lifts, so no fling is left for the tap below to stop.
  const lowGrip = { x: low.x + low.width / 2, y: low.y + 8 };
  await touchDrag(page, lowGrip, { x: lowGrip.x, y: lowGrip.y - 200 }, 20, { holdMs: 200 });
  await nextFrame(page);

  // A tap on the card's text opens the post.
  await card.getByTestId('post-text').scrollIntoViewIfNeeded();
  await tapMiddle(page, card.getByTestId('post-text'));
  await waitForPath(page, '/post/seedpost01');
  await page.context().close();
});

test('home: followed users’ posts, the panel drag, a reload, paging to the end, a card opens its post', async () => {
  await seedPosts(REN, 'homewalk', 60);
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/', { session });
  await page.getByTestId('post-list-screen-follow').waitFor();

  // The newest of the 60 seeded posts of a followed user, and no post of the blocked one.
  await row(page, 'homewalk0001').waitFor();
  assert.equal(await row(page, 'seedpost08').count(), 0);
  await screenshot(page, 'post-list-home');

  const before = await panelHeight(page);
  await dragHandle(page, -60);
  const grown = await panelHeight(page);
  // The panel follows the pointer faster than it moves (three times, after the first steps).
  assert.ok(grown - before > 60, `panel grew from ${before} to ${grown}`);
  await screenshot(page, 'post-list-home-panel-up');
  await dragHandle(page, 40);
  assert.ok((await panelHeight(page)) < grown, 'dragging down shrinks the panel');

  // A post written meanwhile shows after the list starts again from its first page.
  await devSql(
    `insert into public.posts (post_id, created_by, type, text, created_at, updated_at,
       visibility, language, location, text_length)
     values ('homefresh', $1, 'post', 'Just now at the station', now(), now(), 'public', 'en',
       'POINT(139.7 35.69)', 23)`,
    [REN],
  );
  assert.equal(await row(page, 'homefresh').count(), 0);
  await page.getByTestId('throwback-pill').click();
  await row(page, 'homefresh').waitFor();
  await page.getByTestId('throwback-pill').click();
  await row(page, 'homefresh').waitFor();

  // Pages of 50: the first holds the newest 50, scrolling down brings the rest, then the end.
  // The footer shows the end as soon as the last page is in; the list draws the cards near the
  // view only, so the last seeded walk is looked for on the way down.
  assert.equal(await row(page, 'homewalk0060').count(), 0);
  let sawLastWalk = false;
  for (let step = 0; step < 400; step++) {
    sawLastWalk ||= (await row(page, 'homewalk0060').count()) > 0;
    // The end: the last page is in and the oldest post, which closes the list, is drawn.
    if (
      (await isAtBottom(page)) &&
      (await isListEnd(page)) &&
      (await row(page, 'seedpost01').count()) > 0
    )
      break;
    await list(page).evaluate((node) => node.scrollBy(0, 600));
    await nextFrame(page);
  }
  assert.ok(await isListEnd(page), 'the footer says no more posts follow');
  // A scroll step may pass a row before the list has drawn it (the development build draws
  // slower): back up a row at a time until it shows, as the long list below does.
  for (let back = 0; back < 80 && !sawLastWalk; back++) {
    await list(page).evaluate((node, step) => node.scrollBy(0, -step), ROW_STEP);
    await nextFrame(page);
    sawLastWalk = (await row(page, 'homewalk0060').count()) > 0;
  }
  assert.ok(sawLastWalk, 'the second page brought the last seeded walk');
  for (let step = 0; step < 40 && (await row(page, 'seedpost01').count()) === 0; step++) {
    await list(page).evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await nextFrame(page);
  }
  await screenshot(page, 'post-list-home-end');

  // The oldest post closes the list; its card opens the post's page.
  await row(page, 'seedpost01').scrollIntoViewIfNeeded();
  await row(page, 'seedpost01').getByText('Best tonkotsu near the scramble crossing.').click();
  await waitForPath(page, '/post/seedpost01');
  await page.getByTestId('post-detail-seedpost01').waitFor();
  await screenshot(page, 'post-list-home-opened');
  await page.context().close();
});

test('scrolling 1,000 posts to the end, with the longest frame printed', async () => {
  await seedPosts(MIKA, 'framewalk', 1000);
  const session = await signIn('demo3@tivora.local', 'tivora-demo-3');
  const page = await openPage(browser(), '/archive', { session });
  await row(page, 'framewalk0001').waitFor();
  // The tallest panel shows the most rows at once.
  await dragHandle(page, -400);

  // Frame gaps from requestAnimationFrame, and the browser's own long animation frames.
  await page.evaluate(FRAME_WATCH);
  const box = await list(page).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Down until the list's footer says that no more posts follow and its bottom is in view: the
  // last page is in then.
  let steps = 0;
  for (; steps < 2000; steps++) {
    if ((await isListEnd(page)) && (await isAtBottom(page))) break;
    await page.mouse.wheel(0, 400);
    await nextFrame(page);
  }
  const frames = (await page.evaluate(STOP_WATCH)) as Frames;
  assert.ok(await isListEnd(page), 'the list reached its end');
  // The list keeps only the rows near its view attached, and the last seeded walk stands two
  // rows above the end: with a short panel it may have been let go on the way down. Back up a
  // row at a time until the list draws it again.
  for (let back = 0; back < 40; back++) {
    if ((await row(page, 'framewalk1000').count()) > 0) break;
    await page.mouse.wheel(0, -ROW_STEP);
    await nextFrame(page);
  }
  await row(page, 'framewalk1000').waitFor({ state: 'attached' });
  await screenshot(page, 'post-list-1000-end');
  // A frame time here is this machine's and the development build's, not the app's alone: it is
  // printed for reading, and only reaching the end of the list is asserted. `npm run bench --
  // frames` measures it against a plain page in the same browser.
  const longest = Math.max(frames.longest, frames.longAnimationFrame);
  console.log(
    `frame check: ${steps} scroll steps over 1,000 posts, ${frames.count} frames, longest ` +
      `${longest.toFixed(1)} ms (frame gap ${frames.longest.toFixed(1)} ms, long animation ` +
      `frame ${frames.longAnimationFrame.toFixed(1)} ms)`,
  );
  assert.ok(await isListEnd(page), 'the list reached its end');
  await page.context().close();
});
