// The tracking screen's recording: the route, its tracking id and clock, the running flag,
// the buttons' actions, the restore at mount and the writes that keep it all on the device.
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState } from 'react-native';

import { confirm, showAlert } from '@/components/ui/alert';
import { getUniqueKey } from '@/lib/compose/uniqueKey';
import {
  attachPositionHandler,
  LOCATION_PERMISSION_REQUIRED_TITLE,
  startBackgroundTracking,
  stopBackgroundTracking,
  type PositionHandler,
  type TrackingStart,
} from '@/lib/tracking/backgroundLocation';
import { reattachRecording } from '@/lib/tracking/reattachRecording';
import {
  buildHandOff,
  isRoutePosted,
  routeDistance,
  type HandOff,
  type HandOffRecord,
} from '@/lib/tracking/routeSummary';
import { toTrackingPoint, type Recording } from '@/lib/tracking/storedRoute';
import {
  calcTimes,
  clockOnPause,
  clockOnStart,
  clockState,
  EMPTY_CLOCK,
  shownTimes,
  type ShownTimes,
  type TrackingClock,
} from '@/lib/tracking/trackingClock';
import {
  createRouteSaver,
  mergeRoutePoints,
  readStoredPoints,
  readStoredTracking,
  type RestoredTracking,
  type RouteSaver,
} from '@/lib/tracking/trackingStore';
import { type TrackingPoint } from '@/lib/types';
import { SessionState, UserDataState } from '@/state/session';
import { PostedTrackingIdsState, trackingState } from '@/state/tracking';

export const TICK_MS = 1000;

type Recorded = {
  points: readonly TrackingPoint[];
  trackingId: string | null;
  clock: TrackingClock;
  isRunning: boolean;
};

const NOTHING_RECORDED: Recorded = {
  points: [],
  trackingId: null,
  clock: EMPTY_CLOCK,
  isRunning: false,
};

export type TrackingRecorder = {
  points: readonly TrackingPoint[];
  trackingId: string | null;
  isRunning: boolean;
  /** Metres along the route. */
  distance: number;
  times: ShownTimes;
  handleStartNew: () => Promise<void>;
  handleResume: () => Promise<void>;
  handleStop: () => Promise<void>;
  /** The route and summary for the composer, under a tracking id of their own; none without points. */
  handOff: () => HandOff | null;
};

/**
 * A position handler whose points wait until `goLive` hands them over: a new route replaces
 * the old one only once its updates have started, and positions may arrive before that.
 */
function bufferedHandler(recording: Recording, append: (point: TrackingPoint) => void) {
  let early: TrackingPoint[] | null = [];
  const handler: PositionHandler = (position) => {
    const point = toTrackingPoint(position, recording, Date.now());
    if (early) early.push(point);
    else append(point);
  };
  const goLive = () => {
    const waiting = early ?? [];
    early = null;
    return waiting;
  };
  return { handler, goLive };
}

function isStarted(result: TrackingStart): boolean {
  if (result.status === 'refused') showAlert(LOCATION_PERMISSION_REQUIRED_TITLE);
  if (result.status === 'failed') console.warn('Could not start tracking:', result.error.message);
  return result.status === 'started';
}

export function useTrackingRecorder(): TrackingRecorder {
  const { t } = useTranslation();
  const [isRunning, setRunningFlag] = useAtom(trackingState);
  const postedTrackingIds = useAtomValue(PostedTrackingIdsState);
  const userRecord = useAtomValue(UserDataState);
  const session = useAtomValue(SessionState);
  const userId = userRecord?.user_id ?? session?.user.id ?? '';

  const [shown, setShown] = useState<Recorded>(NOTHING_RECORDED);
  const [now, setNow] = useState(() => Date.now());
  // The recording as it is right now: positions arrive between renders.
  const live = useRef<Recorded>(NOTHING_RECORDED);
  const latest = useRef({ userId, postedTrackingIds, t });
  const saver = useRef<RouteSaver | null>(null);
  const restored = useRef<Promise<void>>(Promise.resolve());
  const detach = useRef<(() => void) | null>(null);
  const handler = useRef<PositionHandler | null>(null);
  const handOffs = useRef<HandOffRecord[]>([]);
  const isBusy = useRef(false);
  const isMounted = useRef(false);

  useEffect(() => {
    latest.current = { userId, postedTrackingIds, t };
  });

  const commit = useCallback(
    (next: Partial<Recorded>) => {
      live.current = { ...live.current, ...next };
      setShown(live.current);
      if (next.isRunning !== undefined) setRunningFlag(next.isRunning);
    },
    [setRunningFlag],
  );

  const appendPoint = useCallback(
    (point: TrackingPoint) => {
      commit({ points: [...live.current.points, point] });
      saver.current?.schedule();
    },
    [commit],
  );

  /**
   * The screen's handler is the one the service holds; `detach` takes it off again. A start
   * that ends after the screen has gone leaves no handler behind, so that the service stores
   * what comes. False then.
   */
  const holdHandler = useCallback((next: PositionHandler) => {
    const release = attachPositionHandler(next);
    if (!isMounted.current) {
      release();
      return false;
    }
    handler.current = next;
    detach.current = release;
    return true;
  }, []);

  // A recording that was running when the app stopped goes on: the handler is attached
  // first and the stored route read after, so no position falls between the two.
  const takeOver = useCallback(
    async (stored: RestoredTracking) => {
      const trackingId = stored.trackingId ?? stored.clockTrackingId ?? getUniqueKey();
      commit({ trackingId });
      const recording: Recording = { trackingId, userId: latest.current.userId };
      const buffered = bufferedHandler(recording, appendPoint);
      const result = await reattachRecording(buffered.handler, recording);
      if (result.status !== 'started') {
        if (result.status === 'failed') {
          console.warn('Could not go on tracking:', result.error.message);
        }
        commit({ isRunning: false, clock: clockOnPause(live.current.clock, Date.now()) });
        return;
      }
      if (!holdHandler(buffered.handler)) return;
      const written = await readStoredPoints();
      const points = mergeRoutePoints(
        mergeRoutePoints(live.current.points, written),
        buffered.goLive(),
      );
      commit({ points });
    },
    [appendPoint, commit, holdHandler],
  );

  useEffect(() => {
    isMounted.current = true;
    const routeSaver = createRouteSaver({
      snapshot: () => ({
        points: live.current.points,
        trackingId: live.current.trackingId,
        meta: clockState(live.current.clock, live.current.trackingId, live.current.isRunning),
      }),
      absorb: (stored) => {
        const points = mergeRoutePoints(live.current.points, stored);
        if (points !== live.current.points) commit({ points });
      },
    });
    saver.current = routeSaver;
    restored.current = (async () => {
      const stored = await readStoredTracking();
      if (!isMounted.current) return;
      commit({
        points: stored.points,
        trackingId: stored.trackingId,
        clock: stored.clock,
        isRunning: stored.isRunning,
      });
      if (stored.isRunning) await takeOver(stored);
      if (isMounted.current) await routeSaver.enable();
    })();

    const tick = setInterval(() => setNow(Date.now()), TICK_MS);
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void routeSaver.flush();
    });
    return () => {
      isMounted.current = false;
      clearInterval(tick);
      appState.remove();
      // Updates go on without the screen; the service stores what they deliver.
      detach.current?.();
      detach.current = null;
      void routeSaver.flush();
      routeSaver.dispose();
      saver.current = null;
    };
  }, [commit, takeOver]);

  /** One action at a time, and none before the stored route is back. */
  const exclusive = useCallback(
    (action: () => Promise<void>) => async () => {
      if (isBusy.current) return;
      isBusy.current = true;
      try {
        await restored.current;
        await action();
      } finally {
        isBusy.current = false;
      }
    },
    [],
  );

  const handleStartNew = useCallback(
    () =>
      exclusive(async () => {
        const { points } = live.current;
        const { t: translate, postedTrackingIds: posted } = latest.current;
        if (points.length > 0 && !isRoutePosted(points.length, handOffs.current, posted)) {
          const isConfirmed = await confirm(
            translate('tracking.discardTitle'),
            translate('tracking.discardMessage'),
            {
              confirmText: translate('tracking.discardConfirm'),
              cancelText: translate('common.cancel'),
              isDestructive: true,
            },
          );
          if (!isConfirmed) return;
        }
        const recording: Recording = { trackingId: getUniqueKey(), userId: latest.current.userId };
        const buffered = bufferedHandler(recording, appendPoint);
        // The old route gives way only once the new one records: a refused permission or a
        // failed start leaves it where it is, on the screen and on the device.
        if (!isStarted(await startBackgroundTracking(buffered.handler, recording))) return;
        if (!holdHandler(buffered.handler)) return;
        handOffs.current = [];
        commit({
          points: buffered.goLive(),
          trackingId: recording.trackingId,
          clock: clockOnStart(EMPTY_CLOCK, Date.now()),
          isRunning: true,
        });
        void saver.current?.clear();
      })(),
    [appendPoint, commit, exclusive, holdHandler],
  );

  const handleResume = useCallback(
    () =>
      exclusive(async () => {
        const trackingId = live.current.trackingId ?? getUniqueKey();
        if (trackingId !== live.current.trackingId) commit({ trackingId });
        const recording: Recording = { trackingId, userId: latest.current.userId };
        const next: PositionHandler = (position) =>
          appendPoint(toTrackingPoint(position, recording, Date.now()));
        if (!isStarted(await startBackgroundTracking(next, recording))) return;
        if (!holdHandler(next)) return;
        commit({ isRunning: true, clock: clockOnStart(live.current.clock, Date.now()) });
        void saver.current?.flush();
      })(),
    [appendPoint, commit, exclusive, holdHandler],
  );

  const handleStop = useCallback(
    () =>
      exclusive(async () => {
        detach.current?.();
        detach.current = null;
        const { error } = await stopBackgroundTracking();
        if (error) {
          // Still running as far as anyone can tell: keep showing its points.
          console.warn('Could not stop tracking:', error.message);
          if (handler.current) holdHandler(handler.current);
          return;
        }
        handler.current = null;
        commit({ isRunning: false, clock: clockOnPause(live.current.clock, Date.now()) });
        void saver.current?.flush();
      })(),
    [commit, exclusive, holdHandler],
  );

  const handOff = useCallback((): HandOff | null => {
    const { points, clock, isRunning: running } = live.current;
    if (points.length === 0) return null;
    const at = Date.now();
    const trackingId = getUniqueKey();
    const built = buildHandOff(points, {
      trackingId,
      userId: latest.current.userId,
      activeTime: shownTimes(clock, running, points, at).activeTime,
      totalTime: calcTimes(clock, running, points, at),
    });
    handOffs.current.push({ trackingId, pointCount: points.length });
    return built;
  }, []);

  // Summed anew over the whole route whenever the points change.
  const distance = useMemo(() => routeDistance(shown.points), [shown.points]);

  return {
    points: shown.points,
    trackingId: shown.trackingId,
    isRunning,
    distance,
    times: shownTimes(shown.clock, isRunning, shown.points, now),
    handleStartNew,
    handleResume,
    handleStop,
    handOff,
  };
}
