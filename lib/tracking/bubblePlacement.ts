// Where the point inspector's bubble stands on the route mini map: by its point, inside the
// map and clear of the statistics box wherever there is room for that.

export type Size = { width: number; height: number };
export type Rect = { left: number; top: number; width: number; height: number };
export type Point = { x: number; y: number };
/** The spot of the bubble that sits on the point, as fractions of its width and height. */
export type Anchor = { x: number; y: number };
export type BubblePlace = { left: number; top: number; anchor: Anchor };

/** Space kept between the bubble and the map's edges or the statistics box. */
export const BUBBLE_MARGIN = 4;

const overlaps = (a: Rect, b: Rect) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/**
 * The bubble's place for a point at `point` (pixels of the map): its bottom edge on the point,
 * else its top edge, centred on it as far as the map's edges allow, and moved left of the
 * statistics box when it would cover it. With no such place it stands under the box, or as
 * near to the point as the map allows. Answers its top-left corner and the anchor (the spot
 * of the bubble that sits on the point) that puts it there.
 */
export function placeBubble(
  point: Point,
  bubble: Size,
  map: Size,
  avoid: Rect | null,
): BubblePlace {
  const m = BUBBLE_MARGIN;
  const maxTop = map.height - bubble.height - m;
  const centred = clamp(point.x - bubble.width / 2, m, map.width - bubble.width - m);
  const lefts = [centred];
  if (avoid) {
    // Left of the box, as long as the point stays under the bubble.
    const leftOfBox = avoid.left - m - bubble.width;
    if (leftOfBox >= m && point.x >= leftOfBox && point.x <= leftOfBox + bubble.width)
      lefts.push(leftOfBox);
  }
  const isClear = (left: number, top: number) =>
    !avoid || !overlaps({ left, top, width: bubble.width, height: bubble.height }, avoid);
  const tops = [point.y - bubble.height, point.y].filter((top) => top >= m && top <= maxTop);

  for (const top of tops) {
    for (const left of lefts) {
      if (isClear(left, top)) return placed(point, bubble, left, top);
    }
  }
  const underBox = avoid ? avoid.top + avoid.height + m : null;
  const top =
    underBox !== null && underBox <= maxTop && !isClear(centred, tops[0] ?? point.y)
      ? Math.max(underBox, tops[0] ?? m)
      : clamp(tops[0] ?? point.y - bubble.height, m, maxTop);
  return placed(point, bubble, centred, top);
}

function placed(point: Point, bubble: Size, left: number, top: number): BubblePlace {
  return {
    left,
    top,
    anchor: {
      x: bubble.width > 0 ? (point.x - left) / bubble.width : 0.5,
      y: bubble.height > 0 ? (point.y - top) / bubble.height : 1,
    },
  };
}
