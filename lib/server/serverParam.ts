import { firstParam, isPlainObject, type RouteParam } from '@/lib/frame/params';
import { type JoinedServer } from '@/lib/types';

export type ParsedServerParam = { server: JoinedServer | null; failure: unknown };

/**
 * The server a page was opened with, from its `server` route parameter. Text that is not a
 * JSON object gives no server and the reason; a missing parameter gives neither.
 */
export function parseServerParam(value: RouteParam): ParsedServerParam {
  const text = firstParam(value);
  if (typeof text !== 'string' || text === '') return { server: null, failure: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed)) {
      return { server: null, failure: new TypeError('the server is not an object') };
    }
    return { server: parsed as JoinedServer, failure: null };
  } catch (failure) {
    return { server: null, failure };
  }
}
