// The post map's clustering: a pan (a region change) against bare clusterer calls and drawing
// of the same items, at 1k to 100k posts with the same posts in view; new posts (the clusterer
// built) against bare clusterer calls on the same points; the most elements drawn over a zoom
// sweep, and how often the clusterer is built while the map pans.
import { createElement, type ReactElement, type ReactNode } from 'react';
import Supercluster, { type PointFeature } from 'supercluster';

import { ratio, timeMedian, type Figure } from '../run';

import {
  ChildrenSplitter,
  ClusterEngine,
  clusterItems,
  clusterZoomFor,
  drawClusterItems,
  MAX_DRAWN_ITEMS,
  pointsOf,
  regionBBox,
  splitChildren,
  type Clusterer,
  type LatLng,
  type Region,
} from '@/lib/map/cluster';

const WINDOW = { width: 430, height: 900 };
const RADIUS = 40;
const TOKYO = { latitude: 35.681236, longitude: 139.767125 };
const OPENING: Region = { ...TOKYO, latitudeDelta: 0.05, longitudeDelta: 0.05 };
// Other cities hold the posts beyond the first thousand, well away from every panned view.
const ELSEWHERE = [
  { latitude: 34.693738, longitude: 135.502165 },
  { latitude: 43.062096, longitude: 141.354376 },
  { latitude: 33.590355, longitude: 130.401716 },
  { latitude: 35.181446, longitude: 136.906398 },
  { latitude: 38.268215, longitude: 140.869356 },
];
const PAN_GOALS = { perBare: 20, largePerSmall: 3 };

function Marker(_: { coordinate: LatLng }) {
  return null;
}
function Polyline(_: { coordinates: LatLng[] }) {
  return null;
}
function Bubble(_: { count: number; coordinate: LatLng }) {
  return null;
}
const MARKER_TYPES: readonly unknown[] = [Marker];

type Posts = { markers: ReactElement<{ coordinate: LatLng }>[]; lines: ReactElement[] };

/** Posts gathered round a few dozen busy places of a city, as a city's posts are. */
function cityPosts(count: number, centre: LatLng, seed: number, prefix: string, extent = 1): Posts {
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const hubs = Array.from({ length: 40 }, () => ({
    latitude: centre.latitude + (next() - 0.5) * 0.4 * extent,
    longitude: centre.longitude + (next() - 0.5) * 0.5 * extent,
  }));
  const posts: Posts = { markers: [], lines: [] };
  for (let i = 0; i < count; i++) {
    const hub = hubs[i % hubs.length];
    const spread = (next() < 0.3 ? 0.2 : 0.01) * extent;
    const coordinate = {
      latitude: hub.latitude + (next() - 0.5) * spread,
      longitude: hub.longitude + (next() - 0.5) * spread,
    };
    posts.markers.push(createElement(Marker, { key: `${prefix}${i}`, coordinate }));
    if (i % 50 === 0) {
      posts.lines.push(
        createElement(Polyline, { key: `${prefix}r${i}`, coordinates: [coordinate, hub] }),
      );
    }
  }
  return posts;
}

/**
 * A thousand posts in central Tokyo, most of them within the panned views, and the rest of
 * `count` in other cities.
 */
function makePosts(count: number): Posts {
  const posts = cityPosts(Math.min(count, 1000), TOKYO, 7, 't', 0.2);
  const rest = count - posts.markers.length;
  ELSEWHERE.forEach((city, i) => {
    const more = cityPosts(Math.ceil(rest / ELSEWHERE.length), city, 31 + i, `c${i}-`);
    posts.markers.push(...more.markers);
    posts.lines.push(...more.lines);
  });
  posts.markers.length = count;
  return posts;
}

/** The map's children as a parent drawn again hands them over: its lists in a new wrapper. */
const childrenOf = (posts: Posts) => [posts.markers, posts.lines];

const bubble = (item: { id: number; count: number; coordinate: LatLng }) =>
  createElement(Bubble, { key: `c${item.id}`, count: item.count, coordinate: item.coordinate });

/**
 * One draw of the map, with the map's own steps and memos: the children split (the last
 * split while they are the same), points and clusterer only for new markers, the items of
 * the region and their elements.
 */
class MapDraw {
  private splitter = new ChildrenSplitter();
  private engine = new ClusterEngine();
  private markers: readonly unknown[] | null = null;
  private clusterer: Clusterer | null = null;

  draw(children: ReactNode, region: Region): number {
    const { direct, markers } = this.splitter.split(children, true, MARKER_TYPES);
    if (markers !== this.markers || !this.clusterer) {
      this.clusterer = this.engine.update(pointsOf(markers), RADIUS);
      this.markers = markers;
    }
    const items = clusterItems(this.clusterer, region, WINDOW);
    return direct.length + drawClusterItems(items, markers, bubble).length;
  }

  get builds() {
    return this.engine.builds;
  }
}

/** Children → points → clusterer → items → drawn elements, for posts never seen before. */
function freshDraw(children: ReactNode, region: Region) {
  const { direct, markers } = splitChildren(children, true, MARKER_TYPES);
  const clusterer = new ClusterEngine().update(pointsOf(markers), RADIUS);
  return (
    direct.length +
    drawClusterItems(clusterItems(clusterer, region, WINDOW), markers, bubble).length
  );
}

/** Forty views a little further east each, round the opening view. */
const PANS: Region[] = Array.from({ length: 40 }, (_, step) => ({
  ...OPENING,
  longitude: OPENING.longitude + (step - 20) * 0.001,
}));

type BarePoint = PointFeature<{ index: number }>;

function barePoints(markers: Posts['markers']): BarePoint[] {
  return markers.map((marker, index) => ({
    type: 'Feature' as const,
    properties: { index },
    geometry: {
      type: 'Point' as const,
      coordinates: [marker.props.coordinate.longitude, marker.props.coordinate.latitude],
    },
  }));
}

/** Supercluster as it comes: load, then one getClusters call. */
function bareLoad(points: BarePoint[], region: Region) {
  const index = new Supercluster<{ index: number }>({ radius: RADIUS, minPoints: 2 }).load(points);
  return index.getClusters(regionBBox(region), Math.floor(clusterZoomFor(region, WINDOW))).length;
}

/**
 * Supercluster's getClusters on a built index at the zoom the map shows each view at, and an
 * element for each feature: the least a pan can cost.
 */
function barePan(index: Supercluster<{ index: number }>, markers: Posts['markers']) {
  const zooms = PANS.map((region) => {
    let zoom = Math.floor(clusterZoomFor(region, WINDOW));
    while (zoom > 0 && index.getClusters(regionBBox(region), zoom).length > MAX_DRAWN_ITEMS) {
      zoom -= 1;
    }
    return zoom;
  });
  const boxes = PANS.map(regionBBox);
  return () => {
    let drawn = 0;
    for (let i = 0; i < PANS.length; i++) {
      const features = index.getClusters(boxes[i], zooms[i]);
      const elements = features.map((feature) => {
        const props = feature.properties as { cluster?: boolean; index?: number };
        if (!props.cluster) return markers[props.index as number];
        const [longitude, latitude] = feature.geometry.coordinates;
        const count = (feature.properties as { point_count: number }).point_count;
        return createElement(Bubble, {
          key: `c${feature.id}`,
          count,
          coordinate: { latitude, longitude },
        });
      });
      drawn += elements.length;
    }
    return drawn;
  };
}

type Pan = { mapMs: number; bareMs: number; items: number[] };

/** Pans of the map and bare pans over the same posts, each timed as a sweep of all views. */
function panner(size: number) {
  const posts = makePosts(size);
  const map = new MapDraw();
  map.draw(childrenOf(posts), OPENING);
  const index = new Supercluster<{ index: number }>({ radius: RADIUS, minPoints: 2 }).load(
    barePoints(posts.markers),
  );
  const clusterer = new ClusterEngine().update(pointsOf(posts.markers), RADIUS);
  return {
    map,
    pan: () => {
      let drawn = 0;
      for (const region of PANS) drawn += map.draw(childrenOf(posts), region);
      return drawn;
    },
    bare: barePan(index, posts.markers),
    items: PANS.map((region) => clusterItems(clusterer, region, WINDOW).length),
  };
}

async function measurePans(sizes: number[]): Promise<Map<number, Pan>> {
  const panners = sizes.map(panner);
  const times = panners.map(() => ({ map: [] as number[], bare: [] as number[] }));
  // Rounds over every size in turn, so drift on a shared machine falls on each.
  for (let round = 0; round < 5; round++) {
    for (const [i, p] of panners.entries()) {
      times[i].bare.push(await timeMedian(p.bare, 15));
      times[i].map.push(await timeMedian(p.pan, 15));
    }
  }
  const pans = new Map<number, Pan>();
  for (const [i, p] of panners.entries()) {
    if (p.map.builds !== 1) {
      throw new Error(`the clusterer was built ${p.map.builds} times while panning`);
    }
    pans.set(sizes[i], {
      mapMs: Math.min(...times[i].map) / PANS.length,
      bareMs: Math.min(...times[i].bare) / PANS.length,
      items: p.items,
    });
  }
  return pans;
}

const ms = (value: number) => `${value < 0.1 ? value.toFixed(3) : value.toFixed(2)} ms`;

export default async function cluster(): Promise<Figure[]> {
  const figures: Figure[] = [];

  const pans = await measurePans([1_000, 10_000, 100_000]);
  for (const [size, pan] of pans) {
    const perBare = pan.mapMs / pan.bareMs;
    figures.push({
      name: `cluster region change ${size / 1000}k posts vs bare getClusters + drawing the same items (${ms(pan.mapMs)} vs ${ms(pan.bareMs)})`,
      measured: ratio(perBare),
      goal: `<= ${PAN_GOALS.perBare.toFixed(2)}x`,
      ok: perBare <= PAN_GOALS.perBare,
    });
  }
  const small = pans.get(1_000)!;
  const large = pans.get(100_000)!;
  if (small.items.join() !== large.items.join()) {
    throw new Error(`other items in view at 1k and 100k posts: ${small.items} / ${large.items}`);
  }
  const largePerSmall = large.mapMs / small.mapMs;
  figures.push({
    name: `cluster region change 100k posts vs 1k posts, the same ${Math.min(...small.items)}–${Math.max(...small.items)} items in view`,
    measured: ratio(largePerSmall),
    goal: `<= ${PAN_GOALS.largePerSmall.toFixed(2)}x`,
    ok: largePerSmall <= PAN_GOALS.largePerSmall,
  });
  const tenK = pans.get(10_000)!;
  figures.push({
    name: 'cluster region change 10k posts, this machine',
    measured: ms(tenK.mapMs),
    goal: '<= 16 ms',
    ok: tenK.mapMs <= 16,
  });

  for (const size of [1_000, 10_000, 50_000]) {
    const posts = makePosts(size);
    const points = barePoints(posts.markers);
    const runs = size >= 50_000 ? 5 : 9;
    let step = 0;
    const region = () => PANS[step++ % PANS.length];
    const bareFirst = await timeMedian(() => bareLoad(points, region()), runs);
    const fresh = await timeMedian(() => freshDraw(childrenOf(posts), region()), runs);
    const bareSecond = await timeMedian(() => bareLoad(points, region()), runs);
    const bareMs = Math.min(bareFirst, bareSecond);
    figures.push({
      name: `cluster new posts ${size / 1000}k (clusterer built) vs bare load + getClusters`,
      measured: ratio(fresh / bareMs),
      goal: '<= 2.00x',
      ok: fresh / bareMs <= 2,
    });
  }

  // Every zoom from the whole of Japan down to one street, at the city's centre and at a hub.
  const posts = makePosts(10_000);
  const clusterer = new ClusterEngine().update(pointsOf(posts.markers), RADIUS);
  let most = 0;
  for (let delta = 40; delta > 0.0002; delta /= 1.5) {
    for (const centre of [TOKYO, posts.markers[0].props.coordinate]) {
      const region = { ...centre, latitudeDelta: delta, longitudeDelta: delta };
      most = Math.max(most, clusterItems(clusterer, region, WINDOW).length);
    }
  }
  figures.push({
    name: 'cluster most marker elements drawn, zoom sweep of 10k posts',
    measured: String(most),
    goal: `<= ${MAX_DRAWN_ITEMS}`,
    ok: most <= MAX_DRAWN_ITEMS,
  });

  // 200 pans, each drawing the map's children anew with the same posts in new lists.
  const engine = new ClusterEngine();
  for (let i = 0; i < 200; i++) {
    const split = splitChildren([[...posts.markers], [...posts.lines]], true, MARKER_TYPES);
    const index = engine.update(pointsOf(split.markers), RADIUS);
    const region = { ...OPENING, longitude: OPENING.longitude + (i - 100) * 0.002 };
    drawClusterItems(clusterItems(index, region, WINDOW), split.markers, bubble);
  }
  figures.push({
    name: 'cluster clusterer builds over 200 pans of 10k posts',
    measured: String(engine.builds),
    goal: '1',
    ok: engine.builds === 1,
  });
  return figures;
}
