// Web Mercator maths for the tile-less map surface: the same projection the real map
// uses, so shapes and fits look alike on every platform.

export type LatLng = { latitude: number; longitude: number };
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };
export type Size = { width: number; height: number };
export type Point = { x: number; y: number };
export type EdgePadding = { top: number; right: number; bottom: number; left: number };
export type Camera = {
  center: LatLng;
  zoom: number;
  heading: number;
  pitch: number;
  altitude: number;
};
export type Boundaries = { northEast: LatLng; southWest: LatLng };

export const TILE_SIZE = 256;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 20;
const MAX_LATITUDE = 85.05112878;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** World coordinates in [0, 1]: x grows east, y grows south. */
export function toWorld({ latitude, longitude }: LatLng): Point {
  const lat = (clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180;
  return {
    x: (longitude + 180) / 360,
    y: (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2,
  };
}

export function fromWorld({ x, y }: Point): LatLng {
  const n = Math.PI - 2 * Math.PI * y;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: x * 360 - 180,
  };
}

const scaleOf = (zoom: number) => TILE_SIZE * 2 ** zoom;
const zoomOf = (scale: number) => clamp(Math.log2(scale / TILE_SIZE), MIN_ZOOM, MAX_ZOOM);

export function makeCamera(center: LatLng, zoom: number, rest: Partial<Camera> = {}): Camera {
  return {
    heading: 0,
    pitch: 0,
    altitude: 0,
    ...rest,
    center,
    zoom: clamp(zoom, MIN_ZOOM, MAX_ZOOM),
  };
}

/** Pixel position of a coordinate in a view of `size` showing `camera`. */
export function project(coordinate: LatLng, camera: Camera, size: Size): Point {
  const scale = scaleOf(camera.zoom);
  const c = toWorld(camera.center);
  const p = toWorld(coordinate);
  return {
    x: (p.x - c.x) * scale + size.width / 2,
    y: (p.y - c.y) * scale + size.height / 2,
  };
}

/** The coordinate under a pixel position. */
export function unproject(point: Point, camera: Camera, size: Size): LatLng {
  const scale = scaleOf(camera.zoom);
  const c = toWorld(camera.center);
  return fromWorld({
    x: c.x + (point.x - size.width / 2) / scale,
    y: c.y + (point.y - size.height / 2) / scale,
  });
}

/** A camera that shows all of the region, as the real map does for a region. */
export function cameraForRegion(region: Region, size: Size, rest: Partial<Camera> = {}): Camera {
  const north = toWorld({ ...region, latitude: region.latitude + region.latitudeDelta / 2 });
  const south = toWorld({ ...region, latitude: region.latitude - region.latitudeDelta / 2 });
  const dx = Math.abs(region.longitudeDelta) / 360;
  const dy = Math.abs(south.y - north.y);
  const center = { latitude: region.latitude, longitude: region.longitude };
  return makeCamera(center, zoomFor(dx, dy, size), rest);
}

function zoomFor(dx: number, dy: number, size: Size): number {
  const sx = dx > 0 ? size.width / dx : Infinity;
  const sy = dy > 0 ? size.height / dy : Infinity;
  const scale = Math.min(sx, sy);
  return Number.isFinite(scale) && scale > 0 ? zoomOf(scale) : MAX_ZOOM;
}

/** The camera that fits every coordinate inside the view less its padding. */
export function cameraForCoordinates(
  coordinates: readonly LatLng[],
  padding: EdgePadding,
  size: Size,
  rest: Partial<Camera> = {},
): Camera | null {
  if (coordinates.length === 0) return null;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const coordinate of coordinates) {
    const p = toWorld(coordinate);
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  const inner = {
    width: Math.max(1, size.width - padding.left - padding.right),
    height: Math.max(1, size.height - padding.top - padding.bottom),
  };
  const zoom = zoomFor(maxX - minX, maxY - minY, inner);
  const scale = scaleOf(zoom);
  // The fitted box sits in the middle of the padded area, which may be off the view's centre.
  const offsetX = (padding.left - padding.right) / 2;
  const offsetY = (padding.top - padding.bottom) / 2;
  const center = fromWorld({
    x: (minX + maxX) / 2 - offsetX / scale,
    y: (minY + maxY) / 2 - offsetY / scale,
  });
  return makeCamera(center, zoom, rest);
}

export function regionForCamera(camera: Camera, size: Size): Region {
  const { northEast, southWest } = boundariesForCamera(camera, size);
  return {
    latitude: camera.center.latitude,
    longitude: camera.center.longitude,
    latitudeDelta: northEast.latitude - southWest.latitude,
    longitudeDelta: northEast.longitude - southWest.longitude,
  };
}

export function boundariesForCamera(camera: Camera, size: Size): Boundaries {
  return {
    northEast: unproject({ x: size.width, y: 0 }, camera, size),
    southWest: unproject({ x: 0, y: size.height }, camera, size),
  };
}

/** Distance in pixels from p to the segment a–b. */
export function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared > 0 ? clamp(((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared, 0, 1) : 0;
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}
