// A post's `location` reaches the app in several shapes: GeoJSON from some views, the
// well-known text the composer writes, and the hexadecimal EWKB that PostGIS hands out.

export type LatLngPoint = { latitude: number; longitude: number };

const WKT_POINT = /POINT\((-?[\d.]+)\s+(-?[\d.]+)\)/i;
const HEX = /^[0-9a-f]+$/i;
const SRID_FLAG = 0x20000000;
const POINT_TYPE = 1;

function point(longitude: number, latitude: number): LatLngPoint | null {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { latitude, longitude };
}

function fromHexEwkb(hex: string): LatLngPoint | null {
  const length = Math.floor(hex.length / 2);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  if (bytes.length < 5) return null;
  const view = new DataView(bytes.buffer);
  const isLittle = bytes[0] === 1;
  const type = view.getUint32(1, isLittle);
  if ((type & 0xffff) !== POINT_TYPE) return null;
  const offset = type & SRID_FLAG ? 9 : 5;
  if (bytes.length < offset + 16) return null;
  return point(view.getFloat64(offset, isLittle), view.getFloat64(offset + 8, isLittle));
}

/** Latitude and longitude of a post's location, or null for a form it does not know. */
export function parseLocation(value: unknown): LatLngPoint | null {
  try {
    if (typeof value === 'object' && value !== null) {
      const coordinates = (value as { coordinates?: unknown }).coordinates;
      if (!Array.isArray(coordinates)) return null;
      return point(Number(coordinates[0]), Number(coordinates[1]));
    }
    if (typeof value !== 'string') return null;
    const wkt = WKT_POINT.exec(value);
    if (wkt) return point(parseFloat(wkt[1]), parseFloat(wkt[2]));
    if (value.length >= 40 && HEX.test(value)) return fromHexEwkb(value);
    return null;
  } catch {
    return null;
  }
}
