/*
 * Checks that the guard runs one action at a time and frees itself whether that action succeeds or
 * fails. The tests hold an action open with a promise they settle by hand, so they can look at the
 * hook between start and finish.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyGuard } from '@/lib/ui/useBusyGuard';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useBusyGuard', () => {
  it('refuses a second run while the first is running and gives the first its result', async () => {
    const { result } = renderHook(() => useBusyGuard());
    const first = deferred<string>();
    const second = jest.fn(async () => 'second');

    let firstRun!: Promise<string | undefined>;
    let secondRun!: Promise<string | undefined>;
    // Both calls use run from the same render, so the second is refused by the ref and not by a
    // redrawn flag.
    act(() => {
      firstRun = result.current.run(() => first.promise);
      secondRun = result.current.run(second);
    });
    expect(result.current.isBusy).toBe(true);
    await expect(secondRun).resolves.toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    await act(async () => first.resolve('first'));
    await expect(firstRun).resolves.toBe('first');
    expect(result.current.isBusy).toBe(false);
  });

  it('clears the flag when the action fails and lets the failure through', async () => {
    const { result } = renderHook(() => useBusyGuard());
    const failing = deferred<void>();
    let run!: Promise<void | undefined>;
    act(() => {
      run = result.current.run(() => failing.promise);
    });
    // The rejection is awaited inside act so that the state change from the guard's finally block
    // is applied before isBusy is read.
    await act(async () => {
      failing.reject(new Error('offline'));
      await expect(run).rejects.toThrow('offline');
    });
    expect(result.current.isBusy).toBe(false);
    await act(async () => {
      await expect(result.current.run(async () => 'again')).resolves.toBe('again');
    });
  });
});
