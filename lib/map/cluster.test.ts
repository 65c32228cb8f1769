import { createElement, Fragment, type ReactElement } from 'react';

import {
  buildClusterer,
  ClusterEngine,
  clusterItems,
  expansionRegion,
  getClusterStyle,
  isMarkerElement,
  MAX_DRAWN_ITEMS,
  padRegion,
  pointsOf,
  regionBBox,
  splitChildren,
  type LatLng,
} from '@/lib/map/cluster';

function Marker(_: { coordinate: LatLng }) {
  return null;
}
function PostMarkerView(_: { position: LatLng }) {
  return null;
}
function Polyline(_: { coordinates: LatLng[] }) {
  return null;
}
function Plain(_: { coordinate?: LatLng }) {
  return null;
}

const here = { latitude: 35.68, longitude: 139.76 };
const marker = (key: string, coordinate: LatLng = here) =>
  createElement(Marker, { key, coordinate });
const line = (key: string) => createElement(Polyline, { key, coordinates: [here, here] });
const size = { width: 400, height: 800 };

describe('getClusterStyle', () => {
  it.each([
    [2, 32, '#4CD964'],
    [9, 32, '#4CD964'],
    [10, 40, '#87E04B'],
    [49, 40, '#87E04B'],
    [50, 52, '#FFC048'],
    [199, 52, '#FFC048'],
    [200, 64, '#FF9500'],
    [999, 64, '#FF9500'],
    [1000, 80, '#FF3B30'],
    [50000, 80, '#FF3B30'],
  ])('%i points: size %i in %s with its 55 halo', (count, size, bg) => {
    expect(getClusterStyle(count)).toEqual({ size, bg, halo: `${bg}55` });
  });
});

describe('isMarkerElement', () => {
  it.each([
    ['the map marker type', createElement(Plain, {}), [Plain], true],
    [
      'a component named like a marker',
      createElement(PostMarkerView, { position: here }),
      [],
      true,
    ],
    ['anything given a coordinate', createElement(Plain, { coordinate: here }), [], true],
    ['a line', createElement(Polyline, { coordinates: [here] }), [], false],
    ['a host view', createElement('View', {}), [], false],
    ['a fragment', createElement(Fragment, null), [], false],
    ['text', 'marker', [], false],
    ['nothing', null, [], false],
  ])('%s → %s', (_, child, types, expected) => {
    expect(isMarkerElement(child, types)).toBe(expected);
  });
});

describe('splitChildren', () => {
  const children = [
    line('a'),
    marker('m0'),
    null,
    false,
    line('b'),
    marker('m1'),
    marker('m2'),
    line('c'),
  ];

  it('takes markers out in their order and keeps the rest in theirs', () => {
    const { direct, markers } = splitChildren(children, true);
    expect(direct.map((c) => (c as ReactElement).key)).toEqual(['a', 'b', 'c']);
    expect(markers.map((c) => c.key)).toEqual(['m0', 'm1', 'm2']);
  });

  it('passes every child through while clustering is off', () => {
    const { direct, markers } = splitChildren(children, false);
    expect(markers).toEqual([]);
    expect(direct).toHaveLength(6);
  });

  it('makes one point per marker, indexed among the markers, at its own coordinate', () => {
    const { markers } = splitChildren(
      [
        line('a'),
        marker('m0', { latitude: 1, longitude: 2 }),
        line('b'),
        marker('m1', { latitude: 3, longitude: 4 }),
      ],
      true,
    );
    expect(pointsOf(markers)).toEqual([
      {
        type: 'Feature',
        properties: { index: 0 },
        geometry: { type: 'Point', coordinates: [2, 1] },
      },
      {
        type: 'Feature',
        properties: { index: 1 },
        geometry: { type: 'Point', coordinates: [4, 3] },
      },
    ]);
  });
});

describe('clusterItems', () => {
  const region = { ...here, latitudeDelta: 0.05, longitudeDelta: 0.05 };

  it('draws nothing for no points', () => {
    expect(clusterItems(buildClusterer([], 40), region, size)).toEqual([]);
  });

  it('always draws one marker as itself', () => {
    const points = pointsOf([marker('only')]);
    for (const delta of [100, 1, 0.05, 0.0001]) {
      const items = clusterItems(
        buildClusterer(points, 40),
        { ...here, latitudeDelta: delta, longitudeDelta: delta },
        size,
      );
      expect(items).toEqual([{ kind: 'point', index: 0 }]);
    }
  });

  it('merges close markers into one counted cluster that comes apart in its padded expansion region', () => {
    const close = [0, 1, 2].map((i) =>
      marker(`m${i}`, { latitude: here.latitude + i * 0.0002, longitude: here.longitude }),
    );
    const clusterer = buildClusterer(pointsOf(close), 40);
    const [item] = clusterItems(clusterer, region, size);
    expect(item).toMatchObject({ kind: 'cluster', count: 3 });
    if (item.kind !== 'cluster') throw new Error('expected a cluster');
    const expanded = padRegion(expansionRegion(clusterer, item.id, item.coordinate, size), 1.5);
    const inside = clusterItems(clusterer, expanded, size);
    // The cluster has come apart, and every one of its posts is still in view.
    expect(inside.length).toBeGreaterThan(1);
    const counted = inside.reduce((sum, i) => sum + (i.kind === 'cluster' ? i.count : 1), 0);
    expect(counted).toBe(3);
  });

  it('draws at most the item limit however the points spread', () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      marker(`m${i}`, {
        latitude: 35 + (i % 71) * 0.013,
        longitude: 139 + Math.floor(i / 71) * 0.013,
      }),
    );
    const clusterer = buildClusterer(pointsOf(many), 40);
    for (const delta of [2, 1, 0.5, 0.25, 0.1]) {
      const items = clusterItems(
        clusterer,
        { latitude: 35.45, longitude: 139.45, latitudeDelta: delta, longitudeDelta: delta },
        size,
      );
      expect(items.length).toBeLessThanOrEqual(MAX_DRAWN_ITEMS);
    }
  });
});

describe('padRegion and regionBBox', () => {
  it('widens both deltas around the same centre', () => {
    expect(
      padRegion({ latitude: 1, longitude: 2, latitudeDelta: 0.2, longitudeDelta: 0.4 }, 1.5),
    ).toEqual({
      latitude: 1,
      longitude: 2,
      latitudeDelta: 0.2 * 1.5,
      longitudeDelta: 0.4 * 1.5,
    });
  });

  it.each([
    [{ latitude: 0, longitude: 0, latitudeDelta: 2, longitudeDelta: 4 }, [-2, -1, 2, 1]],
    [{ latitude: 0, longitude: 179, latitudeDelta: 2, longitudeDelta: 4 }, [177, -1, -179, 1]],
    [{ latitude: 80, longitude: 0, latitudeDelta: 40, longitudeDelta: 400 }, [-180, 60, 180, 90]],
  ])('%j → %j', (region, bbox) => {
    expect(regionBBox(region)).toEqual(bbox);
  });
});

describe('ClusterEngine', () => {
  it('builds again only when the points or the radius change', () => {
    const engine = new ClusterEngine();
    const markers = [marker('a'), marker('b', { latitude: 1, longitude: 1 })];
    engine.update(pointsOf(markers), 40);
    engine.update(pointsOf([marker('a'), marker('b', { latitude: 1, longitude: 1 })]), 40);
    expect(engine.builds).toBe(1);
    engine.update(pointsOf([marker('a'), marker('b', { latitude: 1, longitude: 2 })]), 40);
    expect(engine.builds).toBe(2);
    engine.update(pointsOf([marker('a'), marker('b', { latitude: 1, longitude: 2 })]), 60);
    expect(engine.builds).toBe(3);
  });
});
