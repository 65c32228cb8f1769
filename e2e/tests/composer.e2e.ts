// The post tab's composer in the web build: a post written with a title, body, tag, pin icon,
// place name and followers-only visibility at the browser's position, and a throwback post
// whose place is picked on the map stand-in; each is sent and found in the author's archive.
// A synthetic camera and microphone and the browser's position are granted, so the form's
// permission requests answer without a prompt.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  browserForFile,
  devSql,
  dialogsOf,
  FAKE_MEDIA_DEVICES,
  openPage,
  screenshot,
  signIn,
} from '../helpers';

const AOI = '11111111-1111-4111-8111-111111111111';
const SHIBUYA = { latitude: 35.658, longitude: 139.7016 };
const SHIBUYA_LINE = '東京都渋谷区道玄坂2-1';

const browser = browserForFile({ args: FAKE_MEDIA_DEVICES });

/** The post tab of demo1, in English or in the account's own Japanese. */
async function openComposer(language: 'en' | 'ja'): Promise<Page> {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/post', {
    session,
    viewport: { width: 430, height: 900 },
    locale: language === 'en' ? 'en-US' : 'ja-JP',
    ...(language === 'en' ? { appLanguage: 'en' } : {}),
    timezoneId: 'Asia/Tokyo',
    geolocation: { ...SHIBUYA, accuracy: 5 },
    permissions: ['camera', 'microphone', 'geolocation'],
    keepDialogs: true,
  });
  await page.getByTestId('post-form').waitFor({ timeout: 20000 });
  return page;
}

async function waitForText(page: Page, testID: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, expected]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === expected,
    [testID, text] as const,
    { timeout: 15000 },
  );
}

/** Title, body, a tag given twice, a pin emoji, a place name and followers-only. */
async function writePost(page: Page, post: { title: string; body: string; tag: string }) {
  await page.getByTestId('composer-title').fill(post.title);
  await page.getByTestId('composer-body').fill(post.body);
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('tag-input').fill(post.tag);
    await page.getByTestId('tag-input').press('Enter');
  }
  await page.getByTestId(`tag-${post.tag}`).waitFor();
  assert.equal(await page.locator('[data-testid^="tag-remove-"]').count(), 1);
  assert.equal(await page.getByTestId('tag-input').inputValue(), '');

  await page.getByTestId('pin-icon-button').click();
  // The emoji's own pressable covers its text.
  await page.getByText('😀', { exact: true }).first().click({ force: true });
  await waitForText(page, 'pin-icon-value', '😀');
  await page.getByTestId('pin-icon-clear').waitFor();

  await page.getByTestId('composer-place').fill('Shibuya crossing');
  await page.getByTestId('visibility-followers').click();
  assert.equal(await page.getByTestId('visibility-followers').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('visibility-public').getAttribute('aria-checked'), 'false');
}

/** Sends the post and waits until the form has emptied its body. */
async function send(page: Page): Promise<void> {
  await page.getByTestId('composer-post').click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="composer-body"]') as HTMLTextAreaElement | null)
        ?.value === '',
    undefined,
    { timeout: 20000 },
  );
  await page.getByTestId('post-progress').waitFor({ state: 'detached' });
}

async function storedPost(text: string) {
  const rows = await devSql(
    `select post_id, type, title, text, tags, pin_icon, visibility, place, location_lat,
            location_lng, is_throwback, occured_at, address->'raw'->>'name' as address_name
       from posts where text = $1`,
    [text],
  );
  assert.equal(rows.length, 1, `one post with the text ${text}`);
  return rows[0];
}

/** The archive tab lists the post: found by its row and its text, wherever it stands. */
async function seenInArchive(page: Page, postId: string, text: string): Promise<void> {
  await page.getByTestId('tab-archive').click();
  const archive = page.getByTestId(`archive-screen-${AOI}`);
  await archive.waitFor();
  const row = archive.getByTestId(`post-row-${postId}`);
  await row.waitFor({ state: 'attached' });
  await row.scrollIntoViewIfNeeded();
  await row.getByText(text).waitFor();
}

test('a post with title, body, tag, pin, place name and followers-only reaches the archive', async () => {
  const page = await openComposer('en');
  const dialogs = dialogsOf(page);
  await waitForText(page, 'location-address', SHIBUYA_LINE);
  // Not tracking and not a throwback: both icons are offered.
  await page.getByTestId('composer-throwback').waitFor();
  await page.getByTestId('composer-open-tracking').waitFor();

  const body = `Ramen, then the park ${Date.now()}`;
  await writePost(page, { title: 'A day out', body, tag: 'ramen' });
  await screenshot(page, 'composer-written-en');
  await send(page);

  const row = await storedPost(body);
  assert.deepEqual(
    { ...row, post_id: undefined },
    {
      post_id: undefined,
      type: 'post',
      title: 'A day out',
      text: body,
      tags: ['ramen'],
      pin_icon: '😀',
      visibility: 'followers',
      place: 'Shibuya crossing',
      location_lat: SHIBUYA.latitude,
      location_lng: SHIBUYA.longitude,
      is_throwback: false,
      occured_at: null,
      address_name: '渋谷駅',
    },
  );
  // Only the body goes; the rest stays for the next post.
  assert.equal(await page.getByTestId('composer-title').inputValue(), 'A day out');
  await page.getByTestId('tag-ramen').waitFor();
  await screenshot(page, 'composer-sent-en');

  await seenInArchive(page, String(row.post_id), body);
  await screenshot(page, 'composer-archive-en');
  assert.deepEqual(dialogs, []);
  await page.context().close();
});

test('a throwback post with its place picked on the map reaches the archive', async () => {
  const page = await openComposer('ja');
  const dialogs = dialogsOf(page);
  await waitForText(page, 'location-address', SHIBUYA_LINE);

  await page.getByTestId('composer-throwback').click();
  await page.getByTestId('place-picker').waitFor();
  assert.deepEqual(dialogs, ['思い出投稿\n\n投稿できるのは3か月以上前の出来事だけです。']);

  // The wizard slides in; once it has, a tap on the map stand-in marks the place.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="place-picker-map"]')?.getBoundingClientRect().top === 0,
  );
  const map = await page.getByTestId('place-picker-map').boundingBox();
  assert.ok(map, 'the map is on the page');
  await page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
  await page.getByTestId('place-picker-marker').waitFor();
  await page.getByTestId('place-picker-address').waitFor();
  const pickedLine = (await page.getByTestId('place-picker-address-text').textContent()) ?? '';
  assert.notEqual(pickedLine, '');
  await screenshot(page, 'composer-throwback-place-ja');
  await page.getByTestId('place-picker-address').click();

  await page.getByTestId('past-post-date-input').fill('2020-05-17');
  await page.getByTestId('past-post-time-input').fill('08:45');
  await page.getByTestId('past-post-proceed').click();
  await page.getByTestId('past-post-modal').waitFor({ state: 'detached' });
  await page.getByTestId('throwback-badge').waitFor();
  await waitForText(page, 'location-address', pickedLine);
  // In throwback mode the refresh icon stands in for the throwback and route icons.
  await page.getByTestId('composer-leave-throwback').waitFor();
  assert.equal(await page.getByTestId('composer-open-tracking').count(), 0);

  const body = `Cherry blossoms back then ${Date.now()}`;
  await writePost(page, { title: 'Spring 2020', body, tag: 'sakura' });
  await screenshot(page, 'composer-throwback-written-ja');
  await send(page);

  const row = await storedPost(body);
  assert.equal(row.is_throwback, true);
  // 17 May 2020 08:45 in Tokyo; the seconds are those of the moment the wizard opened at.
  assert.match(new Date(String(row.occured_at)).toISOString(), /^2020-05-16T23:45:\d\d\.\d{3}Z$/);
  assert.equal(row.visibility, 'followers');
  assert.deepEqual(row.tags, ['sakura']);
  assert.equal(row.pin_icon, '😀');
  assert.ok(
    Math.abs(Number(row.location_lat) - 35.681236) < 0.01 &&
      Math.abs(Number(row.location_lng) - 139.767125) < 0.01,
    `the picked place, around the map's opening centre: ${row.location_lat}, ${row.location_lng}`,
  );
  // Sent: the form has left throwback mode.
  await page.getByTestId('throwback-badge').waitFor({ state: 'detached' });
  await page.getByTestId('composer-open-tracking').waitFor();

  await seenInArchive(page, String(row.post_id), body);
  await screenshot(page, 'composer-throwback-archive-ja');
  assert.equal(dialogs.length, 1);
  await page.context().close();
});
