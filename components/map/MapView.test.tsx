/*
 * Tests the map in two layers: the projection functions by themselves, then the rendered surface
 * with its markers, lines, callouts and gestures. The surface tests first send a layout event,
 * since a pixel means nothing until the size is known. They then compute expected pixels with the
 * projection functions already tested above and compare them with styles, tap events and reported
 * regions. Calls made through refs are read back from the mock's record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  Callout,
  MapView,
  Marker,
  Polyline,
  type MapViewHandle,
  type MarkerHandle,
} from '@/components/map/MapView';
import {
  cameraForCoordinates,
  cameraForRegion,
  makeCamera,
  project,
  unproject,
  type LatLng,
} from '@/components/map/projection';
import { mapCallsOf } from '@/test/mocks/maps';

/**
 * The shared centre, region and surface size: the worked pixel numbers in the tests below hold for
 * a 300 by 200 surface.
 */
const TOKYO = { latitude: 35.681236, longitude: 139.767125 };
const region = { ...TOKYO, latitudeDelta: 0.02, longitudeDelta: 0.02 };
const size = { width: 300, height: 200 };

/**
 * The test renderer does no layout of its own, so this event is what tells the surface its size.
 */
function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/**
 * A grant and a release at the same point make a tap; the drag tests put a move to another point
 * between them.
 */
function tapAt(testID: string, x: number, y: number) {
  const event = { nativeEvent: { locationX: x, locationY: y } };
  const surface = screen.getByTestId(testID);
  fireEvent(surface, 'responderGrant', event);
  fireEvent(surface, 'responderRelease', event);
}

/**
 * Nine decimals allow for rounding in the projection maths: the two values may differ by less than
 * 0.0000000005 degrees.
 */
function expectNear(actual: LatLng, expected: LatLng) {
  expect(actual.latitude).toBeCloseTo(expected.latitude, 9);
  expect(actual.longitude).toBeCloseTo(expected.longitude, 9);
}

describe('projection', () => {
  // At zoom 0 the world is a 256-pixel square, so x is (longitude + 180) / 360 × 256: 90 degrees
  // gives 192. Latitude 85.0511287798 is where the Mercator square ends, hence y is 0.
  it.each([
    [
      { latitude: 0, longitude: 0 },
      { x: 128, y: 128 },
    ],
    [
      { latitude: 0, longitude: 90 },
      { x: 192, y: 128 },
    ],
    [
      { latitude: 0, longitude: -180 },
      { x: 0, y: 128 },
    ],
    [
      { latitude: 85.0511287798, longitude: 0 },
      { x: 128, y: 0 },
    ],
  ])('places %j at %j on the whole world at zoom 0', (coordinate, pixel) => {
    // With the surface as large as the world and the camera at its middle, surface pixels equal
    // world pixels.
    const p = project(coordinate, makeCamera({ latitude: 0, longitude: 0 }, 0), {
      width: 256,
      height: 256,
    });
    expect(p.x).toBeCloseTo(pixel.x, 6);
    expect(p.y).toBeCloseTo(pixel.y, 6);
  });

  it('reads a pixel back as the same coordinate', () => {
    const camera = makeCamera(TOKYO, 15);
    const coordinate = { latitude: 35.6852, longitude: 139.7611 };
    // Projecting and then unprojecting has to cancel out, for a point that is not the camera's
    // centre.
    expectNear(unproject(project(coordinate, camera, size), camera, size), coordinate);
    // The centre lands exactly in the middle of the surface, 300 / 2 and 200 / 2, so no tolerance
    // is needed.
    expect(project(TOKYO, camera, size)).toEqual({ x: 150, y: 100 });
  });

  it('fits points inside the padding', () => {
    const points = [TOKYO, { latitude: 35.7, longitude: 139.8 }];
    const padding = { top: 20, right: 20, bottom: 20, left: 20 };
    // Padding of 20 on each side leaves a box of 260 by 160. For these two points the height is
    // the limit, so the vertical pixels reach 20 and 180 while the horizontal ones stay within 20
    // to 280.
    const camera = cameraForCoordinates(points, padding, size)!;
    const pixels = points.map((p) => project(p, camera, size));
    for (const p of pixels) {
      // The millionth of a pixel absorbs rounding for a point that lies right on the edge of the
      // padding.
      expect(p.x).toBeGreaterThanOrEqual(20 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(280 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(20 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(180 + 1e-6);
    }
    // The tighter axis touches its padding.
    const ys = pixels.map((p) => p.y).sort((a, b) => a - b);
    expect(ys[0]).toBeCloseTo(20, 6);
    expect(ys[1]).toBeCloseTo(180, 6);
  });
});

describe('map surface', () => {
  // An anchor of 0, 0 puts the marker's top left corner on its coordinate, so `left` and `top` can
  // be compared with the projected pixel without allowing for the marker's size.
  it('draws a marker at the projected pixel and answers a tap with its coordinate', () => {
    const onPress = jest.fn();
    const spot = { latitude: 35.684, longitude: 139.77 };
    render(
      <MapView testID="map" initialRegion={region} onPress={onPress}>
        <Marker testID="spot" coordinate={spot} anchor={{ x: 0, y: 0 }} />
      </MapView>,
    );
    layout('map', size.width, size.height);
    const camera = openingCamera();
    const pixel = project(spot, camera, size);
    const style = StyleSheet.flatten(screen.getByTestId('spot').props.style);
    expect(style.left).toBeCloseTo(pixel.x, 6);
    expect(style.top).toBeCloseTo(pixel.y, 6);

    // Taps the pixel where the marker was drawn, but sends the events to the surface itself, so
    // the map answers and not the marker.
    tapAt('map', pixel.x, pixel.y);
    expect(onPress).toHaveBeenCalledTimes(1);
    const { coordinate, position } = onPress.mock.calls[0][0].nativeEvent;
    expectNear(coordinate, spot);
    expect(position).toEqual({ x: pixel.x, y: pixel.y });
  });

  it('sends a tap on a tappable line to the line, not the map', () => {
    const onMapPress = jest.fn();
    const onLinePress = jest.fn();
    // Both ends share a latitude, so the line is horizontal on the screen and its y is the same
    // all along.
    const line = [
      { latitude: 35.68, longitude: 139.76 },
      { latitude: 35.68, longitude: 139.774 },
    ];
    render(
      <MapView testID="map" initialRegion={region} onPress={onMapPress}>
        <Polyline coordinates={line} strokeWidth={6} tappable onPress={onLinePress} />
        <Polyline coordinates={line.map((c) => ({ ...c, latitude: 35.683 }))} strokeWidth={6} />
      </MapView>,
    );
    layout('map', size.width, size.height);
    const camera = openingCamera();
    const a = project(line[0], camera, size);
    const b = project(line[1], camera, size);
    // The stroke is 6 wide, so its edge lies 3 pixels from the middle: a tap 4 pixels below is off
    // the stroke but within the slop.
    tapAt('map', (a.x + b.x) / 2, a.y + 4);
    expect(onLinePress).toHaveBeenCalledTimes(1);
    // The event carries the place of the tap and not the nearest point on the line: below the line
    // means further south.
    expect(onLinePress.mock.calls[0][0].nativeEvent.coordinate.latitude).toBeLessThan(35.68);
    expect(onMapPress).not.toHaveBeenCalled();

    // Beyond the line's half width plus a little slop, and on the untappable line.
    tapAt('map', (a.x + b.x) / 2, a.y + 12);
    // The second line lies 0.003 degrees further north, about 30 of the 200 pixels, so this tap is
    // well clear of the tappable one.
    const c = project({ latitude: 35.683, longitude: 139.767 }, camera, size);
    tapAt('map', c.x, c.y);
    expect(onLinePress).toHaveBeenCalledTimes(1);
    // Two map presses: one for the tap 12 pixels off and one for the tap on the line that is not
    // tappable.
    expect(onMapPress).toHaveBeenCalledTimes(2);
  });

  it('moves the camera through its ref calls and records them', async () => {
    const ref = createRef<MapViewHandle>();
    const onRegionChangeComplete = jest.fn();
    render(
      <MapView
        ref={ref}
        testID="map"
        initialRegion={region}
        onRegionChangeComplete={onRegionChangeComplete}
      />,
    );
    layout('map', size.width, size.height);

    const points = [
      { latitude: 34.0, longitude: 135.0 },
      { latitude: 34.2, longitude: 135.3 },
    ];
    const padding = { top: 20, right: 20, bottom: 20, left: 20 };
    // The calls that move the camera are wrapped in `act`, so the redraw is finished before the
    // camera is read.
    act(() => ref.current!.fitToCoordinates(points, { edgePadding: padding, animated: false }));
    const fitted = await ref.current!.getCamera();
    expect(fitted).toMatchObject(cameraForCoordinates(points, padding, size)!);
    const bounds = await ref.current!.getMapBoundaries();
    // The fit leaves padding around the points, so the visible bounds must reach beyond the
    // outermost ones.
    expect(bounds.southWest.latitude).toBeLessThan(34.0);
    expect(bounds.northEast.longitude).toBeGreaterThan(135.3);

    act(() => ref.current!.animateToRegion({ ...TOKYO, latitudeDelta: 1, longitudeDelta: 1 }, 700));
    expectNear((await ref.current!.getCamera()).center, TOKYO);
    // Earlier moves report regions too, so the last call is the one that belongs to this
    // animation.
    const shown = onRegionChangeComplete.mock.calls.at(-1)[0];
    // Mercator: the latitude span is the tighter one here, and it is shown whole.
    expect(shown.latitudeDelta).toBeCloseTo(1, 3);
    expect(shown.longitudeDelta).toBeGreaterThan(1);

    // Only the zoom is given: the centre has to stay where the previous move left it.
    act(() => ref.current!.animateCamera({ zoom: 3 }));
    expect(await ref.current!.getCamera()).toMatchObject({ center: TOKYO, zoom: 3 });

    expect(mapCallsOf('fitToCoordinates')).toEqual([
      [points, { edgePadding: padding, animated: false }],
    ]);
    expect(mapCallsOf('animateToRegion')).toHaveLength(1);
    // Three direct reads in this test; `getMapBoundaries` does not count as one.
    expect(mapCallsOf('getCamera')).toHaveLength(3);
  });

  it('opens and closes a marker callout from its ref and from taps on the marker', () => {
    const marker = createRef<MarkerHandle>();
    render(
      <MapView testID="map" initialRegion={region}>
        <Marker ref={marker} testID="spot" coordinate={TOKYO}>
          <Text>avatar</Text>
          <Callout tooltip testID="bubble">
            <Text>Tokyo Station</Text>
          </Callout>
        </Marker>
      </MapView>,
    );
    layout('map', size.width, size.height);
    expect(screen.getByText('avatar')).toBeOnTheScreen();
    // A callout is not drawn until it is opened, so its text is missing from the tree and not just
    // hidden.
    expect(screen.queryByText('Tokyo Station')).toBeNull();

    act(() => marker.current!.showCallout());
    expect(screen.getByText('Tokyo Station')).toBeOnTheScreen();
    // A tooltip callout draws only its own content, without the default bubble.
    expect(StyleSheet.flatten(screen.getByTestId('bubble').props.style)).toEqual({});

    act(() => marker.current!.hideCallout());
    expect(screen.queryByText('Tokyo Station')).toBeNull();

    const spot = screen.getByTestId('spot');
    // Taps toggle: the first release opens the callout and the second closes it.
    fireEvent(spot, 'responderRelease');
    expect(screen.getByText('Tokyo Station')).toBeOnTheScreen();
    fireEvent(spot, 'responderRelease');
    expect(screen.queryByText('Tokyo Station')).toBeNull();

    // One recorded call each, without arguments: opening and closing by tap does not go through
    // the ref and adds nothing to the record.
    expect(mapCallsOf('showCallout')).toEqual([[]]);
    expect(mapCallsOf('hideCallout')).toEqual([[]]);
  });

  // After a touch the browser sends a click to whatever lies under the finger by then: a tap
  // that opens a popup must not let that click land on the popup's backdrop.
  it('keeps a tap on a marker, a callout or the map from reaching the browser as a click', () => {
    const onMarkerPress = jest.fn();
    render(
      <MapView testID="map" initialRegion={region} onPress={jest.fn()}>
        <Marker testID="spot" coordinate={TOKYO} onPress={onMarkerPress}>
          <Callout testID="bubble">
            <Text>Tokyo Station</Text>
          </Callout>
        </Marker>
      </MapView>,
    );
    layout('map', size.width, size.height);
    // Each event gets its own `preventDefault` mock, so the count of one below is checked for each
    // tap separately.
    const release = () => ({
      nativeEvent: { locationX: 20, locationY: 20 },
      preventDefault: jest.fn(),
    });

    const onMarker = release();
    // Has to come before the callout's turn: this tap opens the callout, and without it there
    // would be no bubble to find.
    fireEvent(screen.getByTestId('spot'), 'responderRelease', onMarker);
    expect(onMarkerPress).toHaveBeenCalledTimes(1);
    const onCallout = release();
    fireEvent(screen.getByTestId('bubble'), 'responderRelease', onCallout);
    const onMap = release();
    // The map needs the grant as well, because it tells a tap from a drag by where the touch
    // began.
    fireEvent(screen.getByTestId('map'), 'responderGrant', onMap);
    fireEvent(screen.getByTestId('map'), 'responderRelease', onMap);
    for (const event of [onMarker, onCallout, onMap]) {
      expect(event.preventDefault).toHaveBeenCalledTimes(1);
    }

    // A drag ends no tap: the browser keeps its own handling of the pointer.
    const drag = { nativeEvent: { locationX: 150, locationY: 100 }, preventDefault: jest.fn() };
    fireEvent(screen.getByTestId('map'), 'responderGrant', drag);
    fireEvent(screen.getByTestId('map'), 'responderMove', {
      nativeEvent: { locationX: 100, locationY: 100 },
    });
    // The spread keeps the grant's `preventDefault` mock while the position is replaced, so the
    // check below covers both events.
    fireEvent(screen.getByTestId('map'), 'responderRelease', {
      ...drag,
      nativeEvent: { locationX: 50, locationY: 100 },
    });
    expect(drag.preventDefault).not.toHaveBeenCalled();
  });

  // The finger goes from x 150 to 50, and the last 50 pixels come only with the release, so the
  // release position has to count too.
  it('pans with a drag and reports the new region', () => {
    const onRegionChangeComplete = jest.fn();
    const onPress = jest.fn();
    render(
      <MapView
        testID="map"
        initialRegion={region}
        onPress={onPress}
        onRegionChangeComplete={onRegionChangeComplete}
      />,
    );
    layout('map', size.width, size.height);
    const surface = screen.getByTestId('map');
    fireEvent(surface, 'responderGrant', { nativeEvent: { locationX: 150, locationY: 100 } });
    fireEvent(surface, 'responderMove', { nativeEvent: { locationX: 100, locationY: 100 } });
    fireEvent(surface, 'responderRelease', { nativeEvent: { locationX: 50, locationY: 100 } });
    expect(onPress).not.toHaveBeenCalled();
    const moved = onRegionChangeComplete.mock.calls.at(-1);
    const before = openingCamera();
    // The map follows the finger 100 pixels to the left, so what stood at x 250 is now at the
    // middle, x 150. That point is read with the opening camera, as the map stood before the drag.
    expectNear(
      { latitude: moved[0].latitude, longitude: moved[0].longitude },
      unproject({ x: 250, y: 100 }, before, size),
    );
    expect(moved[1]).toEqual({ isGesture: true });
  });
});

/** The camera of the opening region on the laid-out surface. */
function openingCamera() {
  // Worked out from the constants and not read from the map, so it gives the opening camera even
  // after the map has moved. It matches the surface only if that was laid out with `size`.
  return cameraForRegion(region, size);
}
