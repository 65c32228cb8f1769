// The tracking screen's clock: when a recording started, when its current pause began and
// how long the earlier pauses lasted, and the active and total times it shows.
import { type TrackingPoint } from '@/lib/types';

export type TrackingClock = {
  startTime: number | null;
  pauseStart: number | null;
  pausedTotal: number;
};

/** The clock as it is stored on the device, fields in this order. */
export type TrackingClockState = TrackingClock & {
  trackingId: string | null;
  isRunning: boolean;
};

export type ShownTimes = { activeTime: number; totalTime: number };

type Timed = Pick<TrackingPoint, 'timestamp'>;

export const EMPTY_CLOCK: TrackingClock = { startTime: null, pauseStart: null, pausedTotal: 0 };

/** The recording runs (again): the first start sets the start, a resume ends the pause. */
export function clockOnStart(clock: TrackingClock, now: number): TrackingClock {
  if (clock.startTime === null) return { ...clock, startTime: now };
  if (clock.pauseStart === null) return clock;
  return {
    startTime: clock.startTime,
    pauseStart: null,
    pausedTotal: clock.pausedTotal + (now - clock.pauseStart),
  };
}

/** The recording stops: a pause begins, unless nothing was started or a pause runs. */
export function clockOnPause(clock: TrackingClock, now: number): TrackingClock {
  if (clock.startTime === null || clock.pauseStart !== null) return clock;
  return { ...clock, pauseStart: now };
}

function routeSpan(points: readonly Timed[]): number {
  return points.length >= 2 ? points[points.length - 1].timestamp - points[0].timestamp : 0;
}

// From the first start to now, or to the current pause while stopped.
function totalSinceStart(startTime: number, clock: TrackingClock, isRunning: boolean, now: number) {
  return !isRunning && clock.pauseStart !== null ? clock.pauseStart - startTime : now - startTime;
}

/**
 * The route's total time, pauses included. A clock that never ran, or a total of exactly 0,
 * gives the span from the first to the last point instead.
 */
export function calcTimes(
  clock: TrackingClock,
  isRunning: boolean,
  points: readonly Timed[],
  now: number,
): number {
  if (clock.startTime === null) return routeSpan(points);
  const total = totalSinceStart(clock.startTime, clock, isRunning, now);
  return total === 0 && points.length >= 2 ? routeSpan(points) : total;
}

/** Active time (pauses left out) and total time (pauses included) as the screen shows them. */
export function shownTimes(
  clock: TrackingClock,
  isRunning: boolean,
  points: readonly Timed[],
  now: number,
): ShownTimes {
  const { startTime } = clock;
  const total = startTime === null ? 0 : totalSinceStart(startTime, clock, isRunning, now);
  if (startTime === null || (total === 0 && points.length >= 2)) {
    const span = routeSpan(points);
    return { activeTime: span, totalTime: span };
  }
  const currentPause = clock.pauseStart !== null ? now - clock.pauseStart : 0;
  return { activeTime: now - startTime - clock.pausedTotal - currentPause, totalTime: total };
}

export function clockState(
  clock: TrackingClock,
  trackingId: string | null,
  isRunning: boolean,
): TrackingClockState {
  return {
    startTime: clock.startTime,
    pauseStart: clock.pauseStart,
    pausedTotal: clock.pausedTotal,
    trackingId,
    isRunning,
  };
}
