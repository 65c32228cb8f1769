import { AppState, type AppStateStatus } from 'react-native';

import { startTokenRefresh, stopTokenRefresh } from '@/lib/api/auth';

let removeListener: (() => void) | null = null;

function onAppStateChange(state: AppStateStatus): void {
  if (state === 'active') void startTokenRefresh();
  else void stopTokenRefresh();
}

/**
 * Refreshes the session's tokens only while the app is in the foreground. One listener at a
 * time, however many callers ask for it; the answer removes it.
 */
export function installTokenRefreshListener(): () => void {
  if (!removeListener) {
    const subscription = AppState.addEventListener('change', onAppStateChange);
    removeListener = () => {
      subscription.remove();
      removeListener = null;
    };
  }
  return removeListener;
}
