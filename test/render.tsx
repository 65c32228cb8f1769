/*
 * Mounts a component inside shared providers and hands back the store beside the usual render
 * result, so a test can set or read the atoms the mounted tree uses.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Store = ReturnType<typeof createStore>;

export type ProviderOptions = { store?: Store } & Omit<RenderOptions, 'wrapper'>;

/** Renders with a fresh jotai store (or the given one) and the safe-area provider. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { store = createStore(), ...rest } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <SafeAreaProvider>{children}</SafeAreaProvider>
      </Provider>
    );
  }
  // `ProviderOptions` omits `wrapper`, so spreading `rest` last cannot replace `Wrapper` in typed
  // code.
  return { store, ...render(ui, { wrapper: Wrapper, ...rest }) };
}
