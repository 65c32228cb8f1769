// The post tab's hold-and-drag: how far the drag has come, when it locks and opens the
// tracking screen, and what a lift or a tap does. Every function also runs on the UI thread.

/** Height of the track. */
export const TRACK = 120;
/** Knob radius; the track's width and the knob's size are twice this. */
export const R = 18;
/** Distance between the anchor and the track's lower edge. */
export const GAP = 15;
/** Drag progress at which the tracking screen opens. */
export const EDGE = 0.9;
/** How long the finger must rest before the hold is recognised. */
export const HOLD_MS = 280;
export const ROUTE_ICON_SIZE = 37;
/** How far the knob travels: the track less the knob. */
export const TRAVEL = TRACK - 2 * R;

// 75.6 / 84 comes out a hair under 0.9 in floating point; a drag of exactly 90 % must lock.
const EDGE_TOLERANCE = 1e-9;

/** Vertical base of the track and knob for a button laid out `height` high. */
export function anchorFor(height: number): number {
  'worklet';
  return height / 2 + 18.5;
}

/** Progress 0 to 1 from the vertical movement since the drag began (upward negative). */
export function dragProgress(translationY: number): number {
  'worklet';
  if (!Number.isFinite(translationY)) return 0;
  const progress = -translationY / TRAVEL;
  return Math.min(1, Math.max(0, progress));
}

export type DragLockState = {
  /** Set when a drag reached `EDGE`; a tap does nothing while it is set. */
  isLocked: boolean;
  /** Where the fill and the knob are heading, 0 to 1. */
  progress: number;
};

export const IDLE: DragLockState = { isLocked: false, progress: 0 };

export type DragEvent =
  { type: 'hold' } | { type: 'move'; translationY: number } | { type: 'lift' } | { type: 'focus' };

/**
 * What the button draws after an event: `show` brings the track up, `follow` moves the fill
 * with the finger, `lock` springs it full and then opens the tracking screen, `reset` falls
 * back to idle, `keep` changes nothing.
 */
export type DragEffect = 'show' | 'follow' | 'lock' | 'reset' | 'keep';

export type DragOutcome = { state: DragLockState; effect: DragEffect };

export function reduceDrag(state: DragLockState, event: DragEvent): DragOutcome {
  'worklet';
  switch (event.type) {
    case 'hold':
      // Each hold starts afresh: the fill empties at once and the lock is cleared.
      return { state: { isLocked: false, progress: 0 }, effect: 'show' };
    case 'move': {
      const progress = dragProgress(event.translationY);
      if (!state.isLocked && progress >= EDGE - EDGE_TOLERANCE) {
        return { state: { isLocked: true, progress }, effect: 'lock' };
      }
      return { state: { isLocked: state.isLocked, progress }, effect: 'follow' };
    }
    case 'lift':
      // A locked drag keeps its drawn state until the next hold or the tab's next focus.
      if (state.isLocked) return { state, effect: 'keep' };
      return { state: { isLocked: false, progress: 0 }, effect: 'reset' };
    case 'focus':
      // Back on the post tab after a locked drag, taps open it again.
      if (!state.isLocked) return { state, effect: 'keep' };
      return { state: { isLocked: false, progress: 0 }, effect: 'reset' };
  }
}

/** A tap opens the post tab only while the button is not locked. */
export function isTapAllowed(state: Pick<DragLockState, 'isLocked'>): boolean {
  'worklet';
  return !state.isLocked;
}
