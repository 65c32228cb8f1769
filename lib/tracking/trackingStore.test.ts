/*
 * Checks the three parts of the route store: turning stored texts back into a route and clock,
 * merging points by time, and the throttled writer. Restore and merge are called directly with
 * built values. The writer runs against AsyncStorage with a mutable `screen` object that it reads
 * through `snapshot` and changes through `absorb`. Its time is under the test's control, so each
 * case says exactly when a write is due, waits for the write queue to settle, then reads both keys
 * back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { TRACKING_META_KEY, TRACKING_ROUTE_KEY } from '@/lib/tracking/storedRoute';
import { EMPTY_CLOCK, clockState, type TrackingClock } from '@/lib/tracking/trackingClock';
import {
  createRouteSaver,
  mergeRoutePoints,
  readStoredTracking,
  restoreTracking,
  ROUTE_WRITE_INTERVAL_MS,
  type RouteSaver,
} from '@/lib/tracking/trackingStore';
import { type TrackingPoint } from '@/lib/types';

/**
 * The index sets latitude and timestamp together, so index order is time order and equal indexes
 * give equal merge keys: `point(2)` is at latitude 35.002 and time 1,020,000. The tracking id is
 * not part of the merge key.
 */
const point = (i: number, trackingId = 'trk1'): TrackingPoint => ({
  latitude: 35 + i / 1000,
  longitude: 139,
  timestamp: 1_000_000 + i * 10_000,
  altitude: null,
  speed: i,
  heading: null,
  accuracy: 5,
  altitude_accuracy: null,
  user_id: 'me',
  tracking_id: trackingId,
});
const route = (...indexes: number[]) => indexes.map((i) => point(i));
const text = (value: unknown) => JSON.stringify(value);

/**
 * These numbers differ from what a route alone would give (a start at 1,000,000), so a case can
 * tell the stored clock from a derived one.
 */
const clock: TrackingClock = { startTime: 500, pauseStart: 900, pausedTotal: 100 };
/**
 * The clock carries an id other than the points' 'trk1', which shows which of the two ends up in
 * `trackingId` and which in `clockTrackingId`.
 */
const meta = (isRunning: boolean) => text(clockState(clock, 'meta-id', isRunning));

describe('restoring the stored route and clock', () => {
  it.each<[string, string | null, string | null, object]>([
    [
      'nothing stored',
      null,
      null,
      { points: [], trackingId: null, clock: EMPTY_CLOCK, isRunning: false },
    ],
    [
      'route and clock',
      text(route(0, 1, 2)),
      meta(false),
      {
        points: route(0, 1, 2),
        trackingId: 'trk1',
        clock,
        isRunning: false,
        clockTrackingId: 'meta-id',
      },
    ],
    [
      'a stored running flag',
      text(route(0, 1)),
      meta(true),
      { points: route(0, 1), clock, isRunning: true },
    ],
    [
      'a route alone: stopped from its first to its last point',
      text(route(0, 1, 2)),
      null,
      {
        points: route(0, 1, 2),
        clock: { startTime: point(0).timestamp, pauseStart: point(2).timestamp, pausedTotal: 0 },
        isRunning: false,
      },
    ],
    ['a route of one point alone', text(route(4)), null, { points: route(4), clock: EMPTY_CLOCK }],
    ['a clock alone', null, meta(true), { points: [], trackingId: null, clock, isRunning: true }],
    [
      'a route that is not JSON: nothing',
      '[{"latitude":',
      meta(true),
      { points: [], clock: EMPTY_CLOCK, isRunning: false },
    ],
    [
      'a route that is not a list: nothing',
      text({ a: 1 }),
      meta(true),
      { points: [], isRunning: false },
    ],
    [
      'a clock that is not JSON: the route only',
      text(route(0, 1)),
      '{"startTime":',
      { points: route(0, 1), trackingId: 'trk1', clock: EMPTY_CLOCK, isRunning: false },
    ],
    [
      'entries that are not points are left out',
      text([point(0), null, { latitude: 'x' }, point(1)]),
      null,
      { points: route(0, 1) },
    ],
  ])('%s', (_, routeText, metaText, expected) => {
    // `toMatchObject` compares only the fields a case names, so a row may leave out those it is
    // not about.
    expect(restoreTracking(routeText, metaText)).toMatchObject(expected);
  });

  it('takes the tracking id from the first point, not from the clock', () => {
    const mixed = [point(0, 'first'), point(1, 'second')];
    expect(restoreTracking(text(mixed), meta(false)).trackingId).toBe('first');
  });

  it('reads both values from the device', async () => {
    // Both texts go through the real keys here, so this also covers the order in which the two
    // values are taken apart after the read.
    await AsyncStorage.multiSet([
      [TRACKING_ROUTE_KEY, text(route(0, 1))],
      [TRACKING_META_KEY, meta(true)],
    ]);
    expect(await readStoredTracking()).toMatchObject({ points: route(0, 1), isRunning: true });
    // This group has no `afterEach`, so the test empties the storage itself; otherwise the writer
    // tests would start with its route.
    await AsyncStorage.clear();
  });
});

describe('merging stored points into the route', () => {
  it.each<[string, number[], number[], number[]]>([
    ['nothing new', [0, 1, 2], [0, 1], [0, 1, 2]],
    ['later points', [0, 1], [0, 1, 2, 3], [0, 1, 2, 3]],
    ['points that fall between', [0, 3], [1, 2], [0, 1, 2, 3]],
    ['into an empty route', [], [0, 1], [0, 1]],
  ])('%s', (_, base, extra, merged) => {
    // For [0, 3] with [1, 2] the times are 1,000,000 and 1,030,000 against 1,010,000 and
    // 1,020,000: point 0 goes first, both new points come before 3, and the leftover 3 is
    // appended.
    expect(mergeRoutePoints(route(...base), route(...extra))).toEqual(route(...merged));
  });

  it('gives the route itself when nothing is new, and keeps repeated points as often as they came', () => {
    const base = route(0, 1);
    // Identity matters, not just equality: the writer compares the result with `!==` to decide
    // whether there is anything to absorb.
    expect(mergeRoutePoints(base, route(1))).toBe(base);
    // The base holds point 1 once, so the first repeat uses up that count and the second is added
    // as new, after the equal-timed point of the base.
    expect(mergeRoutePoints(route(0, 1), route(1, 1))).toEqual(route(0, 1, 1));
  });
});

describe('the route writer', () => {
  // `snapshot` and `absorb` look this variable up on each call, so a test may change its fields or
  // replace the whole object after the saver is built.
  let screen: { points: TrackingPoint[]; trackingId: string | null; isRunning: boolean };
  let saver: RouteSaver;
  let nowMs: number;

  // A missing key stays null, which keeps a removed route distinct from a stored empty list.
  const stored = async () => {
    const [[, r], [, m]] = await AsyncStorage.multiGet([TRACKING_ROUTE_KEY, TRACKING_META_KEY]);
    return { route: r === null ? null : JSON.parse(r), meta: m === null ? null : JSON.parse(m) };
  };
  // A new array is assigned instead of pushing into the old one, so a list already handed out by
  // `snapshot` does not change during a write.
  const arrive = (...points: TrackingPoint[]) => {
    screen.points = [...screen.points, ...points];
    saver.schedule();
  };
  // The clock moves before the timers fire because the timer's callback records `now()` as the
  // time of the last write. Firing a timer only queues the write, so the queue is awaited before
  // the test looks at the storage.
  const advance = async (ms: number) => {
    nowMs += ms;
    jest.advanceTimersByTime(ms);
    await saver.settled();
  };

  beforeEach(() => {
    // With fake timers the saver's `setTimeout` fires only when `advance` moves the time.
    jest.useFakeTimers();
    nowMs = 0;
    screen = { points: [], trackingId: 'trk1', isRunning: true };
    saver = createRouteSaver({
      snapshot: () => ({
        points: screen.points,
        trackingId: screen.trackingId,
        meta: clockState(clock, screen.trackingId, screen.isRunning),
      }),
      absorb: (points) => {
        screen.points = [...mergeRoutePoints(screen.points, points)];
      },
      now: () => nowMs,
    });
  });

  // The saver is disposed first so no pending timer outlives its test, and the storage is emptied
  // so the next test starts with neither key.
  afterEach(async () => {
    saver.dispose();
    jest.useRealTimers();
    await AsyncStorage.clear();
  });

  it('writes nothing before the restore has ended, so leaving the app then removes nothing', async () => {
    await AsyncStorage.setItem(TRACKING_ROUTE_KEY, text(route(0, 1)));
    screen.points = [];
    saver.schedule();
    // An empty screen route would make a real write remove the stored one. Until `enable`, `flush`
    // and `clear` just return the idle queue.
    await saver.flush();
    await saver.clear();
    expect((await stored()).route).toEqual(route(0, 1));
  });

  it('writes points as they arrive, at most once per interval, always the latest route', async () => {
    // Enabling writes at time 0. At 3000 the wait is 0 + 3000 - 3000 = 0, so the next point is
    // written without a timer.
    await saver.enable();
    await advance(ROUTE_WRITE_INTERVAL_MS);
    // The last write was an interval ago: this point is written at once.
    arrive(point(0));
    await saver.settled();
    expect((await stored()).route).toEqual(route(0));
    arrive(point(1));
    // Point 1 has started a timer for the full 3000 ms; point 2 finds it running and adds none.
    // The snapshot is taken when the write runs, so that single write holds both.
    arrive(point(2));
    await advance(ROUTE_WRITE_INTERVAL_MS - 1);
    expect((await stored()).route).toEqual(route(0));
    await advance(1);
    expect(await stored()).toEqual({
      route: route(0, 1, 2),
      meta: clockState(clock, 'trk1', true),
    });
  });

  it('a restart in the middle of a recording finds every point written before it', async () => {
    await saver.enable();
    // Each point arrives right after a write, so it waits the whole interval, and the `advance`
    // that follows carries it to the storage.
    for (let i = 0; i < 6; i++) {
      arrive(point(i));
      await advance(ROUTE_WRITE_INTERVAL_MS);
    }
    // The app is ended here: no write on the way out.
    saver.dispose();
    expect((await readStoredTracking()).points).toEqual(route(0, 1, 2, 3, 4, 5));
  });

  it('removes the stored route of an empty recording and keeps its clock', async () => {
    await AsyncStorage.setItem(TRACKING_ROUTE_KEY, text(route(0, 1)));
    // The stored points belong to 'trk1', so under the new id none is absorbed, the route stays
    // empty and its key is removed.
    screen.trackingId = 'new-id';
    await saver.enable();
    expect(await stored()).toEqual({ route: null, meta: clockState(clock, 'new-id', true) });
  });

  it('keeps the points the service stored for this recording, and only those', async () => {
    await AsyncStorage.setItem(
      TRACKING_ROUTE_KEY,
      text([point(0), point(1), point(2), point(9, 'an-old-route')]),
    );
    // The screen knows only point 0. Points 1 and 2 share its tracking id and are absorbed before
    // the write; point 9 has another id, so it is dropped when the key is overwritten.
    screen.points = route(0);
    await saver.enable();
    expect(screen.points).toEqual(route(0, 1, 2));
    expect((await stored()).route).toEqual(route(0, 1, 2));
  });

  it('a new route removes both stored values, then writes its own', async () => {
    await AsyncStorage.setItem(TRACKING_ROUTE_KEY, text(route(0, 1)));
    screen.points = route(0, 1);
    await saver.enable();
    screen = { points: [], trackingId: 'trk2', isRunning: true };
    // Removal and write are queued in that order, so the write's own read finds no old points to
    // take over. The promise returned is that of the write, which ends last.
    await saver.clear();
    expect(await stored()).toEqual({ route: null, meta: clockState(clock, 'trk2', true) });
  });
});
