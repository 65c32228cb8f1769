// What the route mini map shows and selects: the nearest point of a tap, the inspector
// bubble's lines and the statistics lines.
import { type TFunction } from 'i18next';

import { toFiniteNumber, type LatLng, type RoutePointLike } from '@/lib/tracking/speedColor';
import { type TrackingMetadata } from '@/lib/types';

/** Metres per degree, applied to plain degree differences. */
export const DEGREE_METRES = 111139;

/** A point as callers hand it in: recorded points and stored rows alike. */
export type RouteInputPoint = RoutePointLike & {
  altitude?: unknown;
  heading?: unknown;
  accuracy?: unknown;
};

export type InspectablePoint = RouteInputPoint & LatLng;

// Float noise in degree differences must not push a tap exactly on the limit outside it.
const LIMIT_SLACK_METRES = 1e-6;

/** Index of the point nearest to the coordinate (squared degree differences); ties go to the first. */
export function nearestPointIndex(points: readonly LatLng[], coordinate: LatLng): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < points.length; i++) {
    const dLat = points[i].latitude - coordinate.latitude;
    const dLng = points[i].longitude - coordinate.longitude;
    const distance = dLat * dLat + dLng * dLng;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return best;
}

function isCoordinate(value: unknown): value is LatLng {
  if (!value || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Partial<LatLng>;
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

export type Selection<P> = { kind: 'keep' } | { kind: 'select'; point: P } | { kind: 'clear' };

/** A tap on a route line: its nearest point at any distance; no position changes nothing. */
export function selectionForLineTap<P extends LatLng>(
  points: readonly P[],
  coordinate: unknown,
): Selection<P> {
  if (!isCoordinate(coordinate)) return { kind: 'keep' };
  const index = nearestPointIndex(points, coordinate);
  return index < 0 ? { kind: 'keep' } : { kind: 'select', point: points[index] };
}

/** A tap on the open map: the nearest point only within the threshold, else nothing. */
export function selectionForMapTap<P extends LatLng>(
  points: readonly P[],
  coordinate: unknown,
  thresholdMetres: number,
): Selection<P> {
  if (!isCoordinate(coordinate) || points.length === 0) return { kind: 'clear' };
  const index = nearestPointIndex(points, coordinate);
  const point = points[index];
  const metres =
    Math.sqrt(
      (point.latitude - coordinate.latitude) ** 2 + (point.longitude - coordinate.longitude) ** 2,
    ) * DEGREE_METRES;
  return metres <= thresholdMetres + LIMIT_SLACK_METRES
    ? { kind: 'select', point }
    : { kind: 'clear' };
}

/** Fixed decimals, an exact half away from zero; a missing value shows as 0. */
export function formatFixed(value: unknown, digits: number): string {
  const n = toFiniteNumber(value) ?? 0;
  const text = Math.abs(n).toFixed(digits);
  return n < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** The shortest decimal text that reads back as the same number, never in e-notation. */
export function formatShortest(value: unknown): string {
  const n = toFiniteNumber(value) ?? 0;
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exp] = match;
  const digits = head + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** HH:MM:SS of the whole seconds; hours take as many digits as they need. */
export function fmtHMS(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return `${pad(h)}:${pad(m)}:${pad(total % 60)}`;
}

export function bubbleLines(t: TFunction, point: InspectablePoint): string[] {
  return [
    `${t('tracking.latitude')}: ${formatShortest(point.latitude)}`,
    `${t('tracking.longitude')}: ${formatShortest(point.longitude)}`,
    `${t('tracking.altitude')}: ${formatFixed(point.altitude, 1)} m`,
    `${t('tracking.speed')}: ${formatFixed(point.speed, 1)} m/s`,
    `${t('tracking.heading')}: ${formatFixed(point.heading, 0)}°`,
    `${t('tracking.accuracy')}: ±${formatFixed(point.accuracy, 1)} m`,
  ];
}

export function statsLines(t: TFunction, metadata: Partial<TrackingMetadata>): string[] {
  const distance = toFiniteNumber(metadata.total_distance) ?? 0;
  return [
    `${t('tracking.distance')}: ${formatFixed(distance / 1000, 2)} km`,
    `${t('tracking.activeTime')}: ${fmtHMS(toFiniteNumber(metadata.active_time) ?? 0)}`,
    `${t('tracking.totalTime')}: ${fmtHMS(toFiniteNumber(metadata.total_time) ?? 0)}`,
    `${t('tracking.id')}: ${metadata.tracking_id ?? ''}`,
  ];
}
