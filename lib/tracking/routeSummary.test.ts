/*
 * Pins how a recorded route is measured, thinned, summarised and handed off, and when it counts as
 * posted. Test routes are laid out in metres on a sphere of fixed radius, so the expected
 * distances are known without calling the functions under test. The points carry other ids than
 * summaryInput, which shows whose ids end up in a result. The hand-off group builds on the earlier
 * ones, as it relies on both the thinning rule and the summary.
 */
import {
  buildHandOff,
  buildTrackingMetadata,
  downsampleRoute,
  haversine,
  isRoutePosted,
  routeDistance,
} from '@/lib/tracking/routeSummary';
import { type TrackingPoint } from '@/lib/types';

/**
 * The distances below match to six decimals only if haversine works with this same radius.
 */
const EARTH_RADIUS = 6371000;
/** Degrees of latitude that make `metres` along a meridian. */
const northBy = (metres: number) => ((metres / EARTH_RADIUS) * 180) / Math.PI;

function point(overrides: Partial<TrackingPoint> = {}): TrackingPoint {
  return {
    latitude: 35,
    longitude: 139,
    timestamp: 1_700_000_000_000,
    altitude: null,
    speed: null,
    heading: null,
    accuracy: null,
    altitude_accuracy: null,
    user_id: 'someone-else',
    tracking_id: 'screen-id',
    ...overrides,
  };
}

/**
 * Both times are expected in the summary exactly as given here, whereas raw_elapsed_ms, start_time
 * and end_time come from the timestamps of the points.
 */
const summaryInput = { trackingId: 'handoff-1', userId: 'me', activeTime: 1500, totalTime: 1800 };

describe('distance', () => {
  // On a sphere a degree of longitude at the equator is as long as a degree of latitude, so
  // northBy serves for both directions.
  it.each([
    [
      'along a meridian',
      { latitude: 0, longitude: 0 },
      { latitude: northBy(1200), longitude: 0 },
      1200,
    ],
    [
      'along the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: northBy(500) },
      500,
    ],
    ['the same place', { latitude: 35, longitude: 139 }, { latitude: 35, longitude: 139 }, 0],
  ])('haversine %s', (_, a, b, metres) => {
    expect(haversine(a, b)).toBeCloseTo(metres, 6);
  });

  it('adds up consecutive points, and is 0 below two points', () => {
    // The points lie at 0, 100 and 300 m, so the legs are 100 and 200 m.
    const route = [0, 100, 300].map((m) => ({ latitude: northBy(m), longitude: 0 }));
    expect(routeDistance(route)).toBeCloseTo(300, 6);
    expect(routeDistance(route.slice(0, 1))).toBe(0);
    expect(routeDistance([])).toBe(0);
  });
});

describe('downsampleRoute', () => {
  // Each point is its own index, so the result shows which positions were kept.
  const places = (n: number) => downsampleRoute(Array.from({ length: n }, (_, i) => i));

  // Up to 500 points stay as they are. Of 1000, index 0, the hundred indexes from 1 to 991 in
  // steps of ten, and 999 are kept, which makes 102.
  it.each([
    [1, 1],
    [500, 500],
    [501, 52],
    [1000, 102],
    [5000, 502],
  ])('%i points give %i', (n, kept) => {
    expect(places(n)).toHaveLength(kept);
  });

  it('keeps the first point, every tenth from the second, and the last', () => {
    // The stepped indexes end at 1 + 10 * 49 = 491, so the last point, 500, is kept in addition to
    // them.
    expect(places(501)).toEqual([0, ...Array.from({ length: 50 }, (_, k) => 1 + 10 * k), 500]);
    expect(places(500)).toEqual(Array.from({ length: 500 }, (_, i) => i));
  });
});

describe('the summary of a route', () => {
  it('of one point', () => {
    // One point spans no time and no distance, so the average has to come out as 0 and not as 0 /
    // 0, while the point's own speed still counts as the maximum.
    const only = point({ speed: 3, altitude: 12 });
    expect(buildTrackingMetadata([only], summaryInput)).toEqual({
      tracking_id: 'handoff-1',
      user_id: 'me',
      start_position: { latitude: 35, longitude: 139 },
      end_position: { latitude: 35, longitude: 139 },
      start_time: only.timestamp,
      end_time: only.timestamp,
      raw_elapsed_ms: 0,
      total_distance: 0,
      active_time: 1500,
      total_time: 1800,
      max_speed: 3,
      avg_speed: 0,
      elevation_gain: 0,
      elevation_loss: 0,
      bounding_box: { min_lat: 35, max_lat: 35, min_lng: 139, max_lng: 139 },
    });
  });

  it('lists its fields in the stored order', () => {
    // toEqual ignores key order when it compares objects, so the order is checked through the list
    // of keys.
    expect(Object.keys(buildTrackingMetadata([point()], summaryInput)!)).toEqual([
      'tracking_id',
      'user_id',
      'start_position',
      'end_position',
      'start_time',
      'end_time',
      'raw_elapsed_ms',
      'total_distance',
      'active_time',
      'total_time',
      'max_speed',
      'avg_speed',
      'elevation_gain',
      'elevation_loss',
      'bounding_box',
    ]);
  });

  // A missing altitude counts as 0: from 10 to 0 loses 10, from 0 to 12 gains 12. In the second
  // row the steps are +3, -2, 0 and +3, which gives 6 and 2.
  it.each<[string, (number | null)[], number, number]>([
    ['10, missing, 12', [10, null, 12], 12, 10],
    ['rising and falling', [5, 8, 6, 6, 9], 6, 2],
    ['all missing', [null, null], 0, 0],
  ])('altitudes %s: gain and loss', (_, altitudes, gain, loss) => {
    const route = altitudes.map((altitude, i) => point({ altitude, timestamp: i * 1000 }));
    expect(buildTrackingMetadata(route, summaryInput)).toMatchObject({
      elevation_gain: gain,
      elevation_loss: loss,
    });
  });

  it.each<[string, (number | null)[], number]>([
    ['missing, 3.5, 2', [null, 3.5, 2], 3.5],
    ['the first is the fastest', [9, 3.5, 2], 9],
    ['all missing', [null, null, null], 0],
  ])('speeds %s: max speed', (_, speeds, max) => {
    const route = speeds.map((speed, i) => point({ speed, timestamp: i * 1000 }));
    expect(buildTrackingMetadata(route, summaryInput)!.max_speed).toBe(max);
  });

  it('1200 m over ten minutes: average 2 m/s, and the times and box of its ends', () => {
    const start = point({ latitude: 0, longitude: 0, timestamp: 1000 });
    // The step to the west supplies the box's min_lng and also makes the path longer than 1200 m.
    const middle = point({ latitude: northBy(600), longitude: -0.001, timestamp: 200_000 });
    const end = point({ latitude: northBy(1200), longitude: 0, timestamp: 601_000 });
    const summary = buildTrackingMetadata([start, middle, end], summaryInput)!;
    expect(summary.total_distance).toBeCloseTo(routeDistance([start, middle, end]), 9);
    expect(summary).toMatchObject({
      start_position: { latitude: 0, longitude: 0 },
      end_position: { latitude: northBy(1200), longitude: 0 },
      start_time: 1000,
      end_time: 601_000,
      raw_elapsed_ms: 600_000,
      bounding_box: { min_lat: 0, max_lat: northBy(1200), min_lng: -0.001, max_lng: 0 },
    });
    // Without the middle point the path is 1200 m in 600 s. The average goes by the timestamps:
    // dividing by the active_time of 1500 would give 0.8.
    const straight = buildTrackingMetadata([start, end], summaryInput)!;
    expect(straight.avg_speed).toBeCloseTo(2, 9);
  });

  it('is none for an empty route', () => {
    // An empty route has no ends to describe, so callers must handle null; the other tests may use
    // ! because their routes have points.
    expect(buildTrackingMetadata([], summaryInput)).toBeNull();
    expect(buildHandOff([], summaryInput)).toBeNull();
  });
});

describe('the hand-off', () => {
  it('passes the thinned points under its own tracking id and the signed-in user, summarised whole', () => {
    // 501 is the smallest length that is thinned. The user ids alternate, so a single shared id in
    // the result must come from the input.
    const route = Array.from({ length: 501 }, (_, i) =>
      point({ latitude: 35 + i / 10000, timestamp: i * 1000, user_id: i % 2 ? 'other' : '' }),
    );
    const { route: passed, metadata } = buildHandOff(route, summaryInput)!;
    expect(passed).toHaveLength(52);
    expect(new Set(passed.map((p) => p.tracking_id))).toEqual(new Set(['handoff-1']));
    expect(new Set(passed.map((p) => p.user_id))).toEqual(new Set(['me']));
    // Index 51 is the last of the 52 kept points: the route's own last point with nothing but the
    // two ids replaced.
    expect(passed[51]).toEqual({ ...route[500], tracking_id: 'handoff-1', user_id: 'me' });
    // The summary covers all 501 points, not the 52.
    expect(metadata.end_time).toBe(500_000);
    expect(metadata.total_distance).toBeCloseTo(routeDistance(route), 9);
    // The recorded points themselves keep their ids.
    expect(route[1]).toMatchObject({ tracking_id: 'screen-id', user_id: 'other' });
  });
});

describe('whether a route was posted', () => {
  // A route counts as posted when a hand-off with a posted id holds as many points as the route
  // has now. With 5 points posted and 2 more recorded, 7 matches no posted hand-off, so the answer
  // is false until one with 7 points is posted.
  it.each<[string, number, { trackingId: string; pointCount: number }[], string[], boolean]>([
    ['never handed off', 5, [], ['a'], false],
    ['handed off, not posted', 5, [{ trackingId: 'a', pointCount: 5 }], [], false],
    ['handed off and posted', 5, [{ trackingId: 'a', pointCount: 5 }], ['a'], true],
    ['posted, then more points came', 7, [{ trackingId: 'a', pointCount: 5 }], ['a'], false],
    [
      'a later hand-off posted',
      7,
      [
        { trackingId: 'a', pointCount: 5 },
        { trackingId: 'b', pointCount: 7 },
      ],
      ['b'],
      true,
    ],
  ])('%s', (_, count, handOffs, posted, expected) => {
    expect(isRoutePosted(count, handOffs, posted)).toBe(expected);
  });
});
