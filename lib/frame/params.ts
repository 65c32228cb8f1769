// Route parameters arrive as text, sometimes as a list; records travel as JSON text.

export type RouteParam = string | string[] | undefined;

/** The parameter's text, the first value when a list is given. */
export function firstParam(value: RouteParam): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Parses a JSON route parameter; missing, malformed or (with `isValid`) ill-shaped
 * values give null instead of throwing. `decode` URI-decodes the text first.
 */
export function parseJsonParam<T>(
  value: RouteParam,
  options: { decode?: boolean; isValid?: (parsed: unknown) => boolean } = {},
): T | null {
  const text = firstParam(value);
  if (typeof text !== 'string' || text.length === 0) return null;
  const source = options.decode ? decodeOnce(text) : text;
  try {
    const parsed: unknown = JSON.parse(source);
    if (parsed === null || parsed === undefined) return null;
    if (options.isValid && !options.isValid(parsed)) return null;
    return parsed as T;
  } catch {
    return null;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
