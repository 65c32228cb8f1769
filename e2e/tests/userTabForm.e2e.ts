/*
 * Exercises the sign-in form inside the user tab, then the post tab's tap and drag gestures. A
 * setup step creates an account that has a login but no profile row, and the first two tests open
 * the app with it. The refused sign-up must leave that account as it was, since the second test
 * needs the form again. The gesture test uses the demo account instead.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { type Page } from 'playwright-core';

import en from '../../locales/en.json';
import {
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  signIn,
  waitForPath,
} from '../helpers';

// The user tab shows its sign-in form to a session whose user has no profile row yet.
const NO_RECORD_EMAIL = 'no-record@tivora.local';
const NO_RECORD_PASSWORD = 'no-record-1';
const DEMO_EMAIL = 'demo2@tivora.local';
const DEMO_PASSWORD = 'tivora-demo-2';
const DEMO_NAME = 'Ren Sato';

const browser = browserForFile();

/**
 * Writes a confirmed login straight into the auth table, with the password hashed by the database.
 * The delete then clears any profile row that exists for the new id; finding none is no error.
 * What remains is a user who can sign in but has no record.
 */
async function createUserWithoutRecord(email: string, password: string): Promise<void> {
  const [created] = await devSql(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
       confirmation_token, recovery_token, email_change_token_new, email_change,
       raw_app_meta_data, raw_user_meta_data)
     values (gen_random_uuid(), 'authenticated', 'authenticated', $1,
       extensions.crypt($2, extensions.gen_salt('bf')), now(), '', '', '', '',
       '{"provider": "email", "providers": ["email"]}', '{}')
     returning id`,
    [email, password],
  );
  await devSql('delete from public.users where user_id = $1', [created.id]);
}

// Runs once ahead of the tests, so they share a single account.
before(() => createUserWithoutRecord(NO_RECORD_EMAIL, NO_RECORD_PASSWORD));

async function openSignedIn(pathname: string, email: string, password: string) {
  const page = await openPage(browser(), pathname, {
    session: await signIn(email, password),
    viewport: { width: 430, height: 900 },
    keepDialogs: true,
  });
  return { page, dialogs: dialogsOf(page) };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls about every 100 ms until the exact text is in the list. The array is read anew on each
 * round, so it must be the live one that dialogs are added to, not a copy. The text is looked for
 * before the deadline is checked, so one already shown passes even with a timeout of zero.
 */
async function waitForDialog(dialogs: string[], text: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!dialogs.includes(text)) {
    if (Date.now() > deadline)
      throw new Error(`no dialog "${text}"; seen: ${JSON.stringify(dialogs)}`);
    await sleep(100);
  }
}

async function fillForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('user-tab-email').fill(email);
  await page.getByTestId('user-tab-password').fill(password);
}

test('the user tab form shows live messages and refuses an invalid sign-up', async () => {
  const { page, dialogs } = await openSignedIn('/user', NO_RECORD_EMAIL, NO_RECORD_PASSWORD);
  await waitForPath(page, '/user');
  await page.getByTestId('user-tab-sign-up').waitFor({ timeout: 15000 });

  // The address lacks an at sign and the password has five characters, so both messages must
  // appear while typing, before the button is pressed.
  await fillForm(page, 'not-an-address', 'short');
  await page.getByText(en.auth.errors.invalidEmail).waitFor();
  await page.getByText(en.auth.errors.passwordTooShort).waitFor();
  await page.getByTestId('user-tab-sign-up').click();
  await waitForDialog(dialogs, en.auth.errors.formInvalid);
  await screenshot(page, 'user-tab-form-messages');
  await page.context().close();
});

test('signing in through the user tab form shows the profile', async () => {
  const { page } = await openSignedIn('/user', NO_RECORD_EMAIL, NO_RECORD_PASSWORD);
  await waitForPath(page, '/user');
  await page.getByTestId('user-tab-sign-in').waitFor({ timeout: 15000 });
  await screenshot(page, 'user-tab-form');

  // The page already holds a session, that of the user without a record; the form replaces it with
  // the demo user's.
  await fillForm(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('user-tab-sign-in').click();

  // The session gate loads the new user's record and brings the user back to this tab.
  await page.getByText(DEMO_NAME).first().waitFor({ timeout: 15000 });
  assert.equal(new URL(page.url()).pathname, '/user');
  // The name is awaited first, so this confirms that the form gave way to the profile.
  assert.equal(await page.getByTestId('user-tab-sign-in').count(), 0);
  await screenshot(page, 'user-tab-form-signed-in');
  await page.context().close();
});

test('the post tab opens the composer on a tap and the tracking screen on a hold and drag', async () => {
  const { page } = await openSignedIn('/', DEMO_EMAIL, DEMO_PASSWORD);
  const postTab = page.getByRole('tab', { name: 'Post' });
  await postTab.waitFor({ timeout: 15000 });
  await postTab.click();
  await waitForPath(page, '/post');
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForPath(page, '/');

  // The box is null when the tab is not visible. Its centre is where the press starts.
  const box = await postTab.boundingBox();
  assert.ok(box, 'the post tab is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Holding still before moving is what sets this gesture apart from the tap above.
  await sleep(400);
  await screenshot(page, 'post-tab-held');
  // Moves up 4 pixels at a time, from 4 at the first step to 100 at the last, pausing 16 ms after
  // each so that the page sees a gradual drag and not one jump.
  for (let step = 1; step <= 25; step += 1) {
    await page.mouse.move(x, y - step * 4);
    await sleep(16);
  }
  await page.mouse.up();
  await waitForPath(page, '/tracking/tracking');
  await screenshot(page, 'post-tab-dragged');
  await page.context().close();
});
