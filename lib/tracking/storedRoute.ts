import { type LocationObject } from 'expo-location';

import { isPlainObject } from '@/lib/frame/params';
import { type TrackingPoint } from '@/lib/types';

/** The recorded route on the device: a JSON list of points, removed when empty. */
export const TRACKING_ROUTE_KEY = 'TRACKING_ROUTE';
/** The tracking screen's clock. */
export const TRACKING_META_KEY = 'TRACKING_META';
/**
 * Whose route the running updates feed, kept while they run: positions that arrive with no
 * screen to take them are written to the route under these ids.
 */
export const TRACKING_RECORDING_KEY = 'TRACKING_RECORDING';

export type Recording = { trackingId: string; userId: string };

const orNull = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** One recorded point of a delivered position; `now` stands in for a missing time. */
export function toTrackingPoint(
  position: LocationObject,
  recording: Recording,
  now: number,
): TrackingPoint {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: orNull(position.timestamp) ?? now,
    altitude: orNull(coords.altitude),
    speed: orNull(coords.speed),
    heading: orNull(coords.heading),
    accuracy: orNull(coords.accuracy),
    altitude_accuracy: orNull(coords.altitudeAccuracy),
    user_id: recording.userId,
    tracking_id: recording.trackingId,
  };
}

function isPosition(value: unknown): value is LocationObject {
  if (!isPlainObject(value) || !isPlainObject(value.coords)) return false;
  const { latitude, longitude } = value.coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

/** The positions of one delivery, oldest first; anything without coordinates is skipped. */
export function positionsOfBatch(data: unknown): LocationObject[] {
  if (!isPlainObject(data) || !Array.isArray(data.locations)) return [];
  return data.locations.filter(isPosition);
}

/**
 * The stored route text with the positions appended in order. A stored value that is not a
 * list cannot be restored anyway, so it gives way to the new points.
 */
export function appendToStoredRoute(
  stored: string | null,
  positions: LocationObject[],
  recording: Recording,
  now: number,
): string {
  let route: unknown[] = [];
  if (stored !== null) {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (Array.isArray(parsed)) route = parsed;
    } catch {
      // unreadable: start the list again
    }
  }
  const points = positions.map((position) => toTrackingPoint(position, recording, now));
  return JSON.stringify([...route, ...points]);
}

export function parseRecording(text: string | null): Recording | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed)) return null;
    const { trackingId, userId } = parsed;
    if (typeof trackingId !== 'string' || trackingId === '') return null;
    if (typeof userId !== 'string' || userId === '') return null;
    return { trackingId, userId };
  } catch {
    return null;
  }
}
