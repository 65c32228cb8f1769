/*
 * Checks which posts count as placed and what camera move follows from none, one or several
 * points, using plain data with no map rendered.
 */
import { getCoords, makeRegion, placedPoints, planCamera } from '@/lib/feed/cameraPlan';

const a = { latitude: 35.658, longitude: 139.7016 };
const b = { latitude: 35.7148, longitude: 139.7967 };

describe('placedPoints', () => {
  it('keeps the placed posts in list order and leaves out the rest', () => {
    // Both location forms put longitude first, so POINT(139.7016 35.658) must come back as a, with
    // latitude 35.658; null and unreadable text are skipped.
    const posts = [
      { location: 'POINT(139.7016 35.658)' },
      { location: null },
      { location: 'somewhere' },
      { location: { type: 'Point', coordinates: [139.7967, 35.7148] } },
    ];
    expect(placedPoints(posts)).toEqual([a, b]);
    expect(getCoords({ location: undefined })).toBeNull();
  });
});

describe('planCamera', () => {
  // The repeated a counts as a further point and is kept, so the plan holds three coordinates.
  it.each([
    ['no place: the camera stays', [], { kind: 'none' }],
    [
      'one place: centre on it with deltas 0.02 over 700 ms',
      [a],
      { kind: 'one', region: makeRegion(a.latitude, a.longitude, 0.02), duration: 700 },
    ],
    [
      'several: fit them all with 80 on each edge',
      [a, b, a],
      {
        kind: 'fit',
        coordinates: [a, b, a],
        edgePadding: { top: 80, right: 80, bottom: 80, left: 80 },
      },
    ],
  ])('%s', (_, points, plan) => {
    expect(planCamera(points)).toEqual(plan);
  });

  it('makes a square region of one delta', () => {
    expect(makeRegion(1, 2, 0.05)).toEqual({
      latitude: 1,
      longitude: 2,
      latitudeDelta: 0.05,
      longitudeDelta: 0.05,
    });
  });
});
