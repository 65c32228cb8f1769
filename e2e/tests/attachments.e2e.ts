// The forms' media section on its development screen: images picked through the browser's
// file input become rows with a preview and a title field, and a take recorded from the
// fake microphone joins them as a recorded audio row.
// The web export must be built with EXPO_PUBLIC_DEV_SCREENS=1.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { appUrl, devReset, findChromium, putSession, screenshot, signIn } from '../helpers';

/** A 2 × 2 PNG of one colour, so that two picks are two different files. */
function png([red, green, blue]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const line = [0, red, green, blue, red, green, blue];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([...line, ...line]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let browser: Browser;

before(async () => {
  await devReset();
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A synthetic camera and microphone, answered without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
});

after(async () => {
  await browser?.close();
});

type OpenedPage = { page: Page; dialogs: string[]; warnings: string[] };

async function openAttachments(): Promise<OpenedPage> {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const context = await browser.newContext({
    viewport: { width: 430, height: 900 },
    locale: 'en-US',
  });
  await context.grantPermissions(['camera', 'microphone'], { origin: appUrl() });
  const page = await context.newPage();
  const dialogs: string[] = [];
  const warnings: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // The demo account reads Japanese; this page reads the English texts.
  await page.addInitScript(() => window.localStorage.setItem('user_preferred_language', 'en'));
  await putSession(page, session);
  await page.goto(`${appUrl()}/dev/attachments`);
  await page.getByTestId('attachments-preview').waitFor({ timeout: 20000 });
  return { page, dialogs, warnings };
}

function rows(page: Page) {
  return page.locator('[data-testid^="attachment-attachment-"]');
}

test('two images picked through the file input show as rows with preview and title field', async () => {
  const { page, dialogs } = await openAttachments();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-source-library').click();
  const fileChooser = await chooser;
  assert.equal(fileChooser.isMultiple(), true);
  await fileChooser.setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: png([220, 40, 40]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: png([40, 60, 220]) },
  ]);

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
    assert.equal(await row.getByTestId('attachment-progress-bar').count(), 0);
    assert.equal(await row.getByTestId('attachment-compressing').count(), 0);
  }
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
  const { page, dialogs, warnings } = await openAttachments();

  await page.getByTestId('audio-record-button').click();
  await page.getByTestId('audio-record-icon-stop').waitFor();
  await page.getByTestId('audio-record-elapsed').waitFor();
  await page.waitForFunction(
    () =>
      /^[1-9]\d* sec$/.test(
        document.querySelector('[data-testid="audio-record-elapsed"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 10000 },
  );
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
  assert.ok(
    warnings.some((text) => text.includes('Audio compression skipped in the browser')),
    `the browser build says it kept the original: ${warnings.join(' | ')}`,
  );
  assert.deepEqual(dialogs, []);
  await screenshot(page, 'attachments-recorded-take');
  await page.context().close();
});
