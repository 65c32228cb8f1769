import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { config } from '@/lib/config';

/**
 * Opens a page of the product web site (`/terms`, `/privacy`, `/support`) without leaving
 * the screen: a new tab on web, the in-app browser on Android.
 */
export async function openWebSitePage(path: string): Promise<void> {
  const url = `${config.webSiteUrl}${path}`;
  if (Platform.OS === 'web') {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  await WebBrowser.openBrowserAsync(url);
}
