/*
 * Checks the path from a map's children to what is drawn for one region. Hand-made React elements,
 * which are only created and never rendered, go through splitting, conversion to points,
 * clustering and drawing, first step by step and then as a whole. The two classes that keep
 * earlier results get checks of their own: they must reuse work when nothing relevant changed and
 * redo it when something did. The last suite holds one splitter and one engine through several
 * regions and compares the outcome with the same steps done from scratch.
 */
import { createElement, Fragment, type ReactElement } from 'react';

import {
  buildClusterer,
  ChildrenSplitter,
  ClusterEngine,
  clusterItems,
  drawClusterItems,
  expansionRegion,
  getClusterStyle,
  isMarkerElement,
  MAX_DRAWN_ITEMS,
  padRegion,
  pointsOf,
  regionBBox,
  sameChildren,
  splitChildren,
  type LatLng,
  type Region,
} from '@/lib/map/cluster';

function Marker(_: { coordinate: LatLng }) {
  return null;
}
/**
 * Takes `position` rather than `coordinate`, so only the word "Marker" in the function's name can
 * get it recognised. Renaming it would break that row of the table.
 */
function PostMarkerView(_: { position: LatLng }) {
  return null;
}
/**
 * The prop is the plural `coordinates`, which the marker test does not look at, so lines stay
 * among the directly drawn children.
 */
function Polyline(_: { coordinates: LatLng[] }) {
  return null;
}
/**
 * Neither name nor type gives this one away; it counts as a marker only when its type is listed or
 * a `coordinate` is passed.
 */
function Plain(_: { coordinate?: LatLng }) {
  return null;
}

const here = { latitude: 35.68, longitude: 139.76 };
/**
 * Every call creates a new element, so two calls with equal arguments give equal points but not
 * the same child. The engine and splitter tests depend on that difference.
 */
const marker = (key: string, coordinate: LatLng = here) =>
  createElement(Marker, { key, coordinate });
const line = (key: string) => createElement(Polyline, { key, coordinates: [here, here] });
const size = { width: 400, height: 800 };

describe('getClusterStyle', () => {
  // The counts sit on both sides of each step: 9 still takes the smallest look while 10 already
  // reaches the next, and likewise at 50, 200 and 1000.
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
    // Eight children go in; `null` and `false` draw nothing and are dropped, which leaves six.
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
    // `m1` is the fourth child but the second marker, so its index is 1. Drawing looks markers up
    // by this index, so counting the lines too would pick the wrong one. Coordinates are in
    // GeoJSON order, longitude before latitude.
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
    // At a width of 400 these spans query zooms from 1 to 21; a lone point stays a point at each,
    // since a cluster needs at least two.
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
    // The region's zoom is log2(360 / 0.05 × 400 / 512) ≈ 12.5, floored to 12. There 0.0002° of
    // latitude is about 1.4 pixels, far inside the radius of 40, so the three merge.
    const close = [0, 1, 2].map((i) =>
      marker(`m${i}`, { latitude: here.latitude + i * 0.0002, longitude: here.longitude }),
    );
    const clusterer = buildClusterer(pointsOf(close), 40);
    const [item] = clusterItems(clusterer, region, size);
    expect(item).toMatchObject({ kind: 'cluster', count: 3 });
    // The matcher above does not narrow the union for TypeScript; this check does, and makes `id`
    // and `coordinate` available below.
    if (item.kind !== 'cluster') throw new Error('expected a cluster');
    // The expansion region lies one zoom step inside the expansion zoom. Widening by 1.5 gives
    // back log2(1.5) ≈ 0.58 of that step, so the floored query zoom lands exactly on the expansion
    // zoom.
    const expanded = padRegion(expansionRegion(clusterer, item.id, item.coordinate, size), 1.5);
    const inside = clusterItems(clusterer, expanded, size);
    // The cluster has come apart, and every one of its posts is still in view.
    expect(inside.length).toBeGreaterThan(1);
    // A cluster counts for all its points and a single marker for one, so a marker pushed out of
    // view would bring the sum below three.
    const counted = inside.reduce((sum, i) => sum + (i.kind === 'cluster' ? i.count : 1), 0);
    expect(counted).toBe(3);
  });

  it('draws at most the item limit however the points spread', () => {
    // A grid of about 71 by 71 places, 0.013° apart and roughly 0.9° on a side: the wide spans
    // take in all of it, the narrow ones a part.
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

  // In the second row the east edge, 181, wraps to -179 and ends up below the west edge. In the
  // third, latitude 100 is cut to 90, and a span of 360° or more becomes the full range.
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
    // New elements and new point objects at the same places: points are compared by value, so the
    // index is kept.
    engine.update(pointsOf([marker('a'), marker('b', { latitude: 1, longitude: 1 })]), 40);
    expect(engine.builds).toBe(1);
    engine.update(pointsOf([marker('a'), marker('b', { latitude: 1, longitude: 2 })]), 40);
    expect(engine.builds).toBe(2);
    engine.update(pointsOf([marker('a'), marker('b', { latitude: 1, longitude: 2 })]), 60);
    expect(engine.builds).toBe(3);
  });
});

describe('ChildrenSplitter', () => {
  const markers = [marker('m0'), marker('m1', { latitude: 1, longitude: 1 })];
  const lines = [line('a')];

  // `next` is a function so that each call builds its outer array anew; reuse must then come from
  // comparing the contents, not the wrapper.
  it.each([
    [
      'the same lists in a new wrapper, as a parent drawn again gives',
      true,
      () => [markers, lines],
    ],
    ['the same elements in new lists', true, () => [[...markers], [...lines]]],
    ['a marker of the list replaced', false, () => [[markers[0], marker('m1')], lines]],
    ['a marker more', false, () => [[...markers, marker('m2')], lines]],
    ['the lists swapped', false, () => [lines, markers]],
    ['a line less', false, () => [markers, []]],
  ])('%s → same split: %s', (_, isSame, next) => {
    const splitter = new ChildrenSplitter();
    const first = splitter.split([markers, lines], true);
    const second = splitter.split(next(), true);
    // `toBe` compares identity: a reused split has to be the very same object, not merely an equal
    // one.
    expect(second === first).toBe(isSame);
    expect(sameChildren([markers, lines], next())).toBe(isSame);
    // Whatever was reused, the split is the one a fresh split gives.
    const fresh = splitChildren(next(), true);
    expect(second.markers.map((m) => m.key)).toEqual(fresh.markers.map((m) => m.key));
    // When `m1` is replaced its key stays the same, so only the coordinate in its props would
    // reveal a stale split.
    expect(second.markers.map((m) => m.props)).toEqual(fresh.markers.map((m) => m.props));
    expect(second.direct.map((d) => (d as ReactElement).key)).toEqual(
      fresh.direct.map((d) => (d as ReactElement).key),
    );
  });

  it('splits again when clustering is switched', () => {
    const splitter = new ChildrenSplitter();
    // The same array is passed each time, so the flag alone must force a new split.
    const children = [markers, lines];
    expect(splitter.split(children, true).markers).toHaveLength(2);
    expect(splitter.split(children, false).markers).toHaveLength(0);
    expect(splitter.split(children, true).markers).toHaveLength(2);
  });
});

describe('a pan', () => {
  // Three cities' posts: half round a dozen busy places, half spread over the town.
  let seed = 11;
  // The fixed seed yields the same pins on every run. Results lie in [0, 1), and each call
  // advances `seed`, so the order of calls decides where the pins fall.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const cities = [
    { latitude: 35.68, longitude: 139.76 },
    { latitude: 34.69, longitude: 135.5 },
    { latitude: -16.5, longitude: 179.9 },
  ];
  const pins = Array.from({ length: 3000 }, (_, i) => {
    const city = cities[i % cities.length];
    const place = (i * 7) % 12;
    const isBusy = i % 2 === 0;
    const spread = isBusy ? 0.004 : 0.3;
    // Taking 0.5 off centres the jitter: a busy pin strays up to 0.002° from its place, a
    // scattered one up to 0.15° from the city. Near 179.9 that can pass 180, so 180.04 is stored
    // as -179.96.
    const longitude = city.longitude + (isBusy ? (place - 6) * 0.02 : 0) + (next() - 0.5) * spread;
    return marker(`p${i}`, {
      latitude: city.latitude + (isBusy ? (place - 6) * 0.02 : 0) + (next() - 0.5) * spread,
      longitude: longitude > 180 ? longitude - 360 : longitude,
    });
  });
  const routes = [line('r0'), line('r1')];
  const box = (latitude: number, longitude: number, delta: number): Region => ({
    latitude,
    longitude,
    latitudeDelta: delta,
    longitudeDelta: delta,
  });

  it.each([
    ['a street in Tokyo', box(35.68, 139.76, 0.004)],
    ['the centre of Tokyo', box(35.68, 139.76, 0.05)],
    ['the same, a little east', box(35.68, 139.79, 0.05)],
    ['Tokyo and its suburbs', box(35.68, 139.76, 0.4)],
    ['Osaka', box(34.69, 135.5, 0.2)],
    ['all of Japan', box(36, 137.5, 12)],
    ['across the date line', box(-16.5, 179.9, 0.5)],
    ['open sea, no post', box(10, 160, 0.5)],
    ['the whole world', box(0, 0, 360)],
  ])('over %s draws what a map opened there draws', (_, region) => {
    const splitter = new ChildrenSplitter();
    const engine = new ClusterEngine();
    const drawnAt = (at: Region) => {
      // Each move draws the map again, its parent with it: a new wrapper round the same lists.
      const split = splitter.split([pins, routes], true);
      // `pointsOf` returns a new array on each draw, even for a reused split; the engine finds the
      // places equal and keeps its index.
      const items = clusterItems(engine.update(pointsOf(split.markers), 40), at, size);
      return { items, drawn: drawClusterItems(items, split.markers, (c) => `cluster ${c.count}`) };
    };
    // The map pans there from elsewhere, by way of each region of the table.
    drawnAt(box(35.68, 139.77, 0.05));
    drawnAt(box(0, 0, 360));
    const panned = drawnAt(region);

    const fresh = splitChildren([pins, routes], true);
    const items = clusterItems(buildClusterer(pointsOf(fresh.markers), 40), region, size);
    const drawn = drawClusterItems(items, fresh.markers, (c) => `cluster ${c.count}`);
    // Cluster ids are compared too; they agree because both indexes were built from the same
    // points in the same order with the same radius.
    expect(panned.items).toEqual(items);
    // Bubbles are plain strings here and markers are elements, so each entry is reduced to its
    // text or its key before comparing.
    expect(panned.drawn.map((d) => (typeof d === 'string' ? d : d.key))).toEqual(
      drawn.map((d) => (typeof d === 'string' ? d : d.key)),
    );
    // Three draws, one build: moving the region must only query the index again.
    expect(engine.builds).toBe(1);
  });
});
