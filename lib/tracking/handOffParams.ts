// The route and summary the tracking screen hands to /tracking/post, read from their route
// parameters. A value that cannot be read says why, so the screen can keep what it had.
import { firstParam, isPlainObject, type RouteParam } from '@/lib/frame/params';
import { type TrackingMetadata, type TrackingPoint } from '@/lib/types';

export type ParamRead<T> =
  { kind: 'empty' } | { kind: 'read'; value: T } | { kind: 'failed'; error: Error };

function readJson(value: RouteParam): ParamRead<unknown> {
  const text = firstParam(value);
  if (typeof text !== 'string' || text === '') return { kind: 'empty' };
  try {
    // The router has decoded the text once; it is decoded once more, as it was sent.
    return { kind: 'read', value: JSON.parse(decodeURIComponent(text)) as unknown };
  } catch (error) {
    return { kind: 'failed', error: error instanceof Error ? error : new Error(String(error)) };
  }
}

function isPoint(value: unknown): value is TrackingPoint {
  return (
    isPlainObject(value) && Number.isFinite(value.latitude) && Number.isFinite(value.longitude)
  );
}

/** The handed-over points; entries that are not points are left out. */
export function readRouteParam(value: RouteParam): ParamRead<TrackingPoint[]> {
  const read = readJson(value);
  if (read.kind !== 'read') return read;
  if (!Array.isArray(read.value)) return { kind: 'failed', error: new Error('not a list') };
  return { kind: 'read', value: read.value.filter(isPoint) };
}

export function readMetadataParam(value: RouteParam): ParamRead<TrackingMetadata> {
  const read = readJson(value);
  if (read.kind !== 'read') return read;
  if (!isPlainObject(read.value)) return { kind: 'failed', error: new Error('not a record') };
  return { kind: 'read', value: read.value as TrackingMetadata };
}
