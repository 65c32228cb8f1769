/*
 * Drives the signed-out screens in a real browser: the sign-in and sign-up forms in two languages,
 * a full registration and a password reset. Every test opens its own page without a session and
 * closes that page's context at the end. The two account tests go through the form, then take the
 * link from the e-mail sent to their address and open it in the same page. They also reach past
 * the interface with SQL, to check what registration stored or to prepare an account. Time-based
 * addresses keep their rows and e-mails apart from those of other accounts.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import { type Page } from 'playwright-core';

import {
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  signIn,
  waitForEmail,
  waitForPath,
} from '../helpers';

const browser = browserForFile();

/** A fresh page that keeps its alerts; `locale` sets the browser's language. */
function newPage(pathname: string, locale = 'en-US'): Promise<Page> {
  return openPage(browser(), pathname, { locale, keepDialogs: true });
}

async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).fill(text);
}

/**
 * Returns right after the click, without waiting for the result, so the caller has to wait for the
 * page that follows.
 */
async function signInThroughForm(page: Page, identifier: string, password: string) {
  await fill(page, 'signin-identifier', identifier);
  await fill(page, 'signin-password', password);
  await page.getByTestId('signin-submit').click();
}

// A null label means the exact text is not compared; the test then only checks that the English
// wording is absent. For "ja" the tab must not contain "Sign in", while for "en" it must equal it
// after trimming.
for (const [language, locale, signInLabel, signUpLabel] of [
  ['en', 'en-US', 'Sign in', 'Sign up'],
  ['ja', 'ja-JP', null, null],
] as const) {
  test(`sign-in and sign-up forms in ${language}`, async () => {
    const page = await newPage('/auth', locale);
    await waitForPath(page, '/auth');
    await page.getByTestId('signin-identifier').waitFor();
    // innerText is read once with no retry, so the page is left to settle before the labels are
    // compared.
    await page.waitForLoadState('networkidle');
    const signInTab = page.getByTestId('auth-mode-signIn');
    if (signInLabel) assert.equal((await signInTab.innerText()).trim(), signInLabel);
    else assert.doesNotMatch(await signInTab.innerText(), /Sign in/);
    await screenshot(page, `auth-sign-in-${language}`);

    await page.getByTestId('auth-mode-signUp').click();
    await page.getByTestId('signup-email').waitFor();
    const signUpButton = page.getByTestId('signup-submit');
    if (signUpLabel) assert.equal((await signUpButton.innerText()).trim(), signUpLabel);
    else assert.doesNotMatch(await signUpButton.innerText(), /Sign up/);
    await screenshot(page, `auth-sign-up-${language}`);
    await page.context().close();
  });
}

test('a newcomer signs up, follows the confirmation link and lands signed in on home', async () => {
  const email = `newcomer-${Date.now()}@example.com`;
  const page = await newPage('/auth');
  await page.getByTestId('auth-mode-signUp').click();
  await fill(page, 'signup-email', email);
  await fill(page, 'signup-password', 'first1234');
  await fill(page, 'signup-password-confirm', 'first1234');
  await fill(page, 'signup-slug', 'New-Comer');
  // The field normalises what is typed: "New-Comer" loses its capitals and its hyphen and becomes
  // "newcomer", the value expected in both tables below.
  assert.equal(await page.getByTestId('signup-slug').inputValue(), 'newcomer');
  // Moving on to the next field runs the handle's availability look-up.
  await fill(page, 'signup-display-name', 'New Comer');
  await page.getByText('This slug is available').waitFor();
  await page.getByTestId('signup-gender').click();
  await page.getByTestId('signup-gender-other').click();
  // The date input is reached by pressing the field first. Enter commits the text, and the clear
  // button is awaited as the sign that a date is set before the form is submitted.
  await page.getByTestId('signup-dob').click();
  await fill(page, 'signup-dob-input', '2000-01-01');
  await page.getByTestId('signup-dob-input').press('Enter');
  await page.getByTestId('signup-dob-clear').waitFor();
  await page.getByTestId('signup-submit').click();

  await page.getByTestId('check-email-view').waitFor();
  await page.getByText(email).waitFor();
  await screenshot(page, 'auth-check-email');
  // Before confirmation the registration sits in users_pending. The date is cast to text so that
  // it compares as the plain string 2000-01-01, and deepEqual also requires exactly one row.
  const pending = await devSql(
    'select custom_slug, display_name, gender, date_of_birth::text as dob from users_pending where email_address = $1',
    [email],
  );
  assert.deepEqual(pending, [
    { custom_slug: 'newcomer', display_name: 'New Comer', gender: 'other', dob: '2000-01-01' },
  ]);

  // The pattern accepts any non-empty text, which is enough because the address is new.
  const confirmation = await waitForEmail(email, /./);
  await page.goto(confirmation.link);
  // The confirmed view leads back to /auth, from where the gate sends the new session home.
  const backToLogin = page.getByTestId('back-to-login');
  await backToLogin.waitFor();
  await screenshot(page, 'auth-confirmed');
  await backToLogin.click();
  await waitForPath(page, '/');
  // After confirmation the handle must have reached users unchanged from the pending row.
  const users = await devSql('select custom_slug from users where email_address = $1', [email]);
  assert.deepEqual(users, [{ custom_slug: 'newcomer' }]);
  await screenshot(page, 'auth-confirmed-home');
  await page.context().close();
});

test('a user resets the password from the e-mail link and signs in with the new one', async () => {
  const email = `forgetful-${Date.now()}@example.com`;
  // Keeps the last five digits of the clock, without leading zeros: 1700000012345 gives
  // forget12345.
  const slug = `forget${Date.now() % 100000}`;
  // Creates an already confirmed account directly, so the test starts at the reset without a
  // sign-up. The handle travels in the metadata, and the sign-in at the end depends on it.
  await devSql(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, $2, extensions.crypt('old-pass1', extensions.gen_salt('bf')), now(), $3)`,
    [randomUUID(), email, JSON.stringify({ custom_slug: slug, display_name: 'Forgetful' })],
  );

  const page = await newPage('/auth');
  await page.getByTestId('forgot-password').click();
  await fill(page, 'reset-email', email);
  await page.getByTestId('reset-send').click();
  // The address field leaving the page marks the request as finished; the dialogs are read once,
  // so this wait must come first.
  await page.getByTestId('reset-email').waitFor({ state: 'detached' });
  assert.match(dialogsOf(page).join('\n'), /Email sent/);

  const recovery = await waitForEmail(email, /recovery|reset|password/i);
  await page.goto(recovery.link);
  await waitForPath(page, '/auth/resetPassword');
  await fill(page, 'new-password', 'new-pass22');
  await fill(page, 'new-password-confirm', 'new-pass22');
  await screenshot(page, 'auth-reset-form');
  await page.getByTestId('update-password').click();
  await waitForPath(page, '/auth');
  assert.match(dialogsOf(page).join('\n'), /Update complete/);

  await page.getByTestId('signin-identifier').waitFor();
  // Signs in with the handle instead of the address, so the form has to resolve it to the account
  // as well as accept the new password.
  await signInThroughForm(page, slug, 'new-pass22');
  await waitForPath(page, '/');

  // The old password is tried through the helper, leaving the page and its new session alone.
  await assert.rejects(signIn(email, 'old-pass1'));
  await page.context().close();
});
