/*
 * Checks profile pages in a browser as a signed-in demo user, with pictures that are seeded once
 * before the tests run. The hook stores the files and their media rows, and keeps the new row ids
 * in a map from which the first test builds a tile's test id. That test walks from a post to its
 * author's profile, then through a grid tile and its popup to another post. The second visits a
 * profile by address, an unknown handle and the user's own profile, where the count of tiles
 * depends on the same seeding.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { type Page } from 'playwright-core';

import ja from '../../locales/ja.json';
import {
  browserForFile,
  devSql,
  openPage,
  screenshot,
  signIn,
  solidPng,
  uploadObject,
  waitForPath,
} from '../helpers';

const AOI = { email: 'demo1@tivora.local', password: 'tivora-demo-1' };
const REN = { email: 'demo2@tivora.local', password: 'tivora-demo-2' };
const AOI_ID = '11111111-1111-4111-8111-111111111111';
const REN_ID = '22222222-2222-4222-8222-222222222222';

const browser = browserForFile();

// Ren's public ramen post gets three pictures, the followers-only blossom post one.
const PHOTOS = [
  { post: 'seedpost01', name: 'bowl', colour: [214, 120, 60] },
  { post: 'seedpost01', name: 'counter', colour: [40, 90, 160] },
  { post: 'seedpost01', name: 'street', colour: [60, 150, 90] },
  { post: 'seedpost02', name: 'blossom', colour: [240, 170, 200] },
];
/**
 * Photo name to media row id, filled by the hook below. Names in PHOTOS must differ, or a later
 * row would replace an earlier one here.
 */
const mediaIds = new Map<string, string>();

before(async () => {
  const ren = await signIn(REN.email, REN.password);
  // The order runs on across both posts, so the blossom picture is stored with order 3 although it
  // is the only one of its post.
  for (const [order, photo] of PHOTOS.entries()) {
    const file = `${photo.name}.png`;
    await uploadObject(ren, `media/${photo.post}/${file}`, solidPng(64, 64, photo.colour));
    const [row] = await devSql(
      `insert into media (source_type, source_id, type, files, filesize_bytes, "order", created_by)
       values ('post', $1, 'image', $2, 1024, $3, $4)
       returning id::text as id`,
      [photo.post, JSON.stringify({ original: file }), order, REN_ID],
    );
    mediaIds.set(photo.name, String(row.id));
  }
  // A picture on Aoi's private note: only Aoi's own grid has it.
  await uploadObject(
    await signIn(AOI.email, AOI.password),
    'media/seedpost06/bench.png',
    solidPng(64, 64, [90, 90, 90]),
  );
  // No id is returned here: the own profile test only counts this tile.
  await devSql(
    `insert into media (source_type, source_id, type, files, "order", created_by)
     values ('post', 'seedpost06', 'image', '{"original": "bench.png"}', 0, $1)`,
    [AOI_ID],
  );
});

/** Waits until the element and everything above it have faded in completely. */
async function fadedIn(page: Page, testId: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the test id is
  // handed over as an argument.
  await page.waitForFunction((id) => {
    let opacity = 1;
    for (
      let node: Element | null = document.querySelector(`[data-testid="${id}"]`);
      node;
      node = node.parentElement
    ) {
      // A parent's opacity dims its children too: an element at 1 inside a parent at 0.5 gives 0.5
      // and the wait goes on. The element must be there before the call, since without one the
      // loop is skipped and the product stays 1.
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity === 1;
  }, testId);
}

const TILE = /^media-tile-[0-9a-f-]{36}$/;

/** Waits until every tile of the media grid has drawn its picture. */
async function tilesDrawn(page: Page, count: number): Promise<void> {
  await page.waitForFunction((expected) => {
    const images = Array.from(
      document.querySelectorAll<HTMLImageElement>('[data-testid="media-grid"] img'),
    );
    // The count is needed because `every` is true for an empty list. A picture that failed to load
    // is `complete` as well, but its natural width is 0.
    return (
      images.length >= expected && images.every((image) => image.complete && image.naturalWidth > 0)
    );
  }, count);
}

test('a post’s author opens their profile, whose media grid opens a tile’s post', async () => {
  const session = await signIn(AOI.email, AOI.password);
  const page = await openPage(browser(), '/post/seedpost01', { session });
  await page.getByTestId('post-detail-body').waitFor();
  await page.getByTestId('post-detail-author').click();

  await waitForPath(page, '/user/ren_walks');
  const profile = page.getByTestId('user-profile');
  await profile.waitFor();
  await profile.getByText('@ren_walks').waitFor();
  await page.getByTestId('media-grid').waitFor();
  // Aoi follows Ren, so the followers-only post's picture is there too.
  assert.equal(await page.getByTestId(TILE).count(), PHOTOS.length);
  await tilesDrawn(page, PHOTOS.length);
  await screenshot(page, 'profile-other-grid');

  // The newest post's picture comes first.
  const blossom = page.getByTestId(`media-tile-${mediaIds.get('blossom')}`);
  assert.equal(
    await page.getByTestId(TILE).first().getAttribute('data-testid'),
    `media-tile-${mediaIds.get('blossom')}`,
  );
  await blossom.click();
  const popup = page.getByTestId('media-popup');
  await popup.getByTestId('post-card-seedpost02').waitFor();
  await popup.getByText('Cherry blossoms are starting.', { exact: false }).waitFor();
  // Without this wait the screenshot could catch the popup half transparent.
  await fadedIn(page, 'media-popup');
  await screenshot(page, 'profile-tile-post');

  await popup.getByText('Cherry blossoms are starting.', { exact: false }).click();
  await waitForPath(page, '/post/seedpost02');
  await page.getByTestId('post-detail-seedpost02').waitFor();
  await page.context().close();
});

test('a profile opened by handle alone, an unknown handle and the own profile', async () => {
  const session = await signIn(AOI.email, AOI.password);
  const page = await openPage(browser(), '/user/mika_photo', { session });
  await page.getByTestId('user-profile').getByText('@mika_photo').waitFor();
  await screenshot(page, 'profile-by-handle');

  // Replacing only the path keeps the origin the page was opened on.
  await page.goto(page.url().replace('/user/mika_photo', '/user/nobody_here'));
  // Aoi's account language is Japanese.
  await page.getByText(ja.user.notFound).waitFor();
  await screenshot(page, 'profile-not-found');

  await page.getByTestId('tab-user').click();
  await waitForPath(page, '/user');
  await page.getByTestId('own-profile').getByText('@aoi_tokyo').waitFor();
  await page.getByTestId('own-profile').getByTestId('media-grid').waitFor();
  // The one tile is the picture on Aoi's private note; Ren's four must not show up here.
  assert.equal(await page.getByTestId(TILE).count(), 1);
  await tilesDrawn(page, 1);
  await screenshot(page, 'profile-own');
  await page.context().close();
});
