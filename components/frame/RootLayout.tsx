import { useFonts } from 'expo-font';
import * as Notifications from 'expo-notifications';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Provider as StoreProvider } from 'jotai';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

import { AuthGate } from '@/components/frame/AuthGate';
import { DeepLinkListener } from '@/components/frame/DeepLinkListener';
import { installTokenRefreshListener } from '@/lib/auth/authRefresh';
import { startLanguage } from '@/lib/i18n/language';
import { store } from '@/state/store';

configureReanimatedLogger({ level: ReanimatedLogLevel.error, strict: false });

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldPlaySound: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: false,
  }),
});

SplashScreen.preventAutoHideAsync().catch(() => {});

export function RootLayout() {
  const [isFontLoaded, fontError] = useFonts({
    SpaceMono: require('@/assets/fonts/SpaceMono-Regular.ttf'),
  });
  const colorScheme = useColorScheme();
  // A font that fails to load must not keep the splash up: the system font stands in.
  const isReady = isFontLoaded || Boolean(fontError);

  // App-wide work that lives as long as the app: the language choice (nothing waits for it)
  // and the token refresh that follows the app's foreground state.
  useEffect(() => {
    void startLanguage();
    return installTokenRefreshListener();
  }, []);

  useEffect(() => {
    if (isReady) SplashScreen.hideAsync().catch(() => {});
  }, [isReady]);

  if (!isReady) return null;
  return (
    <StoreProvider store={store}>
      <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
        <DeepLinkListener />
        <AuthGate />
        {/* Edge-to-edge: the status bar is translucent over a transparent background. */}
        <StatusBar style="auto" />
      </ThemeProvider>
    </StoreProvider>
  );
}
