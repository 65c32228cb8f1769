/*
 * Checks the speed colour scale first at single positions and then through whole routes. The table
 * cases turn a list of speeds into points, pass them through validRoutePoints to
 * colorRouteSegments and compare the colours in segment order. A route of n points gives n - 1
 * colours, because a segment takes the speed of its end point.
 */
import {
  colorRouteSegments,
  colorStops,
  getColorForSpeedFactory,
  getColorFromStops,
  hexToRgb,
  interpolateColor,
  rgbToHex,
  routeColorRuns,
  routeSegmentColors,
  validRoutePoints,
} from '@/lib/tracking/speedColor';

/**
 * Latitudes rise from 35 in steps of 0.001, so validRoutePoints keeps all points of these short
 * routes and their indexes stay the same.
 */
const route = (speeds: (number | null | undefined)[]) =>
  speeds.map((speed, i) => ({ latitude: 35 + i / 1000, longitude: 139, speed }));

const colorsOf = (speeds: (number | null | undefined)[]) =>
  colorRouteSegments(validRoutePoints(route(speeds))).map((s) => s.color);

describe('colour scale', () => {
  it('reads and writes colour texts', () => {
    expect(hexToRgb('#e64d1a')).toEqual([230, 77, 26]);
    expect(rgbToHex(0, 10, 255)).toBe('#000aff');
    expect(interpolateColor([0, 0, 0], [255, 255, 1], 0.5)).toEqual([128, 128, 1]);
  });

  // At 0.05 red lies halfway between 102 and 153, and 127.5 rounds up to 128, which is 80 in hex.
  // Position 1.5 fits no pair of stops and falls through to the last colour.
  it.each([
    [0, '#660000'],
    [0.05, '#800000'],
    [0.1, '#990000'],
    [0.25, '#e64d1a'],
    [0.5, '#ffee00'],
    [1, '#ccffff'],
    [1.5, '#ccffff'],
  ])('position %p gives %s', (position, color) => {
    expect(getColorFromStops(colorStops, position)).toBe(color);
  });

  it('fixes the range when the function is made', () => {
    const speeds = [2, 4];
    const colorFor = getColorForSpeedFactory(speeds);
    // The factory has already read min 2 and max 4, so the pushed 100 must not move the scale: 3
    // still gives (3 - 2) / 2 = 0.5, while -1 and 9 are clamped to the ends.
    speeds.push(100);
    expect([colorFor(2), colorFor(3), colorFor(4), colorFor(-1), colorFor(9)]).toEqual([
      '#660000',
      '#ffee00',
      '#ccffff',
      '#660000',
      '#ccffff',
    ]);
  });
});

describe('route colouring', () => {
  // In the worked example the leading 7 is skipped, the range is 0 to 10 and the positions are 0,
  // 1, 0.5 and 0.25. Equal speeds have a range of 0, which is replaced by 1, so they land on
  // position 0.
  it.each<[string, (number | null | undefined)[], string[]]>([
    ['worked example', [7, 0, 10, 5, 2.5], ['#660000', '#ccffff', '#ffee00', '#e64d1a']],
    ['equal speeds', [3, 3, 3, 3], ['#660000', '#660000', '#660000']],
    ['two points', [1, 9], ['#660000']],
    ['missing speed is the slowest', [0, 4, null, 8], ['#ffee00', '#660000', '#ccffff']],
    ['absent speed counts as 0', [0, undefined, 10], ['#660000', '#ccffff']],
    ['negative speeds as they are', [0, -2, 2], ['#660000', '#ccffff']],
    ['one point', [5], []],
    ['no points', [], []],
  ])('%s', (_name, speeds, colors) => {
    expect(colorsOf(speeds)).toEqual(colors);
  });

  it.each([-1000, 0, 3, 1e9, null])('ignores a first speed of %p', (first) => {
    expect(colorsOf([first, 0, 10, 5, 2.5])).toEqual(colorsOf([0, 0, 10, 5, 2.5]));
  });

  it('scales each route by itself', () => {
    expect(colorsOf([0, 0, 1])).toEqual(colorsOf([0, 100, 200]));
  });

  it('draws only points with readable coordinates', () => {
    const points = validRoutePoints([
      { latitude: 35, longitude: 139, speed: 1 },
      { latitude: null, longitude: 139, speed: 50 },
      { latitude: 'abc', longitude: 139 },
      { longitude: 139 },
      { latitude: '35.001', longitude: '139.001', speed: 2 },
      { latitude: 95, longitude: 139 },
      null as unknown as { latitude: number },
      { latitude: 35.002, longitude: 139.002, speed: 4 },
    ]);
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [35, 139],
      [35.001, 139.001],
      [35.002, 139.002],
    ]);
    // The dropped row's speed of 50 must not stretch the scale: the remaining end points have 2
    // and 4, the two ends.
    expect(colorRouteSegments(points).map((s) => s.color)).toEqual(['#660000', '#ccffff']);
    expect(validRoutePoints(undefined)).toEqual([]);
  });

  it('gives each segment its end points and colour', () => {
    const points = validRoutePoints(route([1, 2, 3]));
    expect(colorRouteSegments(points)).toEqual([
      { index: 0, from: points[0], to: points[1], color: '#660000' },
      { index: 1, from: points[1], to: points[2], color: '#ccffff' },
    ]);
    expect(routeSegmentColors(points)).toEqual(['#660000', '#ccffff']);
  });

  it('joins neighbouring segments of one colour into one line', () => {
    const points = validRoutePoints(route([0, 1, 1, 5, 1, 1]));
    const runs = routeColorRuns(points);
    expect(runs.map((r) => [r.color, r.firstSegment, r.lastSegment, r.coordinates.length])).toEqual(
      [
        ['#660000', 0, 1, 3],
        ['#ccffff', 2, 2, 2],
        ['#660000', 3, 4, 3],
      ],
    );
    // Points 2 and 3 come twice, because a run starts at the point where the one before it ended;
    // otherwise the drawn route would have gaps.
    expect(runs.flatMap((r) => r.coordinates)).toEqual(
      [0, 1, 2, 2, 3, 3, 4, 5].map((i) => ({ latitude: points[i].latitude, longitude: 139 })),
    );
    expect(routeColorRuns(validRoutePoints(route([3])))).toEqual([]);
  });
});
