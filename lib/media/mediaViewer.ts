// Arithmetic of the full-screen media viewer's gestures. Each function is a worklet so the
// gesture handlers can call it on the UI thread; in tests they are plain functions.

/** One page of the viewer, as the opener builds it. */
export type ViewerMediaItem = {
  /** "video" makes a video page; anything else an image page. */
  type: string;
  /** Address of the media record's original file. */
  uri: string;
  sizeBytes?: number | null;
  title?: string | null;
};

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** An upward swipe beyond this many px closes the viewer. */
export const CLOSE_SWIPE_DISTANCE = 150;

export type Box = { w: number; h: number };

export function isVideoItem(item: Pick<ViewerMediaItem, 'type'>): boolean {
  'worklet';
  return item.type === 'video';
}

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/** The pinch's scale: the scale at the pinch's start times the fingers' factor, within 1 to 4. */
export function clampZoom(baseScale: number, factor: number): number {
  'worklet';
  const next = baseScale * factor;
  if (!Number.isFinite(next)) return MIN_ZOOM;
  return clamp(next, MIN_ZOOM, MAX_ZOOM);
}

/** How far the image may move either way at a scale: half of the area's extra size. */
export function panLimits(box: Box, scale: number): { maxX: number; maxY: number } {
  'worklet';
  const extra = Math.max(0, scale - 1);
  return { maxX: (box.w * extra) / 2, maxY: (box.h * extra) / 2 };
}

/** An offset kept within the limits of a scale, so no edge moves inside the image area. */
export function clampOffset(
  box: Box,
  scale: number,
  x: number,
  y: number,
): { x: number; y: number } {
  'worklet';
  const { maxX, maxY } = panLimits(box, scale);
  return { x: clamp(x, -maxX, maxX), y: clamp(y, -maxY, maxY) };
}

/** One pinch move: the new scale and the offset held within its limits. */
export function pinchStep(
  box: Box,
  baseScale: number,
  factor: number,
  x: number,
  y: number,
): { scale: number; x: number; y: number } {
  'worklet';
  const scale = clampZoom(baseScale, factor);
  return { scale, ...clampOffset(box, scale, x, y) };
}

/** One pan move from the offset at the pan's start; nothing moves while not zoomed in. */
export function panStep(
  box: Box,
  scale: number,
  baseX: number,
  baseY: number,
  dx: number,
  dy: number,
): { x: number; y: number } | null {
  'worklet';
  if (scale <= 1) return null;
  return clampOffset(box, scale, baseX + dx, baseY + dy);
}

/** A pinch released at or below 1× returns to 1× and the centre; a zoom above 1× stays. */
export function shouldSnapBack(scale: number): boolean {
  'worklet';
  return scale <= 1;
}

/** The sheet follows an upward travel only; a downward one keeps the last offset. */
export function swipeOffset(previous: number, travelY: number): number {
  'worklet';
  return travelY < 0 ? travelY : previous;
}

/** Whether releasing the sheet at this offset closes the viewer. */
export function shouldCloseOnRelease(offset: number): boolean {
  'worklet';
  return offset < -CLOSE_SWIPE_DISTANCE;
}
