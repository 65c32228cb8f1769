// The place search of the throwback map: one text search, the first result's location.
// The service answers most refusals with HTTP 200 and a status field, so both are read.
import { config } from '@/lib/config';

export const TEXT_SEARCH_PATH = 'maps/api/place/textsearch/json';
export const SEARCH_LANGUAGE = 'ja';
export const SEARCH_REGION = 'jp';
export const SEARCH_LIMIT = '1';

/** Statuses with which the service refuses or fails a search. */
export const FAILED_STATUSES = [
  'REQUEST_DENIED',
  'OVER_QUERY_LIMIT',
  'INVALID_REQUEST',
  'UNKNOWN_ERROR',
] as const;

export type PlaceLocation = { lat: number; lng: number };

export type PlaceSearchResult =
  | { kind: 'found'; location: PlaceLocation }
  /** No results: nothing to show and nothing to tell. */
  | { kind: 'none' }
  /** The service refused or failed: `reason` is its status or the HTTP status. */
  | { kind: 'refused'; reason: string };

type SearchSettings = { baseUrl: string; apiKey: string };

/** The request address: query, key (when one is set), language, region and limit, in order. */
export function placeSearchUrl(
  query: string,
  { baseUrl, apiKey }: SearchSettings = {
    baseUrl: config.placesBaseUrl,
    apiKey: config.placesApiKey,
  },
): string {
  const params = [`query=${encodeURIComponent(query)}`];
  if (apiKey) params.push(`key=${encodeURIComponent(apiKey)}`);
  params.push(`language=${SEARCH_LANGUAGE}`, `region=${SEARCH_REGION}`, `limit=${SEARCH_LIMIT}`);
  return `${baseUrl.replace(/\/+$/, '')}/${TEXT_SEARCH_PATH}?${params.join('&')}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** What a reply body says: the first result's location, none, or the service's refusal. */
export function readPlaceSearchReply(body: unknown): PlaceSearchResult {
  if (!isRecord(body)) return { kind: 'none' };
  const status = typeof body.status === 'string' ? body.status : null;
  if (status !== null && status !== 'OK' && status !== 'ZERO_RESULTS') {
    return { kind: 'refused', reason: status };
  }
  const first = Array.isArray(body.results) ? body.results[0] : undefined;
  const geometry = isRecord(first) ? first.geometry : undefined;
  const location = isRecord(geometry) ? geometry.location : undefined;
  if (isRecord(location) && isNumber(location.lat) && isNumber(location.lng)) {
    return { kind: 'found', location: { lat: location.lat, lng: location.lng } };
  }
  return { kind: 'none' };
}

/**
 * Searches for the trimmed text. Fails (throws) when the request cannot be sent or its reply
 * is not JSON; the request address carries the key, so errors never include it.
 */
export async function searchPlace(query: string): Promise<PlaceSearchResult> {
  const response = await fetch(placeSearchUrl(query));
  if (!response.ok) {
    // Drop the body unread: the reason shown is the status alone.
    void response.body?.cancel().catch(() => undefined);
    return { kind: 'refused', reason: `HTTP ${response.status}` };
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error('the place search answered something other than JSON');
  }
  return readPlaceSearchReply(body);
}
