// Comments, replies and saves in the web build: a comment with a picture and a reply to it
// posted on a post's page and seen in its thread, and a save of another user's post seen as
// the saved-post card in the archive.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  appUrl,
  backendUrl,
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  signIn,
  solidPng,
} from '../helpers';

const AOI = '11111111-1111-4111-8111-111111111111';
const MIKA = '33333333-3333-4333-8333-333333333333';

const browser = browserForFile();

/** A 24 × 24 PNG of one colour. */
const png = (colour: number[]) => solidPng(24, 24, colour);

type Opened = { page: Page; dialogs: string[] };

/** demo1 (Aoi) at a path, reading English, with the camera allowed and every alert kept. */
async function openAsAoi(pathname: string): Promise<Opened> {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  // The demo account reads Japanese; these pages read the English texts.
  const page = await openPage(browser(), pathname, {
    session,
    locale: 'en-US',
    appLanguage: 'en',
    permissions: ['camera', 'microphone'],
    keepDialogs: true,
  });
  return { page, dialogs: dialogsOf(page) };
}

/** A card of the thread, found by its text. */
function threadCard(page: Page, text: string) {
  return page.locator('[data-testid^="post-card-"]', { hasText: text });
}

type Notice = Record<string, unknown> & { caller: string };

/** The notices the backend has handed to its outbox, oldest first. */
async function notifications(): Promise<Notice[]> {
  const response = await fetch(`${backendUrl()}/_dev/outbox/notifications`);
  assert.equal(response.status, 200);
  return (await response.json()) as Notice[];
}

async function storedComment(text: string) {
  const rows = await devSql(
    `select post_id, target_id, parent_id, media_count, contains_image from posts
      where type = 'comment' and created_by = $1 and text = $2`,
    [AOI, text],
  );
  assert.equal(rows.length, 1, `one comment with the text ${text}`);
  return rows[0];
}

/** Posts what the form in `sheet` holds and waits until its sheet has gone. */
async function postFrom(page: Page, sheet: string): Promise<void> {
  await page.getByTestId(sheet).getByTestId('comment-post').click();
  await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('post-progress').waitFor({ state: 'detached' });
}

test('a comment with a picture and a reply to it join the thread and raise the count', async () => {
  const { page, dialogs } = await openAsAoi('/post/seedpost04');
  const actions = page.getByTestId('post-detail-actions');
  await actions.waitFor({ timeout: 20000 });
  await page.getByTestId('post-detail-no-comments').waitFor();

  await actions.getByTestId('post-action-comments').click();
  const sheet = page.getByTestId('post-comment-sheet');
  await sheet.getByTestId('comment-body').fill('What a view from up there.');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('media-source-library').click();
  await (
    await chooser
  ).setFiles([{ name: 'tower.png', mimeType: 'image/png', buffer: png([230, 90, 40]) }]);
  await sheet.locator('[data-testid^="attachment-attachment-"]').waitFor();
  await screenshot(page, 'comments-form-en');
  await postFrom(page, 'post-comment-sheet');

  const comment = await storedComment('What a view from up there.');
  assert.deepEqual(
    { ...comment, post_id: undefined },
    {
      post_id: undefined,
      target_id: 'seedpost04',
      parent_id: null,
      media_count: 1,
      contains_image: true,
    },
  );
  const card = threadCard(page, 'What a view from up there.');
  await card.waitFor();
  // The picture is drawn from the store.
  await page.waitForFunction((id) => {
    const image = document.querySelector<HTMLImageElement>(`[data-testid="post-card-${id}"] img`);
    return Boolean(image && image.complete && image.naturalWidth > 0);
  }, comment.post_id);
  await page.getByTestId('post-detail-no-comments').waitFor({ state: 'detached' });
  assert.equal(await actions.getByTestId('post-comment-count').textContent(), '1');

  await card.getByTestId('post-action-reply').click();
  const replySheet = `comment-reply-sheet-${comment.post_id}`;
  await page.getByTestId(replySheet).getByTestId('comment-body').fill('Agreed, go at dusk.');
  await postFrom(page, replySheet);

  const reply = await storedComment('Agreed, go at dusk.');
  assert.equal(reply.target_id, 'seedpost04');
  assert.equal(reply.parent_id, comment.post_id);
  await threadCard(page, 'Agreed, go at dusk.').waitFor();
  // The reply stands right under its comment, one step further in.
  const rows = await page
    .getByTestId('post-detail-list')
    .locator('[data-testid^="comment-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({
        id: node.getAttribute('data-testid'),
        indent: getComputedStyle(node).paddingLeft,
      })),
    );
  assert.deepEqual(
    rows.filter(
      ({ id }) => id === `comment-${comment.post_id}` || id === `comment-${reply.post_id}`,
    ),
    [
      { id: `comment-${comment.post_id}`, indent: '12px' },
      { id: `comment-${reply.post_id}`, indent: '24px' },
    ],
  );
  const [root] = await devSql('select comment_count from posts where post_id = $1', ['seedpost04']);
  assert.equal(root.comment_count, 2);
  // Mika hears of the comment; the reply answers Aoi herself, so nobody hears of it.
  const notices = (await notifications()).filter((notice) => notice.caller === AOI);
  assert.deepEqual(
    notices.map(({ recipient_id, type, post_id, comment_id }) => ({
      recipient_id,
      type,
      post_id,
      comment_id,
    })),
    [{ recipient_id: MIKA, type: 'comment', post_id: 'seedpost04', comment_id: comment.post_id }],
  );
  assert.deepEqual(dialogs, []);
  await screenshot(page, 'comments-thread-en');
});

test("a save of another user's post shows as the saved-post card in the archive", async () => {
  const { page, dialogs } = await openAsAoi('/post/seedpost01');
  const actions = page.getByTestId('post-detail-actions');
  await actions.waitFor({ timeout: 20000 });

  await actions.getByTestId('post-action-save').click();
  const sheet = page.getByTestId('post-save-sheet');
  await sheet.getByTestId('save-title').fill('Ramen night');
  await sheet.getByTestId('save-body').fill('Go before 11.');
  await sheet.getByTestId('visibility-followers').click();
  await screenshot(page, 'comments-save-form-en');
  await sheet.getByTestId('save-submit').click();
  await sheet.waitFor({ state: 'detached', timeout: 20000 });
  assert.deepEqual(dialogs, ['保存完了']);

  const saves = await devSql(
    `select post_id, title, text, visibility, target_id, location_lat, location_lng
       from posts where type = 'save' and created_by = $1 and target_id = 'seedpost01'`,
    [AOI],
  );
  assert.equal(saves.length, 1);
  const save = saves[0];
  assert.deepEqual(
    { ...save, post_id: undefined },
    {
      post_id: undefined,
      title: 'Ramen night',
      text: 'Go before 11.',
      visibility: 'followers',
      target_id: 'seedpost01',
      location_lat: 35.658,
      location_lng: 139.7016,
    },
  );
  const [saved] = await devSql('select save_count from posts where post_id = $1', ['seedpost01']);
  assert.equal(saved.save_count, 1);

  await page.goto(`${appUrl()}/archive`);
  const archive = page.getByTestId(`archive-screen-${AOI}`);
  await archive.waitFor({ timeout: 20000 });
  const card = archive.getByTestId(`save-card-${save.post_id}`);
  await card.waitFor({ state: 'attached' });
  await card.scrollIntoViewIfNeeded();
  await card.getByText('Go before 11.').waitFor();
  await card.getByText('Best tonkotsu near the scramble crossing.').waitFor();
  await screenshot(page, 'comments-save-card-en');

  // A card's comment form stands above the tab bar.
  await card.getByTestId('post-action-comments').first().click();
  const panel = page.getByTestId('post-comment-sheet-panel');
  await panel.getByTestId('comment-post').waitFor();
  // Once its slide has ended.
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="post-comment-sheet-panel"]');
    const moved = sheet ? getComputedStyle(sheet).transform : 'unknown';
    return moved === 'none' || moved === 'matrix(1, 0, 0, 1, 0, 0)';
  });
  // The bar is the tab button's first ancestor as wide as the window.
  const barTop = await page.getByTestId('tab-archive').evaluate((button) => {
    let node: Element | null = button;
    while (node && node.getBoundingClientRect().width < window.innerWidth)
      node = node.parentElement;
    return node ? node.getBoundingClientRect().top : Number.NaN;
  });
  const form = await panel.boundingBox();
  assert.ok(form);
  assert.ok(
    Math.abs(form.y + form.height - barTop) <= 1,
    `the form ends at ${form.y + form.height}, the tab bar starts at ${barTop}`,
  );
  await screenshot(page, 'comments-card-sheet-en');
});
