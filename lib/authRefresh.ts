import { AppState, type AppStateStatus } from 'react-native';

import { supabase } from '@/lib/supabase';

let isInstalled = false;

function onAppStateChange(state: AppStateStatus): void {
  if (state === 'active') supabase.auth.startAutoRefresh();
  else supabase.auth.stopAutoRefresh();
}

/**
 * Refreshes the session's tokens only while the app is in the foreground. Installed once for
 * the life of the app, however many screens ask for it.
 */
export function installTokenRefreshListener(): void {
  if (isInstalled) return;
  isInstalled = true;
  AppState.addEventListener('change', onAppStateChange);
}
