/*
 * Opens the root route without a session and checks that the visitor is still on the sign-in route
 * once the network has gone quiet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForFile, openPage, screenshot, waitForPath } from '../helpers';

const browser = browserForFile();

test('a signed-out visitor of "/" is sent to the sign-in route', async () => {
  const page = await openPage(browser(), '/');
  await waitForPath(page, '/auth');
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'signed-out-auth');
  assert.equal(new URL(page.url()).pathname, '/auth');
});
