/*
 * Drives the token refresh listener through a stubbed AppState and stubbed start and stop calls on
 * the auth client. The AppState stub keeps each handler it is given, and the test then calls the
 * first one itself with one state after another.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { installTokenRefreshListener } from '@/lib/auth/authRefresh';
import { supabase } from '@/lib/supabase';

describe('installTokenRefreshListener', () => {
  it('installs one listener that refreshes tokens only while the app is active', () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const start = jest.spyOn(supabase.auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh').mockResolvedValue();

    const removers = [1, 2, 3].map(() => installTokenRefreshListener());
    expect(listeners).toHaveLength(1);
    expect(new Set(removers).size).toBe(1);

    // Each row holds the state sent and the running totals of starts and stops after it;
    // 'inactive' counts as not active, so it adds a second stop.
    const steps: [AppStateStatus, number, number][] = [
      ['active', 1, 0],
      ['background', 1, 1],
      ['inactive', 1, 2],
      ['active', 2, 2],
    ];
    for (const [state, starts, stops] of steps) {
      listeners[0](state);
      expect(start).toHaveBeenCalledTimes(starts);
      expect(stop).toHaveBeenCalledTimes(stops);
    }

    removers[0]();
    expect(remove).toHaveBeenCalledTimes(1);
    // Without the reset done on removal, this call would return the old remover and register
    // nothing.
    installTokenRefreshListener();
    expect(listeners).toHaveLength(2);
  });
});
