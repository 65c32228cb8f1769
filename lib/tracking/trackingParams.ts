import { isPlainObject, parseJsonParam, type RouteParam } from '@/lib/frame/params';
import { type TrackingMetadata, type TrackingPoint } from '@/lib/types';

function isPoint(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    Number.isFinite(Number(value.latitude)) &&
    Number.isFinite(Number(value.longitude))
  );
}

/** The route handed to the composer: its points, or an empty route when it doesn't parse. */
export function parseRouteParam(route: RouteParam): TrackingPoint[] {
  const parsed = parseJsonParam<unknown[]>(route, { decode: true, isValid: Array.isArray });
  return parsed ? (parsed.filter(isPoint) as TrackingPoint[]) : [];
}

/** The route's summary, or null when it doesn't parse. */
export function parseMetadataParam(metadata: RouteParam): TrackingMetadata | null {
  return parseJsonParam<TrackingMetadata>(metadata, { decode: true, isValid: isPlainObject });
}
