/*
 * Pins the viewer's gesture arithmetic with plain numbers, from zoom and pan limits to the two
 * release decisions. The functions hold no state, so a case passes in the scale or offset that the
 * gesture began with.
 */
import {
  clampZoom,
  isVideoItem,
  panStep,
  pinchStep,
  shouldCloseOnRelease,
  shouldSnapBack,
  swipeOffset,
} from '@/lib/media/mediaViewer';

const box = { w: 400, h: 800 };

describe('zoom clamp', () => {
  it.each([
    [1, 2, 2],
    [2, 1.5, 3],
    [2, 3, 4], // spreading past 4× stops at 4×
    [1, 0.5, 1], // pinching below 1× holds at 1×
    [3, 0.1, 1],
    [1, Number.NaN, 1],
  ])('base %p × factor %p gives %p', (base, factor, expected) => {
    expect(clampZoom(base, factor)).toBe(expected);
  });

  it('keeps the image edges outside the area: at 2× in 400 × 800 it moves 200 and 400 at most', () => {
    expect(pinchStep(box, 1, 2, 500, -900)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(panStep(box, 2, 150, 0, 100, 100)).toEqual({ x: 200, y: 100 });
    expect(panStep(box, 2, 0, 0, -1000, 1000)).toEqual({ x: -200, y: 400 });
  });

  it('pulls an offset back in when the scale shrinks', () => {
    // 3 × 0.5 gives scale 1.5, whose limits are 400 × 0.5 / 2 = 100 and 800 × 0.5 / 2 = 200, so
    // the old offset is cut to them.
    expect(pinchStep(box, 3, 0.5, 400, 800)).toEqual({ scale: 1.5, x: 100, y: 200 });
  });

  it('moves nothing with a pan at scale 1', () => {
    expect(panStep(box, 1, 0, 0, 50, 50)).toBeNull();
  });
});

describe('snap-back', () => {
  it.each([
    [0.8, true],
    [1, true],
    [1.01, false],
    [3, false],
  ])('a pinch released at %p snaps back: %p', (scale, expected) => {
    expect(shouldSnapBack(scale)).toBe(expected);
  });
});

describe('swipe up to close', () => {
  it('follows an upward travel and ignores a downward one', () => {
    expect(swipeOffset(0, -40)).toBe(-40);
    // A downward travel of 30 returns the previous -40, not 30 and not 0.
    expect(swipeOffset(-40, 30)).toBe(-40);
    expect(swipeOffset(0, 120)).toBe(0);
  });

  // The comparison is strict: exactly -150 stays open.
  it.each([
    [-140, false],
    [-150, false],
    [-160, true],
    [0, false],
  ])('released at %p closes: %p', (offset, expected) => {
    expect(shouldCloseOnRelease(offset)).toBe(expected);
  });
});

it.each([
  ['video', true],
  ['image', false],
  ['audio', false],
  ['', false],
])('an item of type %p is a video page: %p', (type, expected) => {
  expect(isVideoItem({ type })).toBe(expected);
});
