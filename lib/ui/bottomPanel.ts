// Maths of the panel that slides over the map: the panel follows the finger at three times
// its speed, within its limits, and the map dims as the panel grows.

export type PanelLimits = { minPanelHeight: number; maxPanelHeight: number };

/** Vertical travel after which a moving touch on the handle becomes a drag. */
export const DRAG_SLOP = 5;
export const DRAG_GAIN = 3;
/** Space between the strip above the panel and its offset line. */
export const STRIP_GAP = 20;

export function clampHeight(height: number, limits: PanelLimits): number {
  return Math.min(limits.maxPanelHeight, Math.max(limits.minPanelHeight, height));
}

/** The animated height as the drag reads it; a value of 0 means it was never set. */
export function presentHeight(value: number, initialPanelHeight: number): number {
  return value === 0 ? initialPanelHeight : value;
}

export function shouldStartDrag(dy: number): boolean {
  return Math.abs(dy) > DRAG_SLOP;
}

export type DragMove = { height: number; lastOffset: number };

/**
 * One move of a drag: `travel` is the total travel so far (down is positive), `lastOffset`
 * the part of it already applied. Growing past a limit costs no travel, so moving back
 * shrinks the panel at once.
 */
export function dragMove(
  current: number,
  travel: number,
  lastOffset: number,
  limits: PanelLimits,
): DragMove {
  const step = (travel - lastOffset) * DRAG_GAIN;
  return { height: clampHeight(current - step, limits), lastOffset: travel };
}

/** 1 with the panel at its smallest, 0 at its largest. */
export function openness(height: number, limits: PanelLimits): number {
  const range = limits.maxPanelHeight - limits.minPanelHeight;
  if (!(range > 0)) return 1;
  const value = 1 - (height - limits.minPanelHeight) / range;
  return Math.min(1, Math.max(0, value));
}

export function contentOpacity(open: number): number {
  return 0.3 + 0.7 * open;
}

/** Top edge of the strip above the panel, measured from the top of the layout. */
export function stripTop(
  layoutHeight: number,
  panelHeight: number,
  offsetFromPanel: number,
  limits: PanelLimits,
): number {
  return layoutHeight - clampHeight(panelHeight, limits) - offsetFromPanel - STRIP_GAP;
}
