// Where the post map's camera goes when the shown posts change.
import { type LatLng, type Region } from '@/lib/map/cluster';
import { parseLocation } from '@/lib/map/parseLocation';

export const ONE_POST_DELTA = 0.02;
export const ONE_POST_DURATION_MS = 700;
export const FIT_EDGE = 80;

export type CameraPlan =
  | { kind: 'none' }
  | { kind: 'one'; region: Region; duration: number }
  | {
      kind: 'fit';
      coordinates: LatLng[];
      edgePadding: { top: number; right: number; bottom: number; left: number };
    };

export function makeRegion(latitude: number, longitude: number, delta: number): Region {
  return { latitude, longitude, latitudeDelta: delta, longitudeDelta: delta };
}

/** A post's place, or null when its location names none. */
export function getCoords(post: { location?: unknown }): LatLng | null {
  return parseLocation(post.location);
}

/** The placed posts' points, in list order; `pointOf` may be a caching reader of the place. */
export function placedPoints<Post extends { location?: unknown }>(
  posts: readonly Post[],
  pointOf: (post: Post) => LatLng | null = getCoords,
): LatLng[] {
  const points: LatLng[] = [];
  for (const post of posts) {
    const point = pointOf(post);
    if (point) points.push(point);
  }
  return points;
}

/** No place: stay; one: centre on it; several: fit them all with a margin. */
export function planCamera(points: readonly LatLng[]): CameraPlan {
  if (points.length === 0) return { kind: 'none' };
  if (points.length === 1) {
    const [only] = points;
    return {
      kind: 'one',
      region: makeRegion(only.latitude, only.longitude, ONE_POST_DELTA),
      duration: ONE_POST_DURATION_MS,
    };
  }
  return {
    kind: 'fit',
    coordinates: [...points],
    edgePadding: { top: FIT_EDGE, right: FIT_EDGE, bottom: FIT_EDGE, left: FIT_EDGE },
  };
}
