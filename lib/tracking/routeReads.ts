// Reads the routes of the tracking posts a map shows: a few reads at a time, each route
// once, and a failed read tried again after a growing pause rather than on every change
// of the map.

export type RouteReaderOptions<R> = {
  read: (trackingId: string) => Promise<R>;
  onRoute: (trackingId: string, route: R) => void;
  onError?: (trackingId: string, error: unknown) => void;
  /** Reads running at once. */
  concurrency?: number;
  /** Pause before the first retry; it doubles with each failure up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
};

type Entry =
  | { state: 'queued' }
  | { state: 'reading' }
  | { state: 'done' }
  | { state: 'waiting'; failures: number; timer: ReturnType<typeof setTimeout> | null };

export const ROUTE_READ_CONCURRENCY = 3;
export const ROUTE_RETRY_BASE_MS = 2000;
export const ROUTE_RETRY_MAX_MS = 60000;

export function retryDelay(failures: number, baseMs: number, maxMs: number): number {
  return Math.min(maxMs, baseMs * 2 ** Math.max(0, failures - 1));
}

export type RouteReader = {
  /** The ids the map shows now; new ones are read, known ones are left alone. */
  want: (trackingIds: Iterable<string>) => void;
  /** Stops timers and drops every answer still on its way. */
  dispose: () => void;
  /** For tests and the map's own checks: the state of one id. */
  stateOf: (trackingId: string) => Entry['state'] | 'unknown';
};

export function createRouteReader<R>({
  read,
  onRoute,
  onError,
  concurrency = ROUTE_READ_CONCURRENCY,
  baseDelayMs = ROUTE_RETRY_BASE_MS,
  maxDelayMs = ROUTE_RETRY_MAX_MS,
}: RouteReaderOptions<R>): RouteReader {
  const entries = new Map<string, Entry>();
  const failures = new Map<string, number>();
  const queue: string[] = [];
  let wanted = new Set<string>();
  let running = 0;
  let isDisposed = false;

  const pump = () => {
    while (!isDisposed && running < concurrency && queue.length > 0) {
      const id = queue.shift()!;
      if (entries.get(id)?.state !== 'queued') continue;
      if (!wanted.has(id)) {
        // No longer shown: forget it, so it is read if it comes back.
        entries.delete(id);
        continue;
      }
      entries.set(id, { state: 'reading' });
      running += 1;
      void start(id);
    }
  };

  const start = async (id: string) => {
    let route: R | undefined;
    let failure: unknown;
    let isOk = false;
    try {
      route = await read(id);
      isOk = true;
    } catch (error) {
      failure = error;
    }
    running -= 1;
    if (isDisposed) return;
    if (isOk) {
      entries.set(id, { state: 'done' });
      failures.delete(id);
      onRoute(id, route as R);
    } else {
      const count = (failures.get(id) ?? 0) + 1;
      failures.set(id, count);
      onError?.(id, failure);
      const timer = setTimeout(
        () => {
          const entry = entries.get(id);
          if (isDisposed || entry?.state !== 'waiting') return;
          if (wanted.has(id)) {
            entries.set(id, { state: 'queued' });
            queue.push(id);
            pump();
          } else {
            entry.timer = null;
          }
        },
        retryDelay(count, baseDelayMs, maxDelayMs),
      );
      entries.set(id, { state: 'waiting', failures: count, timer });
    }
    pump();
  };

  return {
    want(trackingIds) {
      if (isDisposed) return;
      wanted = new Set(trackingIds);
      for (const id of wanted) {
        const entry = entries.get(id);
        if (!entry) {
          entries.set(id, { state: 'queued' });
          queue.push(id);
        } else if (entry.state === 'waiting' && entry.timer === null) {
          // Its pause ran out while it was not shown: read it now it is back.
          entries.set(id, { state: 'queued' });
          queue.push(id);
        }
      }
      pump();
    },
    dispose() {
      isDisposed = true;
      for (const entry of entries.values()) {
        if (entry.state === 'waiting' && entry.timer) clearTimeout(entry.timer);
      }
      queue.length = 0;
    },
    stateOf(trackingId) {
      return entries.get(trackingId)?.state ?? 'unknown';
    },
  };
}
