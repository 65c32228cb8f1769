// Without clustering, posts at one place are spread on rings around it so each marker
// can still be pressed.
import { type LatLng } from '@/lib/map/cluster';

export const SPREAD_STEP = 0.00005;
const DIRECTIONS = 8;

/** Posts count as one place when both coordinates agree to six decimals. */
export function placeKey(point: LatLng): string {
  return `${point.latitude.toFixed(6)}-${point.longitude.toFixed(6)}`;
}

/**
 * Where each marker stands: the k-th post at a place (k from 0) goes (k mod 8) × 45°
 * from north, on ring ⌊k / 8⌋ + 1 of `SPREAD_STEP` degrees. Every marker moves, the
 * first one too, so the picture does not depend on how many share the place.
 */
export function spreadPositions(points: readonly LatLng[]): LatLng[] {
  const seen = new Map<string, number>();
  return points.map((point) => {
    const key = placeKey(point);
    const k = seen.get(key) ?? 0;
    seen.set(key, k + 1);
    const angle = ((k % DIRECTIONS) * 45 * Math.PI) / 180;
    const distance = (Math.floor(k / DIRECTIONS) + 1) * SPREAD_STEP;
    return {
      latitude: point.latitude + distance * Math.cos(angle),
      longitude: point.longitude + distance * Math.sin(angle),
    };
  });
}
