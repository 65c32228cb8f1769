/*
 * Pins down the ring layout by comparing each marker with the point it started from. Differences
 * are checked to ten decimals rather than exactly, because adding a tiny offset to a coordinate
 * rounds its last bits.
 */
import { placeKey, spreadPositions, SPREAD_STEP } from '@/lib/map/mapSpread';

const spot = { latitude: 35.681236, longitude: 139.767125 };
const diag = SPREAD_STEP * Math.SQRT1_2;

describe('spreadPositions', () => {
  it.each([
    // k, expected offset (north, east) from the shared spot
    [0, SPREAD_STEP, 0],
    [1, diag, diag],
    [2, 0, SPREAD_STEP],
    [4, -SPREAD_STEP, 0],
    [6, 0, -SPREAD_STEP],
    [7, diag, -diag],
    [8, 2 * SPREAD_STEP, 0],
    [9, 2 * diag, 2 * diag],
    [16, 3 * SPREAD_STEP, 0],
  ])('post %i at one spot stands %f north and %f east of it', (k, north, east) => {
    // The k equal points in front only advance the counter; k = 9 gives 9 mod 8 = 1, so 45° on
    // ring 2.
    const positions = spreadPositions(Array.from({ length: k + 1 }, () => spot));
    expect(positions[k].latitude - spot.latitude).toBeCloseTo(north, 10);
    expect(positions[k].longitude - spot.longitude).toBeCloseTo(east, 10);
  });

  it('moves a post that is alone at its spot too', () => {
    const [only] = spreadPositions([spot]);
    expect(only.latitude).toBeCloseTo(spot.latitude + SPREAD_STEP, 10);
    // Exact equality holds here because sin 0 is 0.
    expect(only.longitude).toBe(spot.longitude);
  });

  it('counts places by six decimals and spreads each from its own point', () => {
    const a = { latitude: 35.0000001, longitude: 139.0000002 };
    const b = { latitude: 35.0000004, longitude: 139.0000001 };
    const other = { latitude: 36, longitude: 140 };
    expect(placeKey(a)).toBe(placeKey(b));
    const [pa, pOther, pb] = spreadPositions([a, other, b]);
    expect(pa.latitude).toBeCloseTo(a.latitude + SPREAD_STEP, 10);
    expect(pOther.latitude).toBeCloseTo(other.latitude + SPREAD_STEP, 10);
    // The second post at the shared key gets k = 1, although another place stands between the two.
    expect(pb.latitude).toBeCloseTo(b.latitude + diag, 10);
    expect(pb.longitude).toBeCloseTo(b.longitude + diag, 10);
  });
});
