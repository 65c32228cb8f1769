/*
 * Opens the sequence screen in a browser signed in as a demo user, with the post passed as JSON in
 * the postString query value. The first test follows a seeded post up to the alert that recording
 * raises. The second goes through links that must end on the missing-post message instead. Both
 * build on sequencePath and take their browser from the same getter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import en from '../../locales/en.json';
import es from '../../locales/es.json';
import ja from '../../locales/ja.json';
import ko from '../../locales/ko.json';
import zhCN from '../../locales/zh-CN.json';
import { browserForFile, openPage, screenshot, signIn } from '../helpers';

// The demo account may use any of the app's languages.
const catalogues = [en, ja, ko, zhCN, es];

const browser = browserForFile();

/**
 * JSON holds braces, quotes and colons, so it is percent-encoded to survive as a single query
 * value.
 */
function sequencePath(postString: string): string {
  return `/sequence?postString=${encodeURIComponent(postString)}`;
}

test('the fly-in opens for a seeded post and says plainly that a browser cannot record', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), sequencePath(JSON.stringify({ post_id: 'seedpost01' })), {
    session,
  });
  await page.getByTestId('sequence-seedpost01').waitFor();
  await page.getByTestId('sequence-record-far').waitFor();
  await page.getByTestId('sequence-record-near').waitFor();
  assert.equal(await page.getByRole('tablist').isVisible(), false);
  await screenshot(page, 'sequence-open');

  // The wait is set up before the click, because a dialog raised before anyone listens would be
  // missed.
  const dialog = page.waitForEvent('dialog');
  await page.getByTestId('sequence-record-far').click();
  const shown = await dialog;
  const [title, text] = shown.message().split('\n\n');
  // The title alone picks the language, and the body must then come from that same catalogue.
  const language = catalogues.find((catalogue) => catalogue.sequence.recordFailed === title);
  assert.ok(language, `unexpected alert: ${shown.message()}`);
  assert.equal(text, language.sequence.recorderUnavailable);
  await shown.accept();
  await page.getByTestId('sequence-record-far').waitFor();
  await screenshot(page, 'sequence-after-failed-recording');
});

test('a link with a broken or unknown post shows a message and a way back', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  // The first value fails to parse; the second parses but names no existing post.
  for (const postString of ['{not json', JSON.stringify({ post_id: 'no-such-post' })]) {
    const page = await openPage(browser(), sequencePath(postString), { session });
    await page.getByTestId('sequence-missing').waitFor();
    await page.getByTestId('sequence-missing-back').waitFor();
    await page.context().close();
  }
  const page = await openPage(browser(), '/sequence', { session });
  await page.getByTestId('sequence-missing').waitFor();
  await screenshot(page, 'sequence-missing');
});
