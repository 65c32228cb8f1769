/*
 * Checks placeBubble on one fixed layout, first against places worked out by hand, then in a sweep
 * over the whole map. Both groups put each result through the same two predicates, so exact
 * numbers and general guarantees are tested apart. The last case passes no box, which leaves only
 * the map's edges to steer the bubble.
 */
import { placeBubble, type Rect } from '@/lib/tracking/bubblePlacement';

// A card-wide mini map with its statistics box 10 from the top right, and a six-line bubble.
const MAP = { width: 360, height: 200 };
const BUBBLE = { width: 120, height: 96 };
const STATS: Rect = { left: 240, top: 10, width: 110, height: 70 };

const inside = (left: number, top: number) =>
  left >= 4 &&
  top >= 4 &&
  left + BUBBLE.width <= MAP.width - 4 &&
  top + BUBBLE.height <= MAP.height - 4;
/**
 * Touching counts as clear: the first case ends at 120 + 120 = 240, exactly the box's left edge.
 */
const clearOfStats = (left: number, top: number) =>
  left + BUBBLE.width <= STATS.left ||
  top >= STATS.top + STATS.height ||
  top + BUBBLE.height <= STATS.top ||
  left >= STATS.left + STATS.width;

describe('placeBubble', () => {
  // In the last row, top 120 - 96 = 24 would cover the box and 120 is past the lowest top of 100,
  // so the bubble drops to 10 + 70 + 4 = 84.
  it.each([
    // case, point, left, top, anchor
    ['above the point, centred on it', { x: 180, y: 150 }, 120, 54, { x: 0.5, y: 1 }],
    ['below a point near the top', { x: 100, y: 30 }, 40, 30, { x: 0.5, y: 0 }],
    ['pushed in from the left edge', { x: 10, y: 150 }, 4, 54, { x: 0.05, y: 1 }],
    ['left of the statistics box', { x: 230, y: 100 }, 116, 4, { x: 0.95, y: 1 }],
    ['under the box for a point by it', { x: 300, y: 120 }, 236, 84, { x: 64 / 120, y: 36 / 96 }],
  ])('%s', (_case, point, left, top, anchor) => {
    const place = placeBubble(point, BUBBLE, MAP, STATS);
    expect(place.left).toBeCloseTo(left);
    expect(place.top).toBeCloseTo(top);
    expect(place.anchor.x).toBeCloseTo(anchor.x);
    expect(place.anchor.y).toBeCloseTo(anchor.y);
    expect(inside(place.left, place.top)).toBe(true);
    expect(clearOfStats(place.left, place.top)).toBe(true);
  });

  it('stays inside the map and clear of the box wherever the point lies', () => {
    for (let x = 0; x <= MAP.width; x += 10) {
      for (let y = 0; y <= MAP.height; y += 10) {
        const { left, top } = placeBubble({ x, y }, BUBBLE, MAP, STATS);
        // x and y stand on both sides so that a failure names the point.
        expect([x, y, inside(left, top), clearOfStats(left, top)]).toEqual([x, y, true, true]);
      }
    }
  });

  it('without a box goes by the point alone', () => {
    expect(placeBubble({ x: 300, y: 20 }, BUBBLE, MAP, null)).toEqual({
      left: 236,
      top: 20,
      anchor: { x: 64 / 120, y: 0 },
    });
  });
});
