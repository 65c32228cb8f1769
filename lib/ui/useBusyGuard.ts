import { useCallback, useRef, useState } from 'react';

export type BusyGuard = {
  isBusy: boolean;
  /** Runs the action unless one is still running; gives its result, or undefined when refused. */
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
};

/** A busy flag that a second tap sees at once, before React has drawn the first. */
export function useBusyGuard(): BusyGuard {
  const [isBusy, setBusy] = useState(false);
  const ref = useRef(false);
  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (ref.current) return undefined;
    ref.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      ref.current = false;
      setBusy(false);
    }
  }, []);
  return { isBusy, run };
}
