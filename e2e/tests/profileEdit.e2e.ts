/*
 * Edits a demo user's own profile through the editor sheet and follows another user, then compares
 * what the page shows with what was stored. The picture tests go on from the database row to the
 * files: its timestamp is part of their addresses, which are then fetched or decoded. The tests
 * work on the same account and put nothing back, so their order matters: the first expects the
 * seeded display name and replaces it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import en from '../../locales/en.json';
import {
  backendUrl,
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  signIn,
  solidPng,
} from '../helpers';

// Ren's account language is English.
const REN = { email: 'demo2@tivora.local', password: 'tivora-demo-2' };
const REN_ID = '22222222-2222-4222-8222-222222222222';
const MIKA_ID = '33333333-3333-4333-8333-333333333333';

const browser = browserForFile();

/**
 * Expects a page already on the user's own profile, and returns once the sheet is there to be
 * filled in.
 */
async function openOwnEditor(page: Page): Promise<void> {
  await page.getByTestId('own-profile').waitFor();
  await page.getByTestId('profile-open-editor').click();
  await page.getByTestId('profile-editor-sheet').waitFor();
}

/** Waits until the image under the test id shows a loaded file whose address contains `part`. */
async function imageShown(page: Page, testId: string, part: string): Promise<string> {
  // A null result keeps the wait polling; the first non-empty address ends it and is handed back
  // to the caller.
  const handle = await page.waitForFunction(
    ([id, expected]) => {
      // The test id may sit on the image itself or on an element around it, so both forms are
      // searched.
      const images = Array.from(
        document.querySelectorAll<HTMLImageElement>(
          `[data-testid="${id}"] img, img[data-testid="${id}"]`,
        ),
      );
      // Matching on part of the address passes over an earlier picture that is still displayed
      // under the same test id.
      const image = images.find((img) => img.src.includes(expected));
      return image && image.complete && image.naturalWidth > 0 ? image.src : null;
    },
    [testId, part] as const,
  );
  return (await handle.jsonValue()) as string;
}

test('the display name and biography are edited and shown on the profile', async () => {
  const page = await openPage(browser(), '/user', {
    session: await signIn(REN.email, REN.password),
    keepDialogs: true,
  });
  await openOwnEditor(page);
  const name = page.getByTestId('profile-editor-name');
  // The field has to start out with the stored name, which holds only while no earlier test has
  // renamed Ren.
  assert.equal(await name.inputValue(), 'Ren Sato');
  await name.fill('Ren on foot');
  await page.getByTestId('profile-editor-bio').fill('Night walks along the river.');
  await screenshot(page, 'profile-edit-texts');

  await page.getByTestId('profile-editor-save').click();

  await page.getByTestId('profile-editor-sheet').waitFor({ state: 'detached' });
  const profile = page.getByTestId('own-profile');
  await profile.getByText('Night walks along the river.').waitFor();
  assert.equal(await profile.getByTestId('profile-name').innerText(), 'Ren on foot');
  // Exactly one dialog with this text: a second message would fail the comparison too.
  assert.deepEqual(dialogsOf(page), [en.user.updated]);
  // The row is read as well, because the page alone could be showing the typed text without it
  // having been stored.
  const [row] = await devSql('select display_name, biography from users where user_id = $1', [
    REN_ID,
  ]);
  assert.deepEqual(row, { display_name: 'Ren on foot', biography: 'Night walks along the river.' });
  await screenshot(page, 'profile-edit-saved');
  await page.context().close();
});

test('an avatar picked through the file input shows on the profile and in the tab bar', async () => {
  const page = await openPage(browser(), '/user', {
    session: await signIn(REN.email, REN.password),
    keepDialogs: true,
  });
  // The tab bar starts with its logo, so the avatar found there later must come from this upload.
  await page.getByTestId('user-tab-logo').first().waitFor();
  await openOwnEditor(page);

  // The wait is set up before the click, or the event could fire unheard. It is not awaited yet,
  // since the chooser opens only through that click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-editor-avatar').click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(120, 90, [230, 120, 40]) });
  // The picked picture stands in the circle before it is saved.
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll<HTMLImageElement>('[data-testid="profile-editor-avatar"] img'),
    ).some((img) => !img.src.startsWith('http')),
  );
  await page.getByTestId('profile-editor-save').click();

  await page.getByTestId('profile-editor-sheet').waitFor({ state: 'detached' });
  const tabAvatar = await imageShown(page, 'user-tab-avatar', '_avatar_icon_64x64.webp');
  await imageShown(page, 'profile-avatar', '_avatar_icon_256x256.webp');
  // The column's time in whole milliseconds is the number in the file names: 12.345 seconds would
  // give 12345. It is read as text so that it goes into the address digit for digit.
  const [row] = await devSql(
    `select (extract(epoch from avatar_icon) * 1000)::bigint::text as stamp, has_avatar_image
       from users where user_id = $1`,
    [REN_ID],
  );
  assert.equal(row.has_avatar_image, true);
  assert.equal(
    tabAvatar,
    `${backendUrl()}/media/users/${REN_ID}/${row.stamp}_avatar_icon_64x64.webp`,
  );
  // Every file of the set is stored as WebP.
  for (const variant of ['original', '64x64', '256x256', '512x512']) {
    // This request comes from the test process and carries no session, so the files have to be
    // readable without signing in.
    const response = await fetch(
      `${backendUrl()}/media/users/${REN_ID}/${row.stamp}_avatar_icon_${variant}.webp`,
    );
    // The variant is the failure message, which tells which file of the set is absent.
    assert.equal(response.status, 200, variant);
    assert.equal(response.headers.get('content-type'), 'image/webp');
  }
  assert.deepEqual(dialogsOf(page), [en.user.updated]);
  await screenshot(page, 'profile-edit-avatar');
  await page.context().close();
});

test('a wide header picked through the file input is stored cut to 3:1', async () => {
  const page = await openPage(browser(), '/user', {
    session: await signIn(REN.email, REN.password),
    keepDialogs: true,
  });
  await openOwnEditor(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-editor-header').click();
  await (
    await chooser
  ).setFiles({
    name: 'wide.png',
    mimeType: 'image/png',
    buffer: solidPng(800, 100, [40, 90, 200]),
  });
  // The picked header must have loaded in the editor, not just been set as an address, before it
  // is saved.
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll<HTMLImageElement>('[data-testid="profile-editor-header"] img'),
    ).some((img) => !img.src.startsWith('http') && img.complete && img.naturalWidth > 0),
  );
  await page.getByTestId('profile-editor-save').click();
  await page.getByTestId('profile-editor-sheet').waitFor({ state: 'detached' });

  await imageShown(page, 'profile-header-image', '_header_image_900x300.webp');
  const [row] = await devSql(
    `select (extract(epoch from header_image) * 1000)::bigint::text as stamp
       from users where user_id = $1`,
    [REN_ID],
  );
  // The browser decodes the WebP file to learn its size in pixels. `decode` rejects for a file it
  // cannot read, which fails the test.
  const sizeOf = (variant: string) =>
    page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, `${backendUrl()}/media/users/${REN_ID}/${row.stamp}_header_image_${variant}.webp`);
  // 800 by 100 loses its sides: the middle 300 by 100.
  assert.deepEqual(await sizeOf('original'), [300, 100]);
  // The sized file is enlarged to its full measure, here five times the 300 by 100 cut, rather
  // than left as small as its source.
  assert.deepEqual(await sizeOf('1500x500'), [1500, 500]);
  await screenshot(page, 'profile-edit-header');
  await page.context().close();
});

test('following another user from their profile adds one to their followers', async () => {
  const page = await openPage(browser(), '/user/mika_photo', {
    session: await signIn(REN.email, REN.password),
  });
  const profile = page.getByTestId('user-profile');
  await profile.getByText('@mika_photo').waitFor();
  const followers = page.getByTestId('profile-open-followers-value');
  // Taken before the click, as the base for the comparison after the reload.
  const before = Number(await followers.innerText());

  await page.getByTestId('profile-follow').click();
  await page.getByTestId('profile-unfollow').getByText('フォロー中').waitFor();
  // Direction matters: Ren is the one following and Mika the one followed. A row stored the other
  // way round would not be found.
  const rows = await devSql('select 1 from follows where following_id = $1 and followed_id = $2', [
    REN_ID,
    MIKA_ID,
  ]);
  assert.equal(rows.length, 1);

  // The counts are those of the record as read: reading it again shows the new follower.
  await page.reload();
  // The unfollow button after a fresh load shows that the follow was read back, and that the
  // profile is drawn before its count is taken.
  await page.getByTestId('profile-unfollow').waitFor();
  assert.equal(
    Number(await page.getByTestId('profile-open-followers-value').innerText()),
    before + 1,
  );
  await screenshot(page, 'profile-followed');
  await page.context().close();
});
