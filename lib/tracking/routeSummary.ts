// The summary of a recorded route and what the tracking screen hands to the composer: the
// thinned points under a tracking id of their own and the summary of all points.
import { type LatLng } from '@/lib/tracking/speedColor';
import { type TrackingMetadata, type TrackingPoint } from '@/lib/types';

const EARTH_DIAMETER_METRES = 12742000;
const RADIANS = Math.PI / 180;

/** Routes up to this many points are passed on whole. */
export const DOWNSAMPLE_LIMIT = 500;
const DOWNSAMPLE_STEP = 10;

/** Metres between two points on a sphere of the Earth's mean size. */
export function haversine(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * RADIANS;
  const dLng = (b.longitude - a.longitude) * RADIANS;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RADIANS) * Math.cos(b.latitude * RADIANS) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_METRES * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The length of the route: the distances between consecutive points, added up. */
export function routeDistance(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversine(points[i - 1], points[i]);
  return total;
}

/**
 * The points to store and pass on: a long route keeps its first point, every tenth point
 * from the second on, and its last point.
 */
export function downsampleRoute<P>(points: readonly P[]): P[] {
  if (points.length <= DOWNSAMPLE_LIMIT) return [...points];
  const last = points.length - 1;
  const kept = [points[0]];
  for (let i = 1; i < last; i += DOWNSAMPLE_STEP) kept.push(points[i]);
  kept.push(points[last]);
  return kept;
}

export type SummaryInput = {
  trackingId: string;
  userId: string;
  /** The active time the screen shows, in ms. */
  activeTime: number;
  /** `calcTimes` of the screen's clock, in ms. */
  totalTime: number;
};

const orZero = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The summary of all recorded points; none for an empty route. */
export function buildTrackingMetadata(
  points: readonly TrackingPoint[],
  { trackingId, userId, activeTime, totalTime }: SummaryInput,
): TrackingMetadata | null {
  if (points.length === 0) return null;
  const first = points[0];
  const last = points[points.length - 1];
  const rawElapsed = last.timestamp - first.timestamp;
  const distance = routeDistance(points);
  let maxSpeed = orZero(first.speed);
  let gain = 0;
  let loss = 0;
  const box = {
    min_lat: first.latitude,
    max_lat: first.latitude,
    min_lng: first.longitude,
    max_lng: first.longitude,
  };
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    maxSpeed = Math.max(maxSpeed, orZero(point.speed));
    box.min_lat = Math.min(box.min_lat, point.latitude);
    box.max_lat = Math.max(box.max_lat, point.latitude);
    box.min_lng = Math.min(box.min_lng, point.longitude);
    box.max_lng = Math.max(box.max_lng, point.longitude);
    if (i === 0) continue;
    const step = orZero(point.altitude) - orZero(points[i - 1].altitude);
    if (step > 0) gain += step;
    else loss -= step;
  }
  return {
    tracking_id: trackingId,
    user_id: userId,
    start_position: { latitude: first.latitude, longitude: first.longitude },
    end_position: { latitude: last.latitude, longitude: last.longitude },
    start_time: first.timestamp,
    end_time: last.timestamp,
    raw_elapsed_ms: rawElapsed,
    total_distance: distance,
    active_time: activeTime,
    total_time: totalTime,
    max_speed: maxSpeed,
    avg_speed: distance / (rawElapsed / 1000 || 1),
    elevation_gain: gain,
    elevation_loss: loss,
    bounding_box: box,
  };
}

export type HandOff = { route: TrackingPoint[]; metadata: TrackingMetadata };

/**
 * What the composer receives: the summary of all points and the thinned points, all under
 * the hand-off's own tracking id and the signed-in user. Stored points may carry another
 * account's id, and a second post of the same route must not share the first one's points.
 */
export function buildHandOff(
  points: readonly TrackingPoint[],
  input: SummaryInput,
): HandOff | null {
  const metadata = buildTrackingMetadata(points, input);
  if (!metadata) return null;
  const route = downsampleRoute(points).map((point) => ({
    ...point,
    user_id: input.userId,
    tracking_id: input.trackingId,
  }));
  return { route, metadata };
}

/** One hand-off of the screen's route: its tracking id and how many points it covered. */
export type HandOffRecord = { trackingId: string; pointCount: number };

/** Whether some posted hand-off covered every point the route has now. */
export function isRoutePosted(
  pointCount: number,
  handOffs: readonly HandOffRecord[],
  postedTrackingIds: readonly string[],
): boolean {
  return handOffs.some(
    (handOff) => handOff.pointCount >= pointCount && postedTrackingIds.includes(handOff.trackingId),
  );
}
