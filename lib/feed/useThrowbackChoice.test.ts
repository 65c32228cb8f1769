/*
 * Runs the hook against a jest-mocked AsyncStorage and checks what it shows and what it stores. An
 * effect reads the stored choice once, at mount, so stored values and one-time read mocks must be
 * in place before the render. A flip counts only after that read has ended, so the tests wait for
 * `isRead` or settle the read themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { THROWBACK_KEY, useThrowbackChoice } from '@/lib/feed/useThrowbackChoice';

beforeEach(() => AsyncStorage.removeItem(THROWBACK_KEY));

describe('useThrowbackChoice', () => {
  it.each<[string, boolean, () => Promise<unknown>]>([
    ['nothing stored', true, async () => {}],
    ['"true" stored', true, () => AsyncStorage.setItem(THROWBACK_KEY, 'true')],
    ['"false" stored', false, () => AsyncStorage.setItem(THROWBACK_KEY, 'false')],
    ['something else stored', false, () => AsyncStorage.setItem(THROWBACK_KEY, 'yes')],
    [
      'a failed read',
      true,
      async () => {
        // The hook's read at mount uses this up: the rejection skips the stored value, yet
        // `finally` still sets `isRead`, so the default true stands.
        jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage gone'));
      },
    ],
  ])('%s: the choice starts as %s once read', async (_name, expected, store) => {
    await store();
    const { result } = renderHook(() => useThrowbackChoice());
    // The read settles only after the render returns, so even a stored "false" shows as true and
    // unread here.
    expect(result.current).toMatchObject({ showThrowback: true, isRead: false });
    await waitFor(() => expect(result.current.isRead).toBe(true));
    expect(result.current.showThrowback).toBe(expected);
  });

  it('stores each flip, and none before the read has ended', async () => {
    let endRead: (value: string | null) => void = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (endRead = resolve)));
    const { result } = renderHook(() => useThrowbackChoice());
    act(() => result.current.toggle());
    expect(result.current.showThrowback).toBe(true);
    // The hook's own read used up the one-time mock, so this call reaches the store; null shows
    // that the early toggle wrote nothing.
    expect(await AsyncStorage.getItem(THROWBACK_KEY)).toBeNull();

    await act(async () => endRead('false'));
    expect(result.current).toMatchObject({ showThrowback: false, isRead: true });
    await act(async () => result.current.toggle());
    expect(result.current.showThrowback).toBe(true);
    expect(await AsyncStorage.getItem(THROWBACK_KEY)).toBe('true');
    await act(async () => result.current.toggle());
    expect(await AsyncStorage.getItem(THROWBACK_KEY)).toBe('false');
  });

  it('logs a failed write and keeps the new choice', async () => {
    const { result } = renderHook(() => useThrowbackChoice());
    await waitFor(() => expect(result.current.isRead).toBe(true));
    const failure = new Error('disk full');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The flip does not wait for the write. The async act lets the rejection reach the hook's
      // catch before the log is checked.
      await act(async () => result.current.toggle());
      expect(result.current.showThrowback).toBe(false);
      expect(log).toHaveBeenCalledWith('Throwback choice not saved:', failure);
    } finally {
      log.mockRestore();
    }
  });
});
