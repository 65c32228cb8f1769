/*
 * Checks the profile's settings sheet and follower list both on screen and in the database. The
 * language test changes Aoi's stored language, while the other two sign in as Ren and read the
 * English catalogue. Tests in a file run one after another, and each opens its own page with a
 * fresh sign-in, so the sign-out in the second does not affect the third.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import en from '../../locales/en.json';
import ja from '../../locales/ja.json';
import ko from '../../locales/ko.json';
import {
  browserForFile,
  devSql,
  dialogsOf,
  openPage,
  screenshot,
  signIn,
  waitForPath,
} from '../helpers';

const AOI = { email: 'demo1@tivora.local', password: 'tivora-demo-1' };
const REN = { email: 'demo2@tivora.local', password: 'tivora-demo-2' };
const AOI_ID = '11111111-1111-4111-8111-111111111111';
const REN_ID = '22222222-2222-4222-8222-222222222222';

const browser = browserForFile();

test('the settings sheet switches the app to 한국어 and keeps the choice on the account', async () => {
  // Aoi's account language is Japanese, so the app starts in it.
  const page = await openPage(browser(), '/user', {
    session: await signIn(AOI.email, AOI.password),
  });
  await page.getByTestId('own-profile').waitFor();
  await page.getByTestId('profile-open-settings').click();
  // A locator is looked up anew at each use, so this one keeps working while the sheet redraws in
  // another language.
  const sheet = page.getByTestId('settings-panel');
  await sheet.getByText(ja.user.logout, { exact: true }).waitFor();
  await sheet.getByText(ja.user.selectLanguage, { exact: true }).waitFor();

  await page.getByTestId('settings-language').click();
  await page.getByTestId('settings-language-ko').click();
  await sheet.getByText(ko.user.logout, { exact: true }).waitFor();
  await sheet.getByText(ko.user.selectLanguage, { exact: true }).waitFor();
  await sheet.getByText(ko.user.deleteAccount, { exact: true }).waitFor();
  // The Korean labels are awaited first; this single reading then shows that no Japanese logout
  // label stayed behind.
  assert.equal(await sheet.getByText(ja.user.logout, { exact: true }).count(), 0);
  await page.getByTestId('settings-language').getByText('한국어', { exact: true }).waitFor();
  await screenshot(page, 'settings-korean');

  // The tab bar behind the sheet speaks Korean too, and the account keeps the choice.
  await page.getByTestId('settings-close').click();
  await page.getByRole('tablist').getByText(ko.tab.user, { exact: true }).waitFor();
  assert.deepEqual(await devSql('select language from users where user_id = $1', [AOI_ID]), [
    { language: 'ko' },
  ]);
});

test('signing out from the settings sheet lands on the sign-in screen with no session left', async () => {
  const page = await openPage(browser(), '/user', {
    session: await signIn(REN.email, REN.password),
    keepDialogs: true,
  });
  await page.getByTestId('own-profile').waitFor();
  await page.getByTestId('profile-open-settings').click();
  await page.getByTestId('settings-logout').click();
  await waitForPath(page, '/auth');
  await page.getByTestId('signin-identifier').waitFor();
  await screenshot(page, 'settings-signed-out');

  // The sign-out notice must be the one dialog shown.
  assert.deepEqual(dialogsOf(page), [en.user.doneLogout]);
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  // The key is matched by its ending, so the check does not depend on what comes before it.
  assert.deepEqual(
    keys.filter((key) => key.endsWith('-auth-token')),
    [],
  );
  // The query covers all of Ren's sessions, not just this page's. Another sign-in of his left open
  // at this point would make it fail; the follower test signs him in afterwards.
  assert.deepEqual(await devSql('select id from auth.sessions where user_id = $1', [REN_ID]), []);
});

test('a follower in the follower list opens that follower’s profile', async () => {
  const page = await openPage(browser(), '/user', {
    session: await signIn(REN.email, REN.password),
  });
  await page.getByTestId('own-profile').waitFor();
  await page.getByTestId('profile-open-followers').click();
  const list = page.getByTestId('follow-list');
  await list.getByText(en.user.followersModal, { exact: true }).waitFor();
  await list.getByText('Aoi Tanaka').waitFor();
  await list.getByText('@kenji_k').waitFor();
  await screenshot(page, 'settings-followers');

  // The row is addressed by user id, whereas the profile route it opens uses the handle.
  await page.getByTestId(`follow-list-row-${AOI_ID}`).click();
  await waitForPath(page, '/user/aoi_tokyo');
  const profile = page.getByTestId('user-profile');
  await profile.waitFor();
  assert.equal(await profile.getByTestId('profile-name').innerText(), 'Aoi Tanaka');
  // The hidden state is met both by a list removed from the document and by one that is still
  // there but not visible.
  await page.getByTestId('follow-list').waitFor({ state: 'hidden' });
  await screenshot(page, 'settings-follower-profile');
});
