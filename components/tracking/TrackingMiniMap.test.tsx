/*
 * Covers the mini map from drawn lines to tap selection, bubble and statistics texts, plus the two
 * number formatters behind those texts. The shared route gives each segment its own colour, so
 * tests can address a line by the segment it starts with. Helpers send taps either to the map or
 * to one line, because the two follow different selection rules, and read the result back from the
 * bubble. Tests that switch the language rely on the reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Polyline } from '@/components/map/MapView';
import { DEGREE_METRES, formatShortest } from '@/components/tracking/routeInspect';
import { TrackingMiniMap, fmtHMS } from '@/components/tracking/TrackingMiniMap';
import { i18n } from '@/lib/i18n/i18n';
import { type TrackingMetadata } from '@/lib/types';
import { mapCallsOf } from '@/test/mocks/maps';
import { renderWithProviders } from '@/test/render';

/**
 * Coordinates are unknown so that rows can hand in text, null or undefined as a latitude.
 */
type Point = {
  latitude: unknown;
  longitude: unknown;
  speed?: number | null;
  altitude?: number | null;
  heading?: number | null;
  accuracy?: number | null;
};

// Five points heading north, 0.001° apart; segment speeds 0, 10, 5, 2.5.
const route: Point[] = [7, 0, 10, 5, 2.5].map((speed, i) => ({
  latitude: 35 + i * 0.001,
  longitude: 139,
  speed,
  altitude: 12.25,
  heading: 359.6,
  accuracy: 3,
}));

/**
 * An active time of 100 hours makes the hours three digits wide, and 3,720,000 ms is 1 h 2 min,
 * shown as 01:02:00.
 */
const metadata = {
  tracking_id: 'trk-42',
  total_distance: 1234.5,
  active_time: 100 * 3600 * 1000,
  total_time: 3720000,
} as TrackingMetadata;

const at = (latitude: number, longitude = 139) => ({
  nativeEvent: { coordinate: { latitude, longitude } },
});

/**
 * Pairs each line's colour with its number of coordinates. The lookup throws when there is no
 * line, so tests that expect none use the query form instead.
 */
const lines = () =>
  screen
    .UNSAFE_getAllByType(Polyline)
    .map((l) => [l.props.strokeColor, l.props.coordinates.length]);

function tapMap(event: object) {
  act(() => fireEvent.press(screen.getByTestId('tracking-mini-map-map'), event));
}

/**
 * Only a segment that opens a colour run can be found, since joined segments share one line named
 * after the first of them.
 */
function tapLine(firstSegment: number, event: object) {
  const line = screen
    .UNSAFE_getAllByType(Polyline)
    .find((l) => l.props.testID === `tracking-mini-map-line-${firstSegment}`)!;
  act(() => line.props.onPress(event));
}

/**
 * Gives null without a bubble. The bubble is queried first because getByText throws when nothing
 * matches.
 */
const bubbleLatitude = () =>
  screen.queryByTestId('tracking-mini-map-bubble') &&
  screen.getByText(/^Latitude: /).props.children;

// The language belongs to the shared i18n instance, and bubbleLatitude matches the English label,
// so a test left in Japanese would break later ones.
afterEach(() => act(() => void i18n.changeLanguage('en')));

describe('TrackingMiniMap drawing', () => {
  it('draws the route in speed colours, joined by colour, and fits it once per route', () => {
    const view = renderWithProviders(<TrackingMiniMap route={route} NEAR_THRESHOLD={5} />);
    // A segment takes the speed of its end point: the first point's 7 colours nothing, 0 gets the
    // slowest colour and 10 the fastest.
    expect(lines()).toEqual([
      ['#660000', 2],
      ['#ccffff', 2],
      ['#ffee00', 2],
      ['#e64d1a', 2],
    ]);
    const line = screen.UNSAFE_getAllByType(Polyline)[0].props;
    expect(line).toMatchObject({ strokeWidth: 6, lineCap: 'round', tappable: true });
    // The fit receives bare coordinates, without speed or the other fields, and exactly one call
    // is allowed.
    expect(mapCallsOf('fitToCoordinates')).toEqual([
      [
        route.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
        { edgePadding: { top: 20, right: 20, bottom: 20, left: 20 }, animated: false },
      ],
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('tracking-mini-map').props.style)).toMatchObject({
      width: 200,
      height: 200,
      borderRadius: 12,
      overflow: 'hidden',
    });

    // The same array keeps the memoised points, so no new fit follows; slice makes a new array,
    // which does cause one.
    view.rerender(<TrackingMiniMap route={route} NEAR_THRESHOLD={5} />);
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(1);
    view.rerender(<TrackingMiniMap route={route.slice(1)} NEAR_THRESHOLD={5} />);
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(2);
  });

  it('joins equal colours into one line', () => {
    renderWithProviders(
      <TrackingMiniMap
        route={[0, 1, 1, 1, 5].map((speed, i) => ({
          latitude: 35 + i / 1000,
          longitude: 139,
          speed,
        }))}
      />,
    );
    // Segment speeds are 1, 1, 1 and 5. The three equal ones join over four points, and the last
    // line starts again at the point where they end, so five points count as 4 + 2.
    expect(lines()).toEqual([
      ['#660000', 4],
      ['#ccffff', 2],
    ]);
  });

  // The number is how many lines are drawn. In the last row the bad point drops out and three good
  // ones remain, giving two segments of different speeds.
  it.each<[string, Point[], number]>([
    ['no points', [], 0],
    ['one point', [route[0]], 0],
    [
      'bad coordinates only leave one point',
      [route[0], { latitude: 'x', longitude: 139 }, { latitude: null, longitude: 1 }],
      0,
    ],
    [
      'bad coordinates are skipped',
      [route[0], { latitude: undefined, longitude: 139 }, route[1], route[2]],
      2,
    ],
  ])('%s', (_name, points, drawn) => {
    renderWithProviders(<TrackingMiniMap route={points} />);
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(drawn);
    // A fit needs at least two valid points, which is also what it takes to draw a line.
    expect(mapCallsOf('fitToCoordinates')).toHaveLength(drawn ? 1 : 0);
  });
});

describe('TrackingMiniMap taps', () => {
  // Turns metres into degrees with the component's own factor, so a 5 m tap lands right on the
  // limit; the slack in selectionForMapTap absorbs the float noise.
  const metres = (m: number) => m / DEGREE_METRES;

  // Taps are wrapped in functions because they can run only after the render. The line tap is a
  // whole degree of longitude off, yet 35.003 wins: it is 0.0002° away in latitude, against
  // 0.0008° for 35.002.
  it.each<[string, () => void, string | null]>([
    ['a map tap 5 m from a point selects it', () => tapMap(at(35.002 + metres(5))), '35.002'],
    ['a map tap 6 m away selects nothing', () => tapMap(at(35.002 + metres(6))), null],
    ['a map tap without a position selects nothing', () => tapMap({ nativeEvent: {} }), null],
    ['a line tap far away selects the nearest point', () => tapLine(2, at(35.0028, 140)), '35.003'],
  ])('%s', (_name, act_, latitude) => {
    renderWithProviders(<TrackingMiniMap route={route} NEAR_THRESHOLD={5} />);
    act_();
    expect(bubbleLatitude()).toBe(latitude === null ? null : `Latitude: ${latitude}`);
  });

  it.each([
    ['line', () => tapLine(0, at(1.25, 1))],
    ['map', () => tapMap(at(1.25, 1))],
  ])('a %s tap halfway between two points takes the first', (_kind, tap) => {
    // Binary-exact degrees, so both points are exactly as near.
    const exact = [1, 1.5, 2].map((latitude) => ({ latitude, longitude: 1, speed: latitude }));
    // Both squared differences are 0.0625, and the strict comparison keeps the first. The huge
    // threshold lets the map tap reach a point 0.25°, nearly 28 km, away.
    renderWithProviders(<TrackingMiniMap route={exact} NEAR_THRESHOLD={1e9} />);
    tap();
    expect(bubbleLatitude()).toBe('Latitude: 1');
  });

  it('clears on a far map tap, ignores a line tap without a position, keeps it across routes', () => {
    const view = renderWithProviders(<TrackingMiniMap route={route} NEAR_THRESHOLD={5} />);
    tapLine(0, at(35.0011));
    expect(bubbleLatitude()).toBe('Latitude: 35.001');
    // Without a position a line tap keeps the selection, whereas a map tap would clear it.
    tapLine(0, { nativeEvent: {} });
    expect(bubbleLatitude()).toBe('Latitude: 35.001');
    // The new route no longer contains 35.001, so the selection must outlive the route it was made
    // on.
    view.rerender(<TrackingMiniMap route={route.slice(2)} NEAR_THRESHOLD={5} />);
    expect(bubbleLatitude()).toBe('Latitude: 35.001');
    tapMap(at(36));
    expect(screen.queryByTestId('tracking-mini-map-bubble')).toBeNull();
  });

  it('uses 50 m when no threshold is given', () => {
    renderWithProviders(<TrackingMiniMap route={route} />);
    tapMap(at(35 - metres(49)));
    expect(bubbleLatitude()).toBe('Latitude: 35');
    // At 51 m the tap is past the default limit, and it also has to remove the bubble left by the
    // tap at 49 m.
    tapMap(at(35 - metres(51)));
    expect(bubbleLatitude()).toBeNull();
  });

  it('answers a tap on the drawn line through the map surface', () => {
    renderWithProviders(<TrackingMiniMap route={route} NEAR_THRESHOLD={5} />);
    const map = screen.getByTestId('tracking-mini-map-map');
    // On a surface of 200 by 200, pixel 100, 100 is the centre, where the middle one of the five
    // points, 35.002, lies.
    fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } });
    // The fitted route runs down the middle of the surface; tap its centre pixel.
    const event = { nativeEvent: { locationX: 100, locationY: 100 } };
    act(() => {
      fireEvent(map, 'responderGrant', event);
      fireEvent(map, 'responderRelease', event);
    });
    expect(bubbleLatitude()).toBe('Latitude: 35.002');
  });
});

describe('TrackingMiniMap texts', () => {
  // Picked for rounding: 12.25 and 1.25 are exact halves and go up, 4.05 is stored slightly below
  // its half and gives 4.0, and 359.6 becomes 360 without wrapping to 0.
  const point = {
    latitude: 35.6812362,
    longitude: 139.7671248,
    altitude: 12.25,
    speed: 1.25,
    heading: 359.6,
    accuracy: 4.05,
  };

  it.each([
    [
      'en',
      point,
      [
        'Latitude: 35.6812362',
        'Longitude: 139.7671248',
        'Altitude: 12.3 m',
        'Speed: 1.3 m/s',
        'Heading: 360°',
        'Accuracy: ±4.0 m',
      ],
    ],
    [
      'en',
      { latitude: 35, longitude: 139 },
      [
        'Latitude: 35',
        'Longitude: 139',
        'Altitude: 0.0 m',
        'Speed: 0.0 m/s',
        'Heading: 0°',
        'Accuracy: ±0.0 m',
      ],
    ],
    [
      'ja',
      point,
      [
        '緯度: 35.6812362',
        '経度: 139.7671248',
        '高度: 12.3 m',
        '速度: 1.3 m/s',
        '方位: 360°',
        '精度: ±4.0 m',
      ],
    ],
  ])('bubble in %s', async (language, shown, texts) => {
    await act(() => i18n.changeLanguage(language));
    renderWithProviders(<TrackingMiniMap route={[shown, { ...shown, latitude: 36 }]} />);
    tapMap(at(shown.latitude, shown.longitude));
    const bubble = screen.getByTestId('tracking-mini-map-bubble');
    // Comparing the whole list also checks the order and number of the lines.
    expect(bubble.children.map((c) => (typeof c === 'string' ? c : c.props.children))).toEqual(
      texts,
    );
  });

  it.each([
    ['en', ['Distance: 1.23 km', 'Time: 100:00:00', 'Total: 01:02:00', 'ID: trk-42']],
    ['es', ['Distancia: 1.23 km', 'Tiempo: 100:00:00', 'Total: 01:02:00', 'ID: trk-42']],
  ])('statistics in %s', async (language, texts) => {
    await act(() => i18n.changeLanguage(language));
    renderWithProviders(<TrackingMiniMap route={route} metadata={metadata} showStats />);
    const stats = screen.getByTestId('tracking-mini-map-stats');
    expect(stats.children.map((c) => (typeof c === 'string' ? c : c.props.children))).toEqual(
      texts,
    );
    // With pointerEvents off, taps on the box fall through to the map.
    expect(StyleSheet.flatten(stats.props.style)).toMatchObject({
      top: 10,
      right: 10,
      borderRadius: 12,
      backgroundColor: '#ffffffb8',
      pointerEvents: 'none',
    });
  });

  // The box needs both the flag and the metadata; either alone shows nothing.
  it.each([
    ['showStats without metadata', { showStats: true }],
    ['metadata without showStats', { metadata }],
  ])('no statistics box: %s', (_name, props) => {
    renderWithProviders(<TrackingMiniMap route={route} {...props} />);
    expect(screen.queryByTestId('tracking-mini-map-stats')).toBeNull();
  });

  // Part seconds are cut, not rounded: 61,500 ms is 61 s, hence 00:01:01. NaN falls back to zero.
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_500, '00:01:01'],
    [2_465_000, '00:41:05'],
    [100 * 3600 * 1000, '100:00:00'],
    [Number.NaN, '00:00:00'],
  ])('fmtHMS(%p) is %s', (ms, text) => {
    expect(fmtHMS(ms)).toBe(text);
  });

  // JavaScript prints 1e-7 in e-notation; the exponent puts six zeros after the point before the
  // digit 1.
  it.each([
    [35.6812362, '35.6812362'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('formatShortest(%p) is %s', (value, text) => {
    expect(formatShortest(value)).toBe(text);
  });
});
