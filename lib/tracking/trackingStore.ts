// The recorded route and its clock on the device: what a restart restores, and the writer
// that keeps both stored while points arrive.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isPlainObject } from '@/lib/frame/params';
import { flushStoredRoute, toError } from '@/lib/tracking/locationService';
import { TRACKING_META_KEY, TRACKING_ROUTE_KEY } from '@/lib/tracking/storedRoute';
import {
  EMPTY_CLOCK,
  type TrackingClock,
  type TrackingClockState,
} from '@/lib/tracking/trackingClock';
import { type TrackingPoint } from '@/lib/types';

/** Stored points are written at most this often while they arrive. */
export const ROUTE_WRITE_INTERVAL_MS = 3000;

export type RestoredTracking = {
  points: TrackingPoint[];
  /** The first point's tracking id. */
  trackingId: string | null;
  clock: TrackingClock;
  isRunning: boolean;
  /** The tracking id the stored clock names, for a recording that has no point yet. */
  clockTrackingId: string | null;
};

const NOTHING_STORED: RestoredTracking = {
  points: [],
  trackingId: null,
  clock: EMPTY_CLOCK,
  isRunning: false,
  clockTrackingId: null,
};

function isStoredPoint(value: unknown): value is TrackingPoint {
  return (
    isPlainObject(value) &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude) &&
    Number.isFinite(value.timestamp)
  );
}

type Parsed<T> = { ok: true; value: T } | { ok: false };

function parseJson(text: string): Parsed<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The stored points; null when none are stored or the text is not a list. */
export function parseStoredRoute(text: string | null): TrackingPoint[] | null {
  if (text === null) return null;
  const parsed = parseJson(text);
  if (!parsed.ok || !Array.isArray(parsed.value)) return null;
  return parsed.value.filter(isStoredPoint);
}

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * What the stored texts restore: the route, the tracking id of its first point, and the
 * stored clock with its running flag; without a clock, a route of two or more points
 * restores as stopped from its first to its last point. An unreadable route restores
 * nothing, an unreadable clock only the route.
 */
export function restoreTracking(
  routeText: string | null,
  metaText: string | null,
): RestoredTracking {
  let points: TrackingPoint[] = [];
  if (routeText !== null) {
    const route = parseStoredRoute(routeText);
    if (route === null) return NOTHING_STORED;
    points = route;
  }
  const firstId = points[0]?.tracking_id;
  const restored: RestoredTracking = {
    ...NOTHING_STORED,
    points,
    trackingId: typeof firstId === 'string' && firstId !== '' ? firstId : null,
  };
  if (metaText === null) {
    if (points.length < 2) return restored;
    const clock = {
      startTime: points[0].timestamp,
      pauseStart: points[points.length - 1].timestamp,
      pausedTotal: 0,
    };
    return { ...restored, clock };
  }
  const meta = parseJson(metaText);
  if (!meta.ok || !isPlainObject(meta.value)) return restored;
  const stored = meta.value;
  return {
    ...restored,
    clock: {
      startTime: numberOrNull(stored.startTime),
      pauseStart: numberOrNull(stored.pauseStart),
      pausedTotal: numberOrNull(stored.pausedTotal) ?? 0,
    },
    isRunning: stored.isRunning === true,
    clockTrackingId:
      typeof stored.trackingId === 'string' && stored.trackingId !== '' ? stored.trackingId : null,
  };
}

/** Reads both stored values at once; a failed read restores nothing. */
export async function readStoredTracking(): Promise<RestoredTracking> {
  try {
    const [[, route], [, meta]] = await AsyncStorage.multiGet([
      TRACKING_ROUTE_KEY,
      TRACKING_META_KEY,
    ]);
    return restoreTracking(route, meta);
  } catch (error) {
    console.warn('Could not read the stored route:', toError(error).message);
    return NOTHING_STORED;
  }
}

/** The stored route alone, for points written while the screen had no handler. */
export async function readStoredPoints(): Promise<TrackingPoint[]> {
  try {
    return parseStoredRoute(await AsyncStorage.getItem(TRACKING_ROUTE_KEY)) ?? [];
  } catch (error) {
    console.warn('Could not read the stored route:', toError(error).message);
    return [];
  }
}

const pointKey = (point: TrackingPoint) =>
  `${point.timestamp}|${point.latitude}|${point.longitude}`;

/**
 * `base` with the points of `extra` it does not hold yet, each placed by its time; both
 * lists keep their own order. Gives `base` itself when nothing is new.
 */
export function mergeRoutePoints(
  base: readonly TrackingPoint[],
  extra: readonly TrackingPoint[],
): readonly TrackingPoint[] {
  const held = new Map<string, number>();
  for (const point of base) held.set(pointKey(point), (held.get(pointKey(point)) ?? 0) + 1);
  const added = extra.filter((point) => {
    const count = held.get(pointKey(point)) ?? 0;
    if (count === 0) return true;
    held.set(pointKey(point), count - 1);
    return false;
  });
  if (added.length === 0) return base;
  const merged: TrackingPoint[] = [];
  let i = 0;
  let j = 0;
  while (i < base.length && j < added.length) {
    merged.push(added[j].timestamp < base[i].timestamp ? added[j++] : base[i++]);
  }
  while (i < base.length) merged.push(base[i++]);
  while (j < added.length) merged.push(added[j++]);
  return merged;
}

export type SaverSnapshot = {
  points: readonly TrackingPoint[];
  trackingId: string | null;
  meta: TrackingClockState;
};

export type RouteSaverOptions = {
  /** The screen's route and clock as they are now. */
  snapshot: () => SaverSnapshot;
  /**
   * Stored points of the current tracking id, handed over before each write: the service
   * writes positions that came while no handler was registered, and they must not be
   * overwritten.
   */
  absorb: (stored: readonly TrackingPoint[]) => void;
  intervalMs?: number;
  now?: () => number;
};

export type RouteSaver = {
  /** From now on writes happen (the restore has ended); writes once at once. */
  enable: () => Promise<void>;
  /** The points changed: written at once, or at the end of the current interval. */
  schedule: () => void;
  /** Writes now (the app leaves the foreground, the flag changed). */
  flush: () => Promise<void>;
  /** A new route: removes both stored values, then writes the current state. */
  clear: () => Promise<void>;
  /** Resolves once every write asked for so far has ended. */
  settled: () => Promise<void>;
  dispose: () => void;
};

function warn(what: string) {
  return (error: unknown) => console.warn(what, toError(error).message);
}

export function createRouteSaver({
  snapshot,
  absorb,
  intervalMs = ROUTE_WRITE_INTERVAL_MS,
  now = Date.now,
}: RouteSaverOptions): RouteSaver {
  let isEnabled = false;
  let isDisposed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWrite = -Infinity;
  let queue: Promise<void> = Promise.resolve();

  const write = async () => {
    // Positions on their way to the store land first, so the read below sees them.
    await flushStoredRoute();
    const stored = parseStoredRoute(await AsyncStorage.getItem(TRACKING_ROUTE_KEY)) ?? [];
    const before = snapshot();
    const own = stored.filter((point) => point.tracking_id === before.trackingId);
    if (mergeRoutePoints(before.points, own) !== before.points) absorb(own);
    const { points, meta } = snapshot();
    if (points.length === 0) {
      await Promise.all([
        AsyncStorage.removeItem(TRACKING_ROUTE_KEY),
        AsyncStorage.setItem(TRACKING_META_KEY, JSON.stringify(meta)),
      ]);
    } else {
      await AsyncStorage.multiSet([
        [TRACKING_ROUTE_KEY, JSON.stringify(points)],
        [TRACKING_META_KEY, JSON.stringify(meta)],
      ]);
    }
  };

  // One write after another: a later state is never overtaken by an earlier one.
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch(warn('Could not store the route:'));
    return queue;
  };

  const writeNow = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!isEnabled || isDisposed) return queue;
    lastWrite = now();
    return enqueue(write);
  };

  return {
    enable() {
      isEnabled = true;
      return writeNow();
    },
    schedule() {
      if (!isEnabled || isDisposed || timer) return;
      const wait = lastWrite + intervalMs - now();
      if (wait <= 0) {
        void writeNow();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        void writeNow();
      }, wait);
    },
    flush: writeNow,
    clear() {
      if (!isEnabled || isDisposed) return queue;
      enqueue(() =>
        AsyncStorage.multiRemove([TRACKING_ROUTE_KEY, TRACKING_META_KEY]).catch(
          warn('Could not remove the stored route:'),
        ),
      );
      return writeNow();
    },
    settled: () => queue,
    dispose() {
      isDisposed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
