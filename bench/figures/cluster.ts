// The post map's clustering: the whole path from map children to drawn elements against
// bare clusterer calls on the same points, the most elements drawn over a zoom sweep, and
// how often the clusterer is built while the map pans.
import { createElement, type ReactElement } from 'react';
import Supercluster from 'supercluster';

import { ratio, timeMedian, type Figure } from '../run';

import {
  ClusterEngine,
  clusterItems,
  clusterZoomFor,
  drawClusterItems,
  MAX_DRAWN_ITEMS,
  pointsOf,
  regionBBox,
  splitChildren,
  type LatLng,
  type Region,
} from '@/lib/map/cluster';

const WINDOW = { width: 430, height: 900 };
const TOKYO = { latitude: 35.681236, longitude: 139.767125 };
const OPENING: Region = { ...TOKYO, latitudeDelta: 0.05, longitudeDelta: 0.05 };

function Marker(_: { coordinate: LatLng }) {
  return null;
}
function Polyline(_: { coordinates: LatLng[] }) {
  return null;
}
function Bubble(_: { count: number; coordinate: LatLng }) {
  return null;
}

/** Posts gathered round a few dozen busy places, as a city's posts are. */
function makeChildren(count: number): ReactElement[] {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const hubs = Array.from({ length: 40 }, () => ({
    latitude: TOKYO.latitude + (next() - 0.5) * 0.4,
    longitude: TOKYO.longitude + (next() - 0.5) * 0.5,
  }));
  const children: ReactElement[] = [];
  for (let i = 0; i < count; i++) {
    const hub = hubs[i % hubs.length];
    const spread = next() < 0.3 ? 0.2 : 0.01;
    const coordinate = {
      latitude: hub.latitude + (next() - 0.5) * spread,
      longitude: hub.longitude + (next() - 0.5) * spread,
    };
    children.push(createElement(Marker, { key: `p${i}`, coordinate }));
    if (i % 50 === 0) {
      children.push(createElement(Polyline, { key: `r${i}`, coordinates: [coordinate, hub] }));
    }
  }
  return children;
}

const bubble = (item: { id: number; count: number; coordinate: LatLng }) =>
  createElement(Bubble, { key: `c${item.id}`, count: item.count, coordinate: item.coordinate });

/**
 * Children → points → clusterer → items → drawn elements, as the map does each time it
 * is drawn. The engine is the map's own: it builds only when the points are new.
 */
function wholePath(engine: ClusterEngine, children: ReactElement[], region: Region) {
  const { direct, markers } = splitChildren(children, true, [Marker]);
  const clusterer = engine.update(pointsOf(markers), 40);
  const drawn = drawClusterItems(clusterItems(clusterer, region, WINDOW), markers, bubble);
  return direct.length + drawn.length;
}

/** A pan a little further east each call, so no answer is reused. */
function panner() {
  let step = 0;
  return () => ({ ...OPENING, longitude: OPENING.longitude + ((step++ % 40) - 20) * 0.001 });
}

function barePoints(children: ReactElement[]) {
  return children
    .filter((c) => c.type === Marker)
    .map((c, index) => {
      const { latitude, longitude } = (c.props as { coordinate: LatLng }).coordinate;
      return {
        type: 'Feature' as const,
        properties: { index },
        geometry: { type: 'Point' as const, coordinates: [longitude, latitude] },
      };
    });
}

function bare(points: ReturnType<typeof barePoints>, region: Region) {
  const index = new Supercluster({ radius: 40, minPoints: 2 }).load(points);
  return index.getClusters(regionBBox(region), Math.floor(clusterZoomFor(region, WINDOW))).length;
}

export default async function cluster(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of [1_000, 10_000, 50_000]) {
    const children = makeChildren(size);
    const points = barePoints(children);
    const runs = size >= 50_000 ? 5 : 9;
    const pan = panner();
    const mapEngine = new ClusterEngine();
    // Alternate the runs so drift on a shared machine falls on each.
    const bareFirst = await timeMedian(() => bare(points, pan()), runs);
    const moved = await timeMedian(() => wholePath(mapEngine, children, pan()), runs);
    const fresh = await timeMedian(() => wholePath(new ClusterEngine(), children, pan()), runs);
    const bareSecond = await timeMedian(() => bare(points, pan()), runs);
    const bareMs = Math.min(bareFirst, bareSecond);
    figures.push({
      name: `cluster region change ${size / 1000}k posts vs bare load + getClusters`,
      measured: ratio(moved / bareMs),
      goal: '<= 2.00x',
      ok: moved / bareMs <= 2,
    });
    figures.push({
      name: `cluster new posts ${size / 1000}k (clusterer built) vs bare load + getClusters`,
      measured: ratio(fresh / bareMs),
      goal: '<= 2.00x',
      ok: fresh / bareMs <= 2,
    });
    if (size === 10_000) {
      figures.push({
        name: 'cluster region change 10k posts, this machine',
        measured: `${moved.toFixed(1)} ms`,
        goal: '<= 16 ms',
        ok: moved <= 16,
      });
    }
  }

  // Every zoom from the whole of Japan down to one street, at the city's centre and at a hub.
  const children = makeChildren(10_000);
  const { markers } = splitChildren(children, true, [Marker]);
  const clusterer = new ClusterEngine().update(pointsOf(markers), 40);
  let most = 0;
  for (let delta = 40; delta > 0.0002; delta /= 1.5) {
    for (const centre of [TOKYO, markers[0].props.coordinate]) {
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

  // 200 pans, each drawing the map's children anew with the same posts.
  const engine = new ClusterEngine();
  for (let i = 0; i < 200; i++) {
    const split = splitChildren([...children], true, [Marker]);
    const index = engine.update(pointsOf(split.markers), 40);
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
