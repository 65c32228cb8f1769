// Speed colours of recorded routes: each segment takes the colour of its end point's
// speed, scaled between the slowest and the fastest point of the same route.

export type Rgb = [number, number, number];
export type ColorStop = { color: string; pos: number };
export type LatLng = { latitude: number; longitude: number };

/** A route point as the drawing code reads it (both recorded points and stored rows). */
export type RoutePointLike = {
  latitude?: unknown;
  longitude?: unknown;
  speed?: unknown;
};

export type RouteSegment = {
  /** Index k of the segment: it runs from point k to point k + 1 of the valid points. */
  index: number;
  from: LatLng;
  to: LatLng;
  color: string;
};

/** Consecutive segments of one colour, drawn as a single line. */
export type RouteRun = {
  color: string;
  coordinates: LatLng[];
  firstSegment: number;
  lastSegment: number;
};

export const SEGMENT_WIDTH = 6;

export const colorStops: readonly ColorStop[] = [
  { pos: 0, color: '#660000' },
  { pos: 0.1, color: '#990000' },
  { pos: 0.2, color: '#cc3333' },
  { pos: 0.3, color: '#ff6600' },
  { pos: 0.4, color: '#ffaa00' },
  { pos: 0.5, color: '#ffee00' },
  { pos: 0.6, color: '#ccff66' },
  { pos: 0.7, color: '#66ffcc' },
  { pos: 0.8, color: '#33ccff' },
  { pos: 0.9, color: '#66ccff' },
  { pos: 1, color: '#ccffff' },
];

export function hexToRgb(hex: string): Rgb {
  const digits = hex.replace('#', '');
  return [
    parseInt(digits.slice(0, 2), 16),
    parseInt(digits.slice(2, 4), 16),
    parseInt(digits.slice(4, 6), 16),
  ];
}

const HEX_PAIRS = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function hex2(channel: number): string {
  const pair = HEX_PAIRS[channel];
  if (pair !== undefined) return pair;
  const text = channel.toString(16);
  return text.length < 2 ? `0${text}` : text;
}

export function rgbToHex(r: number, g: number, b: number): string {
  return '#' + hex2(r) + hex2(g) + hex2(b);
}

// Math.round takes halves upward (127.5 → 128), which is the rule for channels.
export function interpolateColor(from: Rgb, to: Rgb, t: number): Rgb {
  return [
    Math.round(from[0] + (to[0] - from[0]) * t),
    Math.round(from[1] + (to[1] - from[1]) * t),
    Math.round(from[2] + (to[2] - from[2]) * t),
  ];
}

type ParsedStop = { pos: number; rgb: Rgb; color: string };

function parseStops(stops: readonly ColorStop[]): ParsedStop[] {
  return stops.map((s) => ({ pos: s.pos, rgb: hexToRgb(s.color), color: s.color }));
}

// Long routes repeat the same few thousand colours: each text is built once per scale user.
type ColorTexts = Map<number, string>;

function colorAt(stops: readonly ParsedStop[], position: number, texts?: ColorTexts): string {
  for (let i = 0; i < stops.length - 1; i++) {
    const lower = stops[i];
    const upper = stops[i + 1];
    if (position >= lower.pos && position <= upper.pos) {
      const t = (position - lower.pos) / (upper.pos - lower.pos);
      const from = lower.rgb;
      const to = upper.rgb;
      // Same rounding as interpolateColor, without a list per colour.
      const r = Math.round(from[0] + (to[0] - from[0]) * t);
      const g = Math.round(from[1] + (to[1] - from[1]) * t);
      const b = Math.round(from[2] + (to[2] - from[2]) * t);
      if (!texts) return rgbToHex(r, g, b);
      const key = (r << 16) | (g << 8) | b;
      let text = texts.get(key);
      if (text === undefined) {
        text = rgbToHex(r, g, b);
        texts.set(key, text);
      }
      return text;
    }
  }
  return stops[stops.length - 1].color;
}

export function getColorFromStops(stops: readonly ColorStop[], position: number): string {
  return colorAt(parseStops(stops), position);
}

const parsedScale = parseStops(colorStops);

function speedScale(min: number, max: number): (speed: number) => string {
  const range = max - min || 1;
  const texts: ColorTexts = new Map();
  return (speed: number) => {
    let position = (speed - min) / range;
    if (position < 0) position = 0;
    else if (position > 1) position = 1;
    return colorAt(parsedScale, position, texts);
  };
}

/** Maps a speed to its colour within the range of the given speeds (fixed here, once). */
export function getColorForSpeedFactory(speeds: ArrayLike<number>): (speed: number) => string {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < speeds.length; i++) {
    const s = speeds[i];
    if (s < min) min = s;
    if (s > max) max = s;
  }
  return speedScale(min, max);
}

/** A number from a stored or recorded value; text digits count, anything else does not. */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Speed in m/s; a missing or unreadable speed counts as 0. */
export function speedOf(point: RoutePointLike): number {
  return toFiniteNumber(point.speed) ?? 0;
}

/**
 * The points that can be drawn, with numeric coordinates. Rows with missing or
 * unreadable coordinates are left out rather than breaking the whole route.
 */
export function validRoutePoints<P extends RoutePointLike>(route: readonly P[] | null | undefined) {
  const valid: (P & LatLng)[] = [];
  if (!Array.isArray(route)) return valid;
  for (const point of route) {
    if (!point || typeof point !== 'object') continue;
    const latitude = toFiniteNumber(point.latitude);
    const longitude = toFiniteNumber(point.longitude);
    if (latitude === null || longitude === null) continue;
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) continue;
    valid.push(
      point.latitude === latitude && point.longitude === longitude
        ? (point as P & LatLng)
        : { ...point, latitude, longitude },
    );
  }
  return valid;
}

/**
 * The colour of each segment of one route (valid points, in recorded order): entry k is
 * the segment from point k to point k + 1, coloured by the speed of point k + 1. The
 * first point's speed belongs to no segment.
 */
export function routeSegmentColors(points: readonly (RoutePointLike & LatLng)[]): string[] {
  const n = points.length;
  if (n < 2) return [];
  // The speeds are read in place rather than copied: a long route allocates only the result.
  let min = Infinity;
  let max = -Infinity;
  for (let i = 1; i < n; i++) {
    const s = speedOf(points[i]);
    if (s < min) min = s;
    if (s > max) max = s;
  }
  const colorFor = speedScale(min, max);
  const colors = new Array<string>(n - 1);
  for (let k = 0; k < n - 1; k++) colors[k] = colorFor(speedOf(points[k + 1]));
  return colors;
}

/** The segments of one route with their colours. */
export function colorRouteSegments(points: readonly (RoutePointLike & LatLng)[]): RouteSegment[] {
  return routeSegmentColors(points).map((color, k) => ({
    index: k,
    from: points[k],
    to: points[k + 1],
    color,
  }));
}

/**
 * The lines to draw for one route: consecutive segments of the same colour joined into
 * one line, the same picture with far fewer map elements.
 */
export function routeColorRuns(
  points: readonly (RoutePointLike & LatLng)[],
  colors: readonly string[] = routeSegmentColors(points),
): RouteRun[] {
  const runs: RouteRun[] = [];
  const at = (i: number): LatLng => ({
    latitude: points[i].latitude,
    longitude: points[i].longitude,
  });
  let current: RouteRun | null = null;
  for (let k = 0; k < colors.length; k++) {
    if (current && current.color === colors[k]) {
      current.coordinates.push(at(k + 1));
      current.lastSegment = k;
    } else {
      current = {
        color: colors[k],
        coordinates: [at(k), at(k + 1)],
        firstSegment: k,
        lastSegment: k,
      };
      runs.push(current);
    }
  }
  return runs;
}
