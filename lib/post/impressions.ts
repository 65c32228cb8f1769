import { useCallback, useEffect, useRef } from 'react';

import { incrementImpressionCount } from '@/lib/api/posts';

async function sendImpression(postId: string): Promise<void> {
  const { error } = await incrementImpressionCount(postId);
  if (error) console.warn('Impression failed:', error.message);
}

/** Counts each post once per user of the hook; failures are only logged. */
export function useImpression() {
  const seen = useRef(new Set<string>());
  return useCallback(async function markImpressed(postId: string) {
    if (seen.current.has(postId)) return;
    seen.current.add(postId);
    await sendImpression(postId);
  }, []);
}

/** Quiet time after the last new post seen before the queued counts go out. */
export const IMPRESSION_SETTLE_MS = 800;

export type SettledImpressions = {
  /** Notes a post as seen (once per user of the hook); the count goes out once things settle. */
  markImpressed: (postId: string) => void;
  /** Sends what is queued now; resolves when the queue is empty. */
  flush: () => Promise<void>;
};

/**
 * Like `useImpression`, for a scrolling list: the calls wait until no new post has been seen
 * for a moment and then go out one after another, so a scroll's frames carry no requests.
 * What is still queued when the list goes away is sent then.
 */
export function useSettledImpressions(settleMs = IMPRESSION_SETTLE_MS): SettledImpressions {
  const seen = useRef(new Set<string>());
  const queue = useRef<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const draining = useRef<Promise<void> | null>(null);

  const drain = useCallback((isFinal: boolean): Promise<void> => {
    draining.current ??= (async () => {
      try {
        // New activity pauses the queue until it settles again, unless the list is gone.
        while (queue.current.length > 0 && (isFinal || timer.current === null)) {
          await sendImpression(queue.current.shift() as string);
        }
      } finally {
        draining.current = null;
      }
    })();
    return draining.current;
  }, []);

  const flush = useCallback(async () => {
    while (queue.current.length > 0 || draining.current) {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      await (draining.current ?? drain(true));
    }
  }, [drain]);

  const markImpressed = useCallback(
    (postId: string) => {
      if (seen.current.has(postId)) return;
      seen.current.add(postId);
      queue.current.push(postId);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void drain(false);
      }, settleMs);
    },
    [drain, settleMs],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      void drain(true);
    },
    [drain],
  );

  return { markImpressed, flush };
}
