/*
 * Exercises the page of a single post, from opening it by its link through its comments, likes,
 * media viewer, report sheet and route bubble to the refusal of a private post. A hook first adds
 * three pictures and a short thread to `seedpost01`, and several tests rely on their number, order
 * and titles. Most tests enter through `openPost`, which signs in and returns once the body is
 * shown. Results are checked on the page and, for likes and reports, in the database as well, so
 * changes made by one test stay there for those after it.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { type Dialog, type Page } from 'playwright-core';

import en from '../../locales/en.json';
import ja from '../../locales/ja.json';
import {
  bandedPng,
  browserForFile,
  devSql,
  openPage,
  screenshot,
  signIn,
  uploadObject,
} from '../helpers';

const AOI = { email: 'demo1@tivora.local', password: 'tivora-demo-1' };
const REN = { email: 'demo2@tivora.local', password: 'tivora-demo-2' };
/**
 * The like test signs in with this account and expects that it has not liked `seedpost01` yet.
 */
const KENJI = { email: 'demo4@tivora.local', password: 'tivora-demo-4' };
const REN_ID = '22222222-2222-4222-8222-222222222222';
const MIKA_ID = '33333333-3333-4333-8333-333333333333';

const browser = browserForFile();

/**
 * The position in this list becomes the stored order, and so the order of the grid and the viewer.
 * The viewer test counts on "The bowl" being first and "The counter" second.
 */
const PHOTOS = [
  {
    name: 'bowl',
    title: 'The bowl',
    colours: [
      [214, 120, 60],
      [250, 230, 190],
    ],
  },
  {
    name: 'counter',
    title: 'The counter',
    colours: [
      [40, 90, 160],
      [200, 220, 240],
    ],
  },
  {
    name: 'street',
    title: 'The street',
    colours: [
      [60, 150, 90],
      [230, 240, 200],
    ],
  },
];

before(async () => {
  const ren = await signIn(REN.email, REN.password);
  for (const [order, photo] of PHOTOS.entries()) {
    const file = `${photo.name}.png`;
    // The object's path carries the post's id, while the row below stores just the file name as
    // JSON, for example `{"original":"bowl.png"}`. Both use `file`, so they cannot drift apart.
    await uploadObject(
      ren,
      `media/seedpost01/${file}`,
      bandedPng(96, photo.colours[0], photo.colours[1]),
    );
    await devSql(
      `insert into media (source_type, source_id, type, files, filesize_bytes, title, "order",
                          created_by)
       values ('post', 'seedpost01', 'image', $1, 1024, $2, $3, $4)`,
      [JSON.stringify({ original: file }), photo.title, order, REN_ID],
    );
  }
  // A comment that was deleted later keeps its reply under its placeholder.
  await devSql(
    `insert into posts (post_id, created_by, type, text, created_at, target_id, parent_id,
                        is_deleted, deleted_at)
     values ('e2ecomment01', $1, 'comment', 'Too salty for me.', now() - interval '30 hours',
             'seedpost01', null, true, now()),
            ('e2ecomment02', $2, 'comment', 'More for the rest of us!',
             now() - interval '29 hours', 'seedpost01', 'e2ecomment01', false, null)`,
    [MIKA_ID, REN_ID],
  );
});

/** Accepts the next dialog and hands back its text. */
function nextDialog(page: Page): Promise<string> {
  // Call this before the action that raises the dialog and await the result afterwards, because
  // the listener catches just what comes after it is set. The promise resolves once the dialog has
  // been accepted, when the page is no longer blocked by it.
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      const text = dialog.message();
      void dialog.accept().then(() => resolve(text));
    });
  });
}

/** Waits until every picture of the media grid has been drawn. */
async function gridLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const images = Array.from(
      document.querySelectorAll<HTMLImageElement>('[data-testid^="post-detail-media-"] img'),
    );
    // A failed picture is `complete` too, but with a natural width of 0. An empty grid must not
    // pass either, though `every` would accept it.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

/**
 * Scoped to the post's own action bar so that a like button elsewhere on the page cannot match. It
 * is kept as a plain CSS string because it also goes to `document.querySelector` inside the page.
 */
const LIKE_BUTTON = '[data-testid="post-detail-actions"] [data-testid="post-action-like"]';

/** Whether the page tells that the post's own like button is on (its aria-selected). */
function likeSelected(page: Page): Promise<string | null> {
  return page.locator(LIKE_BUTTON).getAttribute('aria-selected');
}

/**
 * The app's language is cut from the locale, so `ja-JP` gives `ja` and `en-US` gives `en`. This
 * suits locales with a two-letter language code.
 */
async function openPost(postId: string, user = AOI, locale = 'en-US'): Promise<Page> {
  const session = await signIn(user.email, user.password);
  const page = await openPage(browser(), `/post/${postId}`, {
    session,
    hasTouch: true,
    locale,
    appLanguage: locale.slice(0, 2),
  });
  await page.getByTestId(`post-detail-${postId}`).waitFor();
  await page.getByTestId('post-detail-body').waitFor();
  return page;
}

test('a seeded post opens by its link with its card, thread and a deleted comment’s placeholder', async () => {
  const page = await openPost('seedpost01');
  const body = page.getByTestId('post-detail-body');
  await body.getByText('Best tonkotsu near the scramble crossing.').waitFor();
  await page.getByTestId('post-detail-author').getByText('@ren_walks').waitFor();
  await page.getByText('Going there tonight!').waitFor();
  await page.getByText('Try the extra-firm noodles.').waitFor();
  // The expected text comes from the app's own locale file, so rewording the translation does not
  // break the test.
  await page.getByText(en.post.deletedComment).waitFor();
  await page.getByText('More for the rest of us!').waitFor();
  // `count()` does not wait, so this means something just because the comments above have already
  // been awaited.
  assert.equal(await page.getByTestId('post-detail-no-comments').count(), 0);
  // The anchored pattern takes ids that end in a single digit, here `post-detail-media-0` to `-2`,
  // the three pictures added by the hook.
  assert.equal(await body.getByTestId(/^post-detail-media-\d$/).count(), 3);
  assert.equal(await page.getByRole('tablist').isVisible(), false);
  await gridLoaded(page);
  await screenshot(page, 'post-detail-en');
  await page.getByText(en.post.deletedComment).scrollIntoViewIfNeeded();
  await screenshot(page, 'post-detail-thread-en');
  await page.context().close();
});

test('the same page in Japanese', async () => {
  const page = await openPost('seedpost01', AOI, 'ja-JP');
  await page.getByText(ja.post.deletedComment).waitFor();
  await gridLoaded(page);
  await screenshot(page, 'post-detail-ja');
  await page.getByText(ja.post.deletedComment).scrollIntoViewIfNeeded();
  await screenshot(page, 'post-detail-thread-ja');
  await page.context().close();
});

test('a like changes the post’s count and is still shown after a reload', async () => {
  const likes = async () =>
    Number(
      (await devSql(`select like_count from posts where post_id = 'seedpost01'`))[0].like_count,
    );
  // Compared as a difference, so the number of likes in the seed data does not matter.
  const before = await likes();
  const page = await openPost('seedpost01', KENJI);
  // The liked posts arrive with the tab frame's start-up reads: let them land first.
  await page.waitForLoadState('networkidle');
  assert.equal(await likeSelected(page), 'false');
  await page.locator(LIKE_BUTTON).click();
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getAttribute('aria-selected') === 'true',
    LIKE_BUTTON,
  );
  assert.equal(await likes(), before + 1);

  // Reloading throws away the page's in-memory state, so the selected button has to be built again
  // from what was stored. The network wait is repeated because the liked posts arrive after the
  // body.
  await page.reload();
  await page.getByTestId('post-detail-body').waitFor();
  await page.waitForLoadState('networkidle');
  assert.equal(await likeSelected(page), 'true');
  await screenshot(page, 'post-detail-liked');
  await page.context().close();
});

test('the media viewer opens on the tapped picture and pages to the next', async () => {
  const page = await openPost('seedpost01');
  await page.getByTestId('post-detail-media-0').click();
  const viewer = page.getByTestId('viewer-pages');
  await viewer.waitFor();
  // Opaque from its first frame: nothing above the pictures fades, and a black layer
  // covers the whole window behind them.
  const cover = await viewer.evaluate((element) => {
    // The opacity an element appears with is the product of its own and that of its ancestors: a
    // parent at 0.5 makes a child at 1 look half transparent. So the walk goes up to the root and
    // multiplies.
    let opacity = 1;
    let hasBlackCover = false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      const box = node.getBoundingClientRect();
      // A black layer counts only if it reaches all four edges of the window; a black box around
      // the picture alone would leave the page visible beside it.
      if (
        style.backgroundColor === 'rgb(0, 0, 0)' &&
        box.left <= 0 &&
        box.top <= 0 &&
        box.right >= window.innerWidth &&
        box.bottom >= window.innerHeight
      )
        hasBlackCover = true;
    }
    return { opacity, hasBlackCover };
  });
  // Compared exactly and without retrying: a fade caught halfway would give something like 0.5 and
  // fail.
  assert.deepEqual(cover, { opacity: 1, hasBlackCover: true });
  await page.getByText('The bowl').waitFor();
  await screenshot(page, 'post-detail-viewer-1');

  // A page of the viewer is as wide as its visible area, so scrolling by that width lands on the
  // second picture: with 400 points, `scrollLeft` becomes 400.
  const width = await viewer.evaluate((element) => element.clientWidth);
  await viewer.evaluate((element, left) => {
    element.scrollLeft = left;
  }, width);
  // The second picture's title is the one on the screen now.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="viewer-title"]')).some((title) => {
      // Titles of other pages may be in the document at the same time, so the text alone proves
      // nothing. The title must also lie inside the window, which one scrolled off to the left,
      // with a negative `left`, does not.
      const box = title.getBoundingClientRect();
      return (
        title.textContent === 'The counter' &&
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= window.innerWidth
      );
    }),
  );
  await screenshot(page, 'post-detail-viewer-2');
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('viewer-pages').waitFor({ state: 'detached' });
  await page.context().close();
});

test('the actions sheet reports the post', async () => {
  const page = await openPost('seedpost01');
  await page.getByTestId('post-detail-actions').getByTestId('post-action-more').click();
  await page.getByTestId('actions-report-post').click();
  await page.getByTestId('reason-spam').click();
  await screenshot(page, 'post-detail-report');
  // The listener is set before the press, as the dialog could otherwise appear with nobody waiting
  // for it.
  const done = nextDialog(page);
  await page.getByTestId('report-submit').click();
  assert.equal(await done, en.post.reportPostDone);
  const rows = await devSql(
    `select reason from post_reports where post_id = 'seedpost01' and reported_by = $1`,
    ['11111111-1111-4111-8111-111111111111'],
  );
  // Comparing the whole result also shows that exactly one report by this user was stored.
  assert.deepEqual(rows, [{ reason: 'spam' }]);
  await page.context().close();
});

test('on the seeded tracking post a tap on the route shows the point’s bubble', async () => {
  const page = await openPost('seedpost05');
  const line = page.getByTestId(/^post-detail-route-line-\d+$/).first();
  await line.waitFor();
  const point = await line.evaluate((element) => {
    // The test id may sit on the shape itself or on a wrapper around it, so both are handled.
    const shape = (
      element instanceof SVGGeometryElement ? element : element.querySelector('path, polyline')
    ) as SVGGeometryElement | null;
    if (!shape) return null;
    // Half the drawn length gives a point on the line itself. The middle of its box would not do:
    // on a loop it lies in the empty inside.
    const at = shape.getPointAtLength(shape.getTotalLength() / 2);
    // The matrix turns the drawing's own units into viewport points, which the tap needs. With a
    // scale of 2 and an offset of 10 and 20, the point (5, 5) lands at (20, 30).
    const matrix = shape.getScreenCTM();
    if (!matrix) return null;
    return {
      x: at.x * matrix.a + at.y * matrix.c + matrix.e,
      y: at.x * matrix.b + at.y * matrix.d + matrix.f,
    };
  });
  assert.ok(point, 'the route line has a shape');
  // A finger's tap, as on a phone.
  await page.touchscreen.tap(point.x, point.y);
  const bubble = page.getByTestId('post-detail-route-bubble');
  await bubble.waitFor();
  // Once placed the bubble shows, inside the map and clear of the statistics box.
  await page.waitForFunction(
    () =>
      getComputedStyle(
        document.querySelector('[data-testid="post-detail-route-bubble"]') as Element,
      ).opacity === '1',
  );
  const [box, map, stats] = await Promise.all(
    ['post-detail-route-bubble', 'post-detail-route', 'post-detail-route-stats'].map((id) =>
      page.getByTestId(id).boundingBox(),
    ),
  );
  assert.ok(box && map && stats, 'bubble, map and statistics are drawn');
  // The half point of slack on the right and bottom edges absorbs fractional layout sizes.
  assert.ok(
    box.x >= map.x &&
      box.y >= map.y &&
      box.x + box.width <= map.x + map.width + 0.5 &&
      box.y + box.height <= map.y + map.height + 0.5,
    `bubble ${JSON.stringify(box)} inside the map ${JSON.stringify(map)}`,
  );
  // Two boxes are apart when one ends before the other begins, on either axis. Touching counts as
  // clear: a bubble ending at 110 beside a box starting at 110 passes.
  const isClear =
    box.x + box.width <= stats.x ||
    stats.x + stats.width <= box.x ||
    box.y + box.height <= stats.y ||
    stats.y + stats.height <= box.y;
  assert.ok(isClear, `bubble ${JSON.stringify(box)} clear of ${JSON.stringify(stats)}`);
  await screenshot(page, 'post-detail-route-bubble');
  await page.context().close();
});

test('a private post of another user is not shown and the page offers a way back', async () => {
  // `openPost` cannot be used here, since it waits for the post's body, which must not appear.
  const session = await signIn(REN.email, REN.password);
  const page = await openPage(browser(), '/post/seedpost06', { session });
  const alert = nextDialog(page);
  await page.getByTestId('post-detail-unavailable').waitFor();
  assert.ok((await alert).startsWith(en.error.error));
  await page.getByText(en.post.notAvailable).waitFor();
  // Checked after the notice is up, so the page has settled on refusing the post before its text
  // is looked for.
  assert.equal(await page.getByText('Note to self').count(), 0);
  await screenshot(page, 'post-detail-unavailable');
  await page.getByTestId('post-detail-unavailable-back').click();
  // The page was opened directly by its link, so there is no earlier screen to return to and the
  // button leads home.
  await page.waitForURL((url) => url.pathname === '/');
  await page.context().close();
});
