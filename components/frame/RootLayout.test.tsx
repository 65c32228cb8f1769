/*
 * Checks how the app's root holds the splash screen, waits for its font and starts app-wide work.
 * The font hook, the splash calls and the start-up functions are mocked, and the gate is reduced
 * to a line of text that shows whether the layout has drawn its children. Each test sets the font
 * result before it renders.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { RootLayout } from '@/components/frame/RootLayout';
import { installTokenRefreshListener } from '@/lib/auth/authRefresh';
import { startLanguage } from '@/lib/i18n/language';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// Both calls return promises because the layout chains a catch on each.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('@/components/frame/AuthGate', () => ({
  AuthGate: () => {
    // Loaded inside the factory, since jest moves mocks above the imports and does not let a
    // factory use ordinary outer variables.
    const { Text: MockText } = require('react-native');
    return <MockText>gate</MockText>;
  },
}));
jest.mock('@/components/frame/DeepLinkListener', () => ({ DeepLinkListener: () => null }));
jest.mock('@/lib/i18n/language', () => ({ startLanguage: jest.fn(() => Promise.resolve()) }));
/**
 * The "mock" prefix is what allows a factory to refer to this variable. It is read only when the
 * installer is called, by which time it has been assigned.
 */
const mockRemoveRefresh = jest.fn();
jest.mock('@/lib/auth/authRefresh', () => ({
  installTokenRefreshListener: jest.fn(() => mockRemoveRefresh),
}));

const fonts = useFonts as jest.Mock;
// Loading the layout's module is what asks the splash to stay up.
const splashKeptAtLoad = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.calls.length;

// This also wipes the call made while the layout's module loaded, which is why that count was
// saved beforehand.
beforeEach(() => jest.clearAllMocks());

describe('RootLayout', () => {
  it('keeps the splash up and draws nothing until the font has loaded', async () => {
    fonts.mockReturnValue([false, null]);
    render(<RootLayout />);
    expect(screen.queryByText('gate')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // The mocked hook cannot cause a render by itself, so the new result takes effect through
    // rerender.
    fonts.mockReturnValue([true, null]);
    screen.rerender(<RootLayout />);
    expect(screen.getByText('gate')).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
  });

  it('goes on with the system font when the font fails to load', async () => {
    fonts.mockReturnValue([false, new Error('font file missing')]);
    render(<RootLayout />);
    expect(screen.getByText('gate')).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
  });

  it('asked the splash to stay up when its code was loaded', () => {
    expect(splashKeptAtLoad).toBe(1);
  });

  it('starts the language choice and the token refresh when it mounts, and ends the refresh listener', () => {
    expect(startLanguage).not.toHaveBeenCalled();
    expect(installTokenRefreshListener).not.toHaveBeenCalled();
    // Even with no font and nothing drawn, the mount effect must run, so the start-up work does
    // not wait for the splash.
    fonts.mockReturnValue([false, null]);
    render(<RootLayout />);
    expect(startLanguage).toHaveBeenCalledTimes(1);
    expect(installTokenRefreshListener).toHaveBeenCalledTimes(1);
    // The installer's return value serves as the effect's cleanup, so unmounting has to call it
    // exactly once.
    screen.unmount();
    expect(mockRemoveRefresh).toHaveBeenCalledTimes(1);
  });
});
