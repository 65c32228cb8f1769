import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser } from 'playwright-core';

import { devReset, launchBrowser, openPage, screenshot, waitForPath } from '../helpers';

let browser: Browser;

before(async () => {
  await devReset();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

test('a signed-out visitor of "/" is sent to the sign-in route', async () => {
  const page = await openPage(browser, '/');
  await waitForPath(page, '/auth');
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'signed-out-auth');
  assert.equal(new URL(page.url()).pathname, '/auth');
});
