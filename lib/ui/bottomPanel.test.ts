/*
 * Checks the panel's drag maths, limits, dimming and strip position with plain numbers. Drags are
 * replayed move by move, since each move depends on the height and offset the one before it
 * returned.
 */
import {
  clampHeight,
  contentOpacity,
  dragMove,
  openness,
  presentHeight,
  shouldStartDrag,
  stripTop,
} from '@/lib/ui/bottomPanel';

/**
 * The range is 400, so a height of 300 is exactly halfway.
 */
const limits = { minPanelHeight: 100, maxPanelHeight: 500 };

/** Replays the travels of one drag from a start height. */
function drag(start: number, travels: number[]): number[] {
  let height = start;
  let lastOffset = 0;
  // Travels are totals since the touch began, not steps: after -5 and -10, a second -10 adds
  // nothing.
  return travels.map((travel) => {
    ({ height, lastOffset } = dragMove(height, travel, lastOffset, limits));
    return height;
  });
}

describe('panel drag', () => {
  it.each<[string, number, number[], number[]]>([
    ['10 points up grows the panel by 30', 200, [-10], [230]],
    ['10 points down shrinks it by 30', 200, [10], [170]],
    ['steps apply only the new travel', 200, [-5, -10, -10], [215, 230, 230]],
    [
      'up past the top holds at the top, and back down shrinks at once',
      450,
      [-100, -90],
      [500, 470],
    ],
    ['down past the bottom holds at the bottom', 150, [50, 80], [100, 100]],
  ])('%s', (_name, start, travels, heights) => {
    // From 450, a travel of -100 asks for 750 and is held at 500. Moving back to -90 is a step of
    // 10, so the panel shrinks by 30 to 470.
    expect(drag(start, travels)).toEqual(heights);
  });

  it.each<[number, boolean]>([
    [0, false],
    [5, false],
    [-5, false],
    [5.5, true],
    [-6, true],
  ])('a move of %s takes over the touch: %s', (dy, expected) => {
    // The comparison is strict: exactly 5 points either way is not yet a drag.
    expect(shouldStartDrag(dy)).toBe(expected);
  });

  it('reads an unset height as the start height and clamps to the limits', () => {
    expect(presentHeight(0, 200)).toBe(200);
    expect(presentHeight(320, 200)).toBe(320);
    expect(clampHeight(50, limits)).toBe(100);
    expect(clampHeight(900, limits)).toBe(500);
  });
});

describe('dimming and the strip', () => {
  it.each<[number, number, number]>([
    [100, 1, 1],
    [300, 0.5, 0.65],
    [500, 0, 0.3],
  ])('height %s → openness %s, map opacity %s', (height, open, opacity) => {
    expect(openness(height, limits)).toBeCloseTo(open);
    // Halfway gives 0.3 + 0.7 × 0.5 = 0.65, compared loosely because of floating-point rounding.
    expect(contentOpacity(openness(height, limits))).toBeCloseTo(opacity);
  });

  it('keeps the map opaque when the limits leave no range', () => {
    // Without the guard, equal limits would divide 0 by 0 and give NaN.
    expect(openness(300, { minPanelHeight: 300, maxPanelHeight: 300 })).toBe(1);
  });

  it('rides 40 points above the panel with an offset of 20, held at the limits', () => {
    // The 40 is the offset of 20 plus `STRIP_GAP`.
    expect(stripTop(800, 200, 20, limits)).toBe(800 - 200 - 40);
    expect(stripTop(800, 900, 20, limits)).toBe(800 - 500 - 40);
    expect(stripTop(800, 0, 20, limits)).toBe(800 - 100 - 40);
  });
});
