/*
 * Tests that a path is joined to the configured site address and opened in the way that fits the
 * platform. Each test replaces Platform.OS for itself; the hooks clear the mock's calls before a
 * test and put the replaced property back after it.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { config } from '@/lib/config';
import { openWebSitePage } from '@/lib/ui/openWebPage';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('openWebSitePage', () => {
  it('opens the page in the in-app browser on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openWebSitePage('/support');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${config.webSiteUrl}/support`);
  });

  it('opens a new tab on web, leaving the app where it is', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const open = jest.fn();
    // The test environment may have no window, so an existing one is extended and otherwise an
    // empty object takes its place.
    (globalThis as { window?: unknown }).window = Object.assign(globalThis.window ?? {}, { open });
    await openWebSitePage('/terms');
    expect(open).toHaveBeenCalledWith(
      `${config.webSiteUrl}/terms`,
      '_blank',
      'noopener,noreferrer',
    );
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });
});
