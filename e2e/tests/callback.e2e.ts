/*
 * Opens the backend's callback page with different queries and fragments and checks where it sends
 * the browser. The desktop cases share one browser and go through a helper that returns the path,
 * query and fragment of the first web app address reached, which is compared with the expected
 * text. The phone case uses its own context and reads the link to the app's scheme instead,
 * because no web address follows there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Browser } from 'playwright-core';

import { appUrl, backendUrl, launchBrowser, screenshot } from '../helpers';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** The first address of the web app that the e-mail link page forwards to. */
async function forwardedAddress(callbackTail: string): Promise<string> {
  const page = await browser.newPage();
  const origin = new URL(appUrl()).origin;
  // Listening starts before the page is opened, so a forward that happens during loading is not
  // missed. If none comes within ten seconds the promise rejects and the test fails with that
  // message.
  const forwarded = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page did not forward')), 10000);
    page.on('framenavigated', (frame) => {
      // The slash after the origin keeps a port such as 808 from matching 8081. Frames inside the
      // page are passed over, and later navigations change nothing once the promise has settled.
      if (frame === page.mainFrame() && frame.url().startsWith(`${origin}/`)) {
        clearTimeout(timer);
        resolve(frame.url());
      }
    });
  });
  await page.goto(`${backendUrl()}/callback${callbackTail}`);
  const address = await forwarded;
  await page.close();
  // Cutting off the origin leaves the path, query and fragment, so the expected values hold on any
  // port.
  return address.slice(origin.length);
}

/**
 * Each row holds a test name, the tail added to the callback address and the expected result. The
 * error row carries no type and still ends at the confirmation screen.
 */
const cases = [
  [
    'a sign-up link opens the confirmation screen with its tokens',
    '#access_token=at1&refresh_token=rt1&type=signup',
    '/auth/confirmEmail#access_token=at1&refresh_token=rt1&type=signup',
  ],
  [
    'a recovery link opens the reset screen',
    '#access_token=at2&refresh_token=rt2&type=recovery',
    '/auth/resetPassword#access_token=at2&refresh_token=rt2&type=recovery',
  ],
  [
    'query tokens travel along with the fragment',
    '?type=recovery&access_token=at3#refresh_token=rt3',
    '/auth/resetPassword?type=recovery&access_token=at3#refresh_token=rt3',
  ],
  [
    'an error fragment is forwarded as it is',
    '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
    '/auth/confirmEmail#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
  ],
] as const;

for (const [name, tail, expected] of cases) {
  test(name, async () => {
    assert.equal(await forwardedAddress(tail), expected);
  });
}

// The app parameter must also vanish from the result. The helper accepts only the app's own
// origin, so a forward to the other host would end in its timeout.
test('an app origin outside loopback is ignored', async () => {
  assert.equal(
    await forwardedAddress('?app=https://example.com#access_token=at4&type=signup'),
    '/auth/confirmEmail#access_token=at4&type=signup',
  );
});

test('on a phone the page offers the app by its scheme', async () => {
  // A separate context keeps the phone's user agent and small window away from the other tests.
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36',
    viewport: { width: 412, height: 800 },
  });
  const page = await context.newPage();
  // The page hands itself over to the app's scheme, so it never reaches "load" here.
  await page.goto(`${backendUrl()}/callback#access_token=at5&refresh_token=rt5&type=signup`, {
    waitUntil: 'commit',
  });
  const link = page.getByRole('link', { name: 'Open in Tivora' });
  // The link starts as the bare scheme, so the test waits until the page has put the path and
  // tokens into it.
  await page.waitForFunction(
    () => document.getElementById('open-app')?.getAttribute('href') !== 'tivora://',
  );
  assert.equal(
    await link.getAttribute('href'),
    'tivora://auth/confirmEmail#access_token=at5&refresh_token=rt5&type=signup',
  );
  await screenshot(page, 'callback-on-phone');
  await context.close();
});
