// Marker clustering for the post map: which children are markers, the points they make,
// the clusterer built on them, and the items asked of it for one region.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import Supercluster, { type ClusterFeature, type PointFeature } from 'supercluster';

export type LatLng = { latitude: number; longitude: number };
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };
export type Size = { width: number; height: number };

export type ClusterStyle = { size: number; bg: string; halo: string };

const STYLE_STEPS: readonly { min: number; size: number; bg: string }[] = [
  { min: 1000, size: 80, bg: '#FF3B30' },
  { min: 200, size: 64, bg: '#FF9500' },
  { min: 50, size: 52, bg: '#FFC048' },
  { min: 10, size: 40, bg: '#87E04B' },
];
const SMALLEST = { size: 32, bg: '#4CD964' };

/** Bubble look by the number of points in a cluster: the largest step it reaches. */
export function getClusterStyle(count: number): ClusterStyle {
  const step = STYLE_STEPS.find((s) => count >= s.min) ?? SMALLEST;
  return { size: step.size, bg: step.bg, halo: `${step.bg}55` };
}

type Named = { displayName?: unknown; name?: unknown };

function declaredName(type: unknown): string {
  if (!type || (typeof type !== 'function' && typeof type !== 'object')) return '';
  const named = type as Named & { render?: Named; type?: Named };
  const candidates = [named.displayName, named.name, named.render?.displayName, named.type?.name];
  for (const candidate of candidates) if (typeof candidate === 'string') return candidate;
  return '';
}

function hasCoordinate(props: unknown): boolean {
  const coordinate = (props as { coordinate?: Partial<LatLng> } | null)?.coordinate;
  return !!coordinate && typeof coordinate === 'object';
}

/**
 * True for a child that is the map's marker, whose component is declared with a name
 * holding "marker" in any case, or that is given a coordinate.
 */
export function isMarkerElement(
  child: unknown,
  markerTypes: readonly unknown[] = [],
): child is ReactElement<{ coordinate: LatLng }> {
  if (!isValidElement(child)) return false;
  if (markerTypes.includes(child.type)) return true;
  if (/marker/i.test(declaredName(child.type))) return true;
  return hasCoordinate(child.props);
}

export type SplitChildren = {
  /** Everything drawn as it is: all children while clustering is off. */
  direct: ReactNode[];
  /** Marker children in their order; their position is the point's `index`. */
  markers: ReactElement<{ coordinate: LatLng }>[];
};

type Collected = { direct: ReactNode[]; markers: ReactElement<{ coordinate: LatLng }>[] };

// Children.toArray copies every element to re-key it, which costs more than clustering
// ten thousand markers; here only elements without a key of their own, or with one
// already met, are copied.
function collect(
  node: ReactNode,
  path: string,
  isClustering: boolean,
  markerTypes: readonly unknown[],
  seen: Set<string>,
  out: Collected,
) {
  if (node === null || node === undefined || typeof node === 'boolean') return;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      collect(node[i], `${path}${i}:`, isClustering, markerTypes, seen, out);
    }
    return;
  }
  if (!isValidElement(node)) {
    out.direct.push(node);
    return;
  }
  let element: ReactElement = node;
  if (element.key === null || seen.has(element.key)) {
    element = cloneElement(element, { key: `@${path}` });
  }
  seen.add(element.key as string);
  if (isClustering && isMarkerElement(element, markerTypes)) out.markers.push(element);
  else out.direct.push(element);
}

/** Splits the map's children into markers to cluster and content drawn as it is. */
export function splitChildren(
  children: ReactNode,
  isClustering: boolean,
  markerTypes: readonly unknown[] = [],
): SplitChildren {
  const out: Collected = { direct: [], markers: [] };
  collect(children, '', isClustering, markerTypes, new Set(), out);
  return out;
}

/**
 * Whether two children hold the same elements in the same places. Arrays are compared entry
 * by entry only where they are not the very same array, so a parent that draws again with
 * its memoised lists costs a few comparisons, however many markers the lists hold.
 */
export function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameChildren(a[i], b[i])) return false;
  return true;
}

const NO_TYPES: readonly unknown[] = [];

/**
 * `splitChildren` for a map that is drawn again and again: while the children are the same
 * elements, the last split is handed back as it is, so its markers (and the points and
 * clusterer made of them) stay the same objects and a pan costs only what is in view.
 */
export class ChildrenSplitter {
  private last: {
    children: ReactNode;
    isClustering: boolean;
    markerTypes: readonly unknown[];
    split: SplitChildren;
  } | null = null;

  split(
    children: ReactNode,
    isClustering: boolean,
    markerTypes: readonly unknown[] = NO_TYPES,
  ): SplitChildren {
    const last = this.last;
    if (
      last &&
      last.isClustering === isClustering &&
      last.markerTypes === markerTypes &&
      sameChildren(last.children, children)
    ) {
      return last.split;
    }
    const split = splitChildren(children, isClustering, markerTypes);
    this.last = { children, isClustering, markerTypes, split };
    return split;
  }
}

export type MarkerPointProps = { index: number };
export type MarkerPoint = PointFeature<MarkerPointProps>;

function finite(value: unknown): number | null {
  if (typeof value === 'number')
    return value === value && value !== Infinity && value !== -Infinity ? value : null;
  const n = Number(value);
  return Number.isFinite(n) && value !== null && value !== '' ? n : null;
}

/** One point per marker child, at its coordinate, carrying only its position. */
export function pointsOf(markers: readonly ReactElement<{ coordinate: LatLng }>[]): MarkerPoint[] {
  const points: MarkerPoint[] = [];
  for (let index = 0; index < markers.length; index++) {
    const coordinate = markers[index].props.coordinate;
    const latitude = finite(coordinate?.latitude);
    const longitude = finite(coordinate?.longitude);
    // A marker without a usable place cannot be clustered; it is simply not drawn.
    if (latitude === null || longitude === null) continue;
    points.push({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
    });
  }
  return points;
}

/** Same places in the same order: the clusterer built on one serves the other. */
export function samePoints(a: readonly MarkerPoint[], b: readonly MarkerPoint[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p.properties.index !== q.properties.index) return false;
    const [px, py] = p.geometry.coordinates;
    const [qx, qy] = q.geometry.coordinates;
    if (px !== qx || py !== qy) return false;
  }
  return true;
}

export type Clusterer = Supercluster<MarkerPointProps>;

export function buildClusterer(points: MarkerPoint[], radius: number): Clusterer {
  return new Supercluster<MarkerPointProps>({ radius, minPoints: 2 }).load(points);
}

// The clusterer measures its radius on 512-pixel tiles; one zoom step out makes the
// radius a radius in the map's own points.
const CLUSTER_TILE = 512;
const MAX_QUERY_ZOOM = 22;

/** The clusterer's zoom for a region shown on a map of the given width. */
export function clusterZoomFor(region: Region, size: Size): number {
  const delta = Math.abs(region.longitudeDelta);
  if (!(delta > 0)) return MAX_QUERY_ZOOM;
  const zoom = Math.log2((360 / delta) * (Math.max(1, size.width) / CLUSTER_TILE));
  return Math.min(MAX_QUERY_ZOOM, Math.max(0, zoom));
}

function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** West, south, east, north of a region; a region crossing 180° keeps west > east. */
export function regionBBox(region: Region): [number, number, number, number] {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const south = Math.max(-90, region.latitude - halfLat);
  const north = Math.min(90, region.latitude + halfLat);
  const lngDelta = Math.abs(region.longitudeDelta);
  if (lngDelta >= 360) return [-180, south, 180, north];
  const west = wrapLongitude(region.longitude - lngDelta / 2);
  const east = wrapLongitude(region.longitude + lngDelta / 2);
  return [west, south, east === -180 && lngDelta > 0 ? 180 : east, north];
}

export type ClusterItem =
  | { kind: 'point'; index: number }
  | {
      kind: 'cluster';
      id: number;
      count: number;
      coordinate: LatLng;
    };

/** Most map items drawn at once; above it the clusterer is asked one zoom step out. */
export const MAX_DRAWN_ITEMS = 150;

/** The single points and clusters of a region, at most `maxItems` of them. */
export function clusterItems(
  clusterer: Clusterer,
  region: Region,
  size: Size,
  maxItems = MAX_DRAWN_ITEMS,
): ClusterItem[] {
  const bbox = regionBBox(region);
  let zoom = Math.floor(clusterZoomFor(region, size));
  let features = clusterer.getClusters(bbox, zoom);
  while (features.length > maxItems && zoom > 0) {
    zoom -= 1;
    features = clusterer.getClusters(bbox, zoom);
  }
  const items: ClusterItem[] = new Array(features.length);
  for (let i = 0; i < features.length; i++) {
    const feature = features[i];
    const props = feature.properties as Partial<ClusterFeature<MarkerPointProps>['properties']> &
      Partial<MarkerPointProps>;
    if (props.cluster) {
      const [longitude, latitude] = feature.geometry.coordinates;
      items[i] = {
        kind: 'cluster',
        id: props.cluster_id as number,
        count: props.point_count as number,
        coordinate: { latitude, longitude },
      };
    } else {
      items[i] = { kind: 'point', index: props.index as number };
    }
  }
  return items;
}

function latitudeToWorldY(latitude: number): number {
  const lat = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2;
}

function worldYToLatitude(y: number): number {
  return (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - 2 * Math.PI * y));
}

/**
 * The region around a cluster's centre at which its points come apart. It is taken one
 * zoom step inside the clusterer's expansion zoom, so that the region still shows them
 * apart once the caller widens it for padding.
 */
export function expansionRegion(
  clusterer: Clusterer,
  clusterId: number,
  centre: LatLng,
  size: Size,
): Region {
  const zoom = clusterer.getClusterExpansionZoom(clusterId) + 1;
  const worldPerPoint = 1 / (CLUSTER_TILE * 2 ** zoom);
  const longitudeDelta = Math.min(360, 360 * worldPerPoint * Math.max(1, size.width));
  const y = latitudeToWorldY(centre.latitude);
  const halfHeight = (worldPerPoint * Math.max(1, size.height)) / 2;
  const latitudeDelta = Math.abs(
    worldYToLatitude(y - halfHeight) - worldYToLatitude(y + halfHeight),
  );
  return { ...centre, latitudeDelta, longitudeDelta };
}

/** The same centre with both deltas multiplied by `factor`. */
export function padRegion(region: Region, factor: number): Region {
  return {
    ...region,
    latitudeDelta: region.latitudeDelta * factor,
    longitudeDelta: region.longitudeDelta * factor,
  };
}

/**
 * Holds the clusterer of one map: rebuilt only when the points or the radius change, so
 * a pan or a zoom re-queries the same index.
 */
export class ClusterEngine {
  builds = 0;
  private points: MarkerPoint[] = [];
  private radius = -1;
  private clusterer: Clusterer | null = null;

  /** Whether the clusterer held now was built on these points with this radius. */
  holds(points: readonly MarkerPoint[], radius: number): boolean {
    return this.clusterer !== null && radius === this.radius && samePoints(points, this.points);
  }

  /** The clusterer built last, whatever its points; null before the first build or on none. */
  get last(): Clusterer | null {
    return this.points.length > 0 ? this.clusterer : null;
  }

  /** The clusterer for these points, built again only when they differ from the last. */
  update(points: MarkerPoint[], radius: number): Clusterer {
    if (!this.clusterer || radius !== this.radius || !samePoints(points, this.points)) {
      this.clusterer = buildClusterer(points, radius);
      this.points = points;
      this.radius = radius;
      this.builds += 1;
    }
    return this.clusterer;
  }
}

/**
 * What the map draws for the clusterer's items: the marker child of each single point,
 * as it is, and a bubble for each cluster.
 */
export function drawClusterItems<M, B>(
  items: readonly ClusterItem[],
  markers: readonly M[],
  bubble: (item: Extract<ClusterItem, { kind: 'cluster' }>) => B,
): (M | B)[] {
  const drawn: (M | B)[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    drawn[i] = item.kind === 'point' ? markers[item.index] : bubble(item);
  }
  return drawn;
}
