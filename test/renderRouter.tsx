import { renderRouter } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Store = ReturnType<typeof createStore>;
type Routes = Parameters<typeof renderRouter>[0];

export type RouterProviderOptions = {
  initialUrl?: string;
  store?: Store;
  /** The router's render switches to fake timers; a test against the backend needs real ones. */
  timers?: 'fake' | 'real';
};

/**
 * Renders expo-router routes (file name → screen, `_layout` for a layout) inside the app's
 * providers: a fresh jotai store (or the given one) and the safe-area provider.
 */
export function renderRouterWithProviders(
  routes: Routes,
  { initialUrl = '/', store = createStore(), timers = 'fake' }: RouterProviderOptions = {},
) {
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <SafeAreaProvider>{children}</SafeAreaProvider>
      </Provider>
    );
  }
  const result = renderRouter(routes, { initialUrl, wrapper: Wrapper });
  if (timers === 'real') jest.useRealTimers();
  return { store, ...result };
}
