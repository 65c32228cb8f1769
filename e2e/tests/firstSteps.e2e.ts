// A newcomer's first minutes: e-mail links, the web site's pages and the sign-up form.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  anonKey,
  appUrl,
  backendUrl,
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  waitForEmail,
  waitForPath,
} from '../helpers';

const browser = browserForFile();

/** A fresh page that keeps the texts of its alerts. */
function newPage(pathname: string): Promise<Page> {
  // Tests close the page's whole context when they finish, so a session from one page does not
  // carry over to the next.
  return openPage(browser(), pathname, { keepDialogs: true });
}

/** A sign-up as the app makes it, straight to the backend; gives the confirmation link. */
async function signUpByApi(email: string): Promise<string> {
  // Encoded because the callback address is itself a query value.
  const redirect = encodeURIComponent(`${backendUrl()}/callback`);
  const response = await fetch(`${backendUrl()}/auth/v1/signup?redirect_to=${redirect}`, {
    method: 'POST',
    headers: { apikey: anonKey(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'first1234' }),
  });
  // The reply's text serves as the failure message. It is read from a clone, since a response body
  // can be read only once.
  assert.equal(response.status, 200, await response.clone().text());
  return (await waitForEmail(email)).link;
}

let count = 0;
/**
 * The time separates one run from another, and the counter separates two calls within the same
 * millisecond: the first call for "port" ends in -1, the next call in -2.
 */
function uniqueEmail(name: string): string {
  count += 1;
  return `${name}-${Date.now()}-${count}@example.com`;
}

/**
 * Fills everything except the date of birth and leaves the form unsent, because the callers differ
 * in the date they type and in what the submit should do.
 */
async function fillSignUp(page: Page, email: string, slug: string): Promise<void> {
  await page.getByTestId('auth-mode-signUp').click();
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('first1234');
  await page.getByTestId('signup-password-confirm').fill('first1234');
  await page.getByTestId('signup-slug').fill(slug);
  await page.getByTestId('signup-display-name').fill('First Steps');
  await page.getByTestId('signup-gender').click();
  await page.getByTestId('signup-gender-other').click();
}

test('a confirmation link lands signed in on the port the app is served from', async () => {
  const link = await signUpByApi(uniqueEmail('port'));
  const page = await newPage('/auth');
  await page.goto(link);
  await page.getByTestId('email-confirmed').waitFor();
  const landed = new URL(page.url());
  // The origin includes the port, so landing on the right host with another port fails here.
  assert.equal(landed.origin, new URL(appUrl()).origin);
  assert.equal(landed.pathname, '/auth/confirmEmail');
  // This button shows that the link signed the user in: it leads to the start page here, while
  // after a used link it leads back to /auth.
  await page.getByTestId('back-to-login').click();
  await waitForPath(page, '/');
  await page.context().close();
});

test('a confirmation link used twice says so and leads back to sign-in', async () => {
  const link = await signUpByApi(uniqueEmail('twice'));
  const first = await newPage('/auth');
  await first.goto(link);
  await first.getByTestId('email-confirmed').waitFor();
  // Closing the first context drops the session it gained, so the second use of the link starts
  // signed out.
  await first.context().close();

  const page = await newPage('/auth');
  await page.goto(link);
  const problem = page.getByTestId('confirm-link-problem');
  await problem.waitFor();
  assert.match(await problem.innerText(), /Verification link is invalid/);
  assert.match(await problem.innerText(), /expired or already been used/);
  // The full list is compared, so a second alert for the same problem would fail the test.
  assert.deepEqual(dialogsOf(page), ['Verification link is invalid']);
  await screenshot(page, 'first-steps-used-link');
  await page.getByTestId('back-to-login').click();
  await waitForPath(page, '/auth');
  await page.getByTestId('signin-identifier').waitFor();
  await page.context().close();
});

test('the Terms link opens the page in a new tab and keeps the filled form', async () => {
  const page = await newPage('/auth');
  await page.getByTestId('auth-mode-signUp').click();
  await page.getByTestId('signup-email').fill('keep-me@example.com');
  // The wait for the new tab starts together with the click; started afterwards, it could miss a
  // tab that had already opened.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('signup-terms').click(),
  ]);
  await tab.waitForLoadState();
  assert.equal(tab.url(), `${backendUrl()}/terms`);
  assert.equal(await tab.locator('h1').innerText(), 'Terms of Service');
  await screenshot(tab, 'first-steps-terms');
  // The first tab must not have navigated, otherwise the typed e-mail would be lost.
  assert.equal(new URL(page.url()).pathname, '/auth');
  assert.equal(await page.getByTestId('signup-email').inputValue(), 'keep-me@example.com');
  await page.context().close();
});

test('the first press of Sign up after typing a date of birth signs up', async () => {
  const email = uniqueEmail('dob');
  const page = await newPage('/auth');
  // The remainder keeps the slug short, at most six digits after the prefix: 1700000123456 gives
  // dob123456.
  await fillSignUp(page, email, `dob${Date.now() % 1000000}`);
  // The pointer goes to the button while the date field still has the focus.
  await page.getByTestId('signup-dob-input').fill('1990-01-02');
  // One click has to be enough. Nothing is pressed in between to take the focus off the date
  // field, and the test does not click again.
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('check-email-view').waitFor({ timeout: 5000 });
  // The cast to text returns the plain day, so no time zone can shift it before the comparison.
  const rows = await devSql(
    'select date_of_birth::text as dob from users_pending where email_address = $1',
    [email],
  );
  assert.deepEqual(rows, [{ dob: '1990-01-02' }]);
  await page.context().close();
});

// The first value has the right shape but names month 13 and day 45; the second is a real day
// written with slashes. Both must give the same message.
for (const typed of ['2030-13-45', '1990/01/02']) {
  test(`a date of birth typed as ${typed} is named invalid and nothing is sent`, async () => {
    const email = uniqueEmail('baddob');
    const page = await newPage('/auth');
    await fillSignUp(page, email, `bad${Date.now() % 1000000}`);
    await page.getByTestId('signup-dob-input').fill(typed);
    await page.getByTestId('signup-submit').click();
    await page.getByTestId('signup-dob-error').waitFor();
    assert.equal(
      await page.getByTestId('signup-dob-error').innerText(),
      'Enter a real date as YYYY-MM-DD, not in the future',
    );
    // Stripping the separators turns 1990/01/02 into 19900102, as a slash in the name would be
    // taken for a folder.
    await screenshot(page, `first-steps-bad-dob-${typed.replace(/\W/g, '')}`);
    // Looked up only after the error is on screen, when the press has been handled; an empty
    // result shows that no sign-up was stored.
    const rows = await devSql('select 1 from users_pending where email_address = $1', [email]);
    assert.deepEqual(rows, []);
    await page.context().close();
  });
}

// Signs in with a user name instead of an e-mail address, and the submit button is never clicked,
// so reaching the start page depends on the key alone.
test('Enter in the password field signs in', async () => {
  const page = await newPage('/auth');
  await page.getByTestId('signin-identifier').fill('aoi_tokyo');
  await page.getByTestId('signin-password').fill('tivora-demo-1');
  await page.getByTestId('signin-password').press('Enter');
  await waitForPath(page, '/');
  await page.context().close();
});
