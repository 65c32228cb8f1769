/*
 * Tests the clustering map through what it draws and through the camera calls recorded by the map
 * mock. Pins are laid out in a line running north from one centre, and the opening region decides
 * whether they merge: `wide` packs them together, `close` spreads them out. The expected zoom
 * target is worked out with the same clustering functions the component uses. The later tests
 * count index builds, to hold the rule that moving the map never rebuilds the index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import Supercluster from 'supercluster';

import { ClusterMap } from '@/components/map/ClusterMap';
import { Marker, Polyline, type MapViewHandle } from '@/components/map/MapView';
import { buildClusterer, clusterItems, expansionRegion, pointsOf } from '@/lib/map/cluster';
import { mapCallsOf } from '@/test/mocks/maps';

const centre = { latitude: 35.681236, longitude: 139.767125 };
const wide = { ...centre, latitudeDelta: 0.5, longitudeDelta: 0.5 };
/**
 * Pins eight steps apart differ by 0.0008 degrees, which is 40% of this latitude span but under
 * 0.2% of the wide one.
 */
const close = { ...centre, latitudeDelta: 0.002, longitudeDelta: 0.002 };

/**
 * Each step goes north, so a higher number means a higher place on the screen: `at(8)` has
 * latitude 35.682036.
 */
const at = (i: number, step = 0.0001) => ({
  latitude: centre.latitude + i * step,
  longitude: centre.longitude,
});

/**
 * Wraps the marker as app code would. The map sees a PostPin element and not a Marker, so it has
 * to recognise the child by its coordinate prop.
 */
function PostPin({
  id,
  coordinate,
}: {
  id: string;
  coordinate: { latitude: number; longitude: number };
}) {
  return (
    <Marker coordinate={coordinate} testID={`pin-${id}`}>
      <Text>{id}</Text>
    </Marker>
  );
}

// The null and false children stand for conditional rendering: they must not shift the pairing
// between a point and the element that made it.
it('draws each marker by its own point with lines before, between and after them', () => {
  render(
    <ClusterMap testID="map" initialRegion={close}>
      <Polyline testID="line-a" coordinates={[at(0), at(1)]} />
      <PostPin id="m0" coordinate={at(-8)} />
      <Polyline testID="line-b" coordinates={[at(1), at(2)]} />
      <PostPin id="m1" coordinate={at(0)} />
      {null}
      {false}
      <PostPin id="m2" coordinate={at(8)} />
      <Polyline testID="line-c" coordinates={[at(2), at(3)]} />
    </ClusterMap>,
  );
  for (const id of ['m0', 'm1', 'm2']) expect(screen.getByText(id)).toBeTruthy();
  for (const id of ['line-a', 'line-b', 'line-c']) expect(screen.getByTestId(id)).toBeTruthy();
  expect(screen.queryByTestId('map-cluster')).toBeNull();
  // Marker m2 stands above m1, which stands above m0: each at the place that made it.
  const top = (id: string) => StyleSheet.flatten(screen.getByTestId(`pin-${id}`).props.style).top;
  // Screen y grows downwards, so the more northern pin has the smaller top.
  expect(top('m2')).toBeLessThan(top('m1'));
  expect(top('m1')).toBeLessThan(top('m0'));
});

it('never draws a single marker as a bubble, at any zoom', () => {
  const ref = createRef<MapViewHandle>();
  render(
    <ClusterMap ref={ref} testID="map" initialRegion={wide}>
      <PostPin id="only" coordinate={centre} />
    </ClusterMap>,
  );
  // Goes from a span of most of the world down to street level. Each move ends in a new region,
  // for which the items are worked out again.
  for (const delta of [120, 5, 0.5, 0.0005]) {
    act(() =>
      ref.current!.animateToRegion({ ...centre, latitudeDelta: delta, longitudeDelta: delta }),
    );
    expect(screen.getByText('only')).toBeTruthy();
    expect(screen.queryByTestId('map-cluster')).toBeNull();
  }
});

it('merges close markers into a counted bubble and zooms to its padded expansion region on a press', () => {
  const onRegionChangeComplete = jest.fn();
  render(
    <ClusterMap testID="map" initialRegion={wide} onRegionChangeComplete={onRegionChangeComplete}>
      {Array.from({ length: 12 }, (_, i) => (
        <PostPin key={i} id={`m${i}`} coordinate={at(i)} />
      ))}
      <Polyline testID="route" coordinates={[at(0), at(5)]} />
    </ClusterMap>,
  );
  // The surface takes the window's size, the size the clusterer lays out for.
  const { width, height } = Dimensions.get('window');
  fireEvent(screen.getByTestId('map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  // `getByTestId` throws on several matches, so this also proves that the twelve pins became one
  // bubble.
  const bubble = screen.getByTestId('map-cluster');
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.queryByText('m0')).toBeNull();
  expect(screen.getByTestId('route')).toBeTruthy();
  // Twelve points: the 40-point disc in its colour inside a 52-point halo.
  expect(screen.getByLabelText('12 posts here, zoom in')).toHaveStyle({
    width: 52,
    backgroundColor: '#87E04B55',
  });

  // Marker taps are answered on the responder's release, so no grant event is needed first.
  fireEvent(bubble, 'responderRelease');
  const [[target, duration]] = mapCallsOf('animateToRegion') as [
    [
      { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number },
      number,
    ],
  ];
  expect(duration).toBe(400);
  // Half as wide again as the expansion region, around the bubble's centre.
  const clusterer = buildClusterer(
    pointsOf(Array.from({ length: 12 }, (_, i) => <Marker key={i} coordinate={at(i)} />)),
    40,
  );
  // The index is rebuilt from bare markers: only the coordinates, their order and the radius of
  // 40, the component's default, matter. The `wide` region and the window size must also match
  // what the component used, or the cluster would differ.
  const [cluster] = clusterItems(clusterer, wide, { width, height });
  // Fails clearly if the first item is a single marker, and narrows the type so that `id` can be
  // read below.
  if (cluster.kind !== 'cluster') throw new Error('expected a cluster');
  const expansion = expansionRegion(clusterer, cluster.id, cluster.coordinate, { width, height });
  // The factor 1.5 is the default `zoomPaddingFactor`. This is the ordinary path: had the padded
  // region been no narrower than the one shown, the component would have halved the shown spans
  // instead.
  expect(target).toEqual({
    ...cluster.coordinate,
    latitudeDelta: expansion.latitudeDelta * 1.5,
    longitudeDelta: expansion.longitudeDelta * 1.5,
  });
  // The map answers the move; clusters follow the region it ends on.
  expect(onRegionChangeComplete).toHaveBeenLastCalledWith(
    expect.objectContaining({ latitude: expect.any(Number) }),
    { isGesture: false },
  );
  // The bubble of twelve has come apart into smaller bubbles or single markers.
  expect(screen.queryByText('12')).toBeNull();
  // How the twelve split depends on the zoom reached, so pins and bubbles are counted together,
  // and more than one is enough.
  const shown =
    screen.queryAllByText(/^m\d+$/).length + screen.queryAllByTestId('map-cluster').length;
  expect(shown).toBeGreaterThan(1);
});

it('passes every child through unchanged with clustering off and still reports moves', () => {
  const ref = createRef<MapViewHandle>();
  const onRegionChangeComplete = jest.fn();
  render(
    <ClusterMap
      ref={ref}
      testID="map"
      initialRegion={wide}
      clusteringEnabled={false}
      onRegionChangeComplete={onRegionChangeComplete}
    >
      {Array.from({ length: 12 }, (_, i) => (
        <PostPin key={i} id={`m${i}`} coordinate={at(i)} />
      ))}
    </ClusterMap>,
  );
  // Without a clusterer there are no cluster items, so even at the wide region all twelve pins
  // stay separate.
  expect(screen.getAllByText(/^m\d+$/)).toHaveLength(12);
  expect(screen.queryByTestId('map-cluster')).toBeNull();
  act(() => ref.current!.animateToRegion(close));
  expect(onRegionChangeComplete).toHaveBeenLastCalledWith(
    expect.objectContaining({ latitude: centre.latitude }),
    { isGesture: false },
  );
});

// Fake timers hold back the idle build until the test lets it run. The spy sits on the prototype
// because the component creates its own Supercluster instances, and each index build calls `load`
// on one.
it('builds the clusterer once for the same points, however often the map moves or redraws, and new points when idle', () => {
  jest.useFakeTimers();
  const load = jest.spyOn(Supercluster.prototype, 'load');
  const ref = createRef<MapViewHandle>();
  // Every call makes new elements, so a redraw with the same step tests that points are compared
  // by value and not by identity.
  const pins = (step: number) =>
    Array.from({ length: 30 }, (_, i) => <PostPin key={i} id={`m${i}`} coordinate={at(i, step)} />);
  const { rerender } = render(
    <ClusterMap ref={ref} testID="map" initialRegion={wide}>
      {pins(0.0001)}
    </ClusterMap>,
  );
  for (let i = 0; i < 10; i++) {
    // The longitude shifts by 0.01 a turn, up to 0.09 degrees, so the visible items are recomputed
    // while the points stay the same.
    act(() => ref.current!.animateToRegion({ ...wide, longitude: centre.longitude + i * 0.01 }));
  }
  rerender(
    <ClusterMap ref={ref} testID="map" initialRegion={wide}>
      {pins(0.0001)}
    </ClusterMap>,
  );
  expect(load).toHaveBeenCalledTimes(1);
  rerender(
    <ClusterMap ref={ref} testID="map" initialRegion={wide}>
      {pins(0.0002)}
    </ClusterMap>,
  );
  // New points keep the last index drawn until the idle build, which then shows them.
  expect(load).toHaveBeenCalledTimes(1);
  // Runs the waiting build inside `act`, because it sets state to make the map draw again with the
  // new index.
  act(() => jest.runOnlyPendingTimers());
  expect(load).toHaveBeenCalledTimes(2);
  load.mockRestore();
  jest.useRealTimers();
});

// An empty map has no earlier pins worth keeping, so the first points skip the idle wait. No timer
// is run before the check, which would fail if the build were put off.
it('draws the markers of a first page that arrives after the map opened empty at once', () => {
  const { rerender } = render(<ClusterMap testID="map" initialRegion={close} />);
  rerender(
    <ClusterMap testID="map" initialRegion={close}>
      <PostPin id="late" coordinate={centre} />
    </ClusterMap>,
  );
  expect(screen.getByTestId('pin-late')).toBeTruthy();
});
