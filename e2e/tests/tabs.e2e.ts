/*
 * Walks the signed-in app through its tab bar, then through pages outside it. The first test takes
 * its steps from the TABS table: click, wait for the path, wait for the screen. The second covers
 * a post's detail page and an unknown route, from which a link leads home.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForFile, openPage, screenshot, signIn, waitForPath } from '../helpers';

const browser = browserForFile();

/**
 * Home comes last because the walk starts there, so every click leads to a different tab. The
 * archive entry contains the id of the signed-in user and must change with the account.
 */
const TABS = [
  { tab: 'tab-explore', path: '/explore', screen: 'explore-screen' },
  { tab: 'tab-server', path: '/server', screen: 'server-list' },
  { tab: 'tab-post', path: '/post', screen: 'composer-screen' },
  {
    tab: 'tab-archive',
    path: '/archive',
    screen: 'archive-screen-11111111-1111-4111-8111-111111111111',
  },
  { tab: 'tab-user', path: '/user', screen: 'own-profile' },
  { tab: 'tab-home', path: '/', screen: 'home-feed-screen' },
];

test('a signed-in demo user walks the six tabs', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/', { session });
  await page.getByTestId('home-feed-screen').waitFor();
  const tabBar = page.getByRole('tablist');
  await tabBar.waitFor();
  await screenshot(page, 'tabs-home');
  await tabBar.screenshot({ path: 'e2e/output/tab-bar.png' });

  for (const tab of TABS) {
    await page.getByTestId(tab.tab).click();
    await waitForPath(page, tab.path);
    await page.getByTestId(tab.screen).waitFor();
  }

  // The membership list came from the tab frame's start-up loads.
  await page.getByTestId('tab-server').click();
  await page.getByTestId('server-list').getByText('Tokyo Walkers').waitFor();
  assert.equal(new URL(page.url()).pathname, '/server');
  await screenshot(page, 'tabs-server');
});

test('the post detail page hides the tab bar and a bad path shows the not-found screen', async () => {
  const session = await signIn('demo1@tivora.local', 'tivora-demo-1');
  const page = await openPage(browser(), '/post/seedpost01', { session });
  await page.getByTestId('post-detail-seedpost01').waitFor();
  // This is true for a hidden bar and for an absent one. The post is awaited first, as the reading
  // does not retry.
  assert.equal(await page.getByRole('tablist').isVisible(), false);

  // Replacing just the path keeps the host and port the page was served from.
  await page.goto(page.url().replace('/post/seedpost01', '/no/such/page'));
  await page.getByText("This screen doesn't exist.").waitFor();
  await page.getByText('Go to home screen!').click();
  await waitForPath(page, '/');
});
