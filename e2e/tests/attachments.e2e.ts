// The forms' media section on its development screen: images picked through the browser's
// file input become rows with a preview and a title field, and a take recorded from the
// fake microphone joins them as a recorded audio row.
// The web export must be built with EXPO_PUBLIC_DEV_SCREENS=1.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  browserForFile,
  dialogsOf,
  FAKE_MEDIA_DEVICES,
  openPage,
  screenshot,
  signIn,
  solidPng,
} from '../helpers';

/** A 2 × 2 PNG of one colour, so that two picks are two different files. */
const png = (colour: number[]) => solidPng(2, 2, colour);

/**
 * Launch arguments belong to the browser, so the fake camera and microphone are chosen here for
 * both tests, while the permission to use them is granted per page in openAttachments.
 */
const browser = browserForFile({ args: FAKE_MEDIA_DEVICES });

/**
 * Signs in through the helper rather than the form and hands the session to the page. The caller
 * owns the returned page and closes its context when done.
 */
async function openAttachments(): Promise<Page> {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  // The demo account reads Japanese; this page reads the English texts.
  const page = await openPage(browser(), '/dev/attachments', {
    session,
    viewport: { width: 430, height: 900 },
    locale: 'en-US',
    appLanguage: 'en',
    permissions: ['camera', 'microphone'],
    keepDialogs: true,
  });
  await page.getByTestId('attachments-preview').waitFor({ timeout: 20000 });
  return page;
}

/**
 * Matches by prefix on the doubled "attachment-attachment-", so parts inside a row, such as
 * attachment-title or attachment-info, are not counted as rows. The locator is looked up again at
 * each use and follows additions and removals.
 */
function rows(page: Page) {
  return page.locator('[data-testid^="attachment-attachment-"]');
}

test('two images picked through the file input show as rows with preview and title field', async () => {
  const page = await openAttachments();
  const dialogs = dialogsOf(page);

  // The wait is registered before the click and awaited after it. Awaiting it here would hang,
  // since the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-source-library').click();
  const fileChooser = await chooser;
  assert.equal(fileChooser.isMultiple(), true);
  await fileChooser.setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: png([220, 40, 40]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: png([40, 60, 220]) },
  ]);

  // This function runs inside the page, where rows() does not exist, so the selector is written
  // out again.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="attachment-attachment-"]').length === 2,
  );
  const listed = rows(page);
  for (let index = 0; index < 2; index += 1) {
    const row = listed.nth(index);
    const title = row.getByTestId('attachment-title');
    assert.equal(await title.getAttribute('placeholder'), 'Title (optional)');
    assert.match((await row.getByTestId('attachment-info').textContent()) ?? '', /^\[image\] \S+/);
    await row.getByTestId('attachment-image-preview').waitFor();
    // The index goes in as an argument because page code cannot see the loop's variable. An image
    // also counts as complete when loading failed, so the naturalWidth check below is what proves
    // that the 2 × 2 picture was decoded.
    await page.waitForFunction(
      (i) => {
        const row = document.querySelectorAll('[data-testid^="attachment-attachment-"]')[i];
        const image = row?.querySelector('[data-testid="attachment-image-preview"] img');
        return Boolean(image && (image as HTMLImageElement).complete);
      },
      index,
      { timeout: 10000 },
    );
    const image = row.locator('[data-testid="attachment-image-preview"] img');
    assert.equal(await image.evaluate((node) => (node as HTMLImageElement).naturalWidth), 2);
    // count() answers at once without waiting, so these checks come after the preview has loaded.
    assert.equal(await row.getByTestId('attachment-progress-bar').count(), 0);
    assert.equal(await row.getByTestId('attachment-compressing').count(), 0);
  }
  // Only the second row gets a title, which lets the removal step below tell which of the two rows
  // survived.
  await listed.nth(1).getByTestId('attachment-title').fill('Blue hour at the pier');
  assert.equal(
    await listed.nth(1).getByTestId('attachment-title').inputValue(),
    'Blue hour at the pier',
  );
  assert.equal(await page.getByTestId('compressing-banner').count(), 0);
  assert.deepEqual(dialogs, []);
  await screenshot(page, 'attachments-two-images');

  // Removing one slides it out; the other stays with its title.
  await listed.nth(0).getByTestId('attachment-remove').click();
  // Until the row has left the document, first() could still be the removed one, whose title was
  // never filled in.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="attachment-attachment-"]').length === 1,
  );
  assert.equal(
    await rows(page).first().getByTestId('attachment-title').inputValue(),
    'Blue hour at the pier',
  );
  await page.context().close();
});

test('a take from the fake microphone is recorded, shown in the player and listed as audio', async () => {
  const page = await openAttachments();
  const dialogs = dialogsOf(page);
  const warnings: string[] = [];
  // Listens before recording starts, as console messages sent earlier are not replayed to a new
  // listener.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });

  await page.getByTestId('audio-record-button').click();
  await page.getByTestId('audio-record-icon-stop').waitFor();
  await page.getByTestId('audio-record-elapsed').waitFor();
  // "0 sec" does not match but "1 sec" and "12 sec" do, so the take is stopped only once the
  // counter shows at least one second.
  await page.waitForFunction(
    () =>
      /^[1-9]\d* sec$/.test(
        document.querySelector('[data-testid="audio-record-elapsed"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 10000 },
  );
  // The same button starts and stops the recording; the returning microphone icon shows that it
  // has stopped.
  await page.getByTestId('audio-record-button').click();
  await page.getByTestId('audio-record-icon-microphone').waitFor();

  // The recorder's own player of the take, and the take among the attachments.
  await page.getByTestId('audio-recorder').getByTestId('audio-play-button').waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="attachment-attachment-"]').length === 1,
  );
  const row = rows(page).first();
  await row.getByTestId('attachment-info').waitFor({ timeout: 20000 });
  assert.match((await row.getByTestId('attachment-info').textContent()) ?? '', /^\[audio\] \S+/);
  // Read without a wait, so it relies on the warning having been logged by the time the row shows
  // its info.
  assert.ok(
    warnings.some((text) => text.includes('Audio compression skipped in the browser')),
    `the browser build says it kept the original: ${warnings.join(' | ')}`,
  );
  assert.deepEqual(dialogs, []);
  await screenshot(page, 'attachments-recorded-take');
  await page.context().close();
});
