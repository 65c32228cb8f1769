/*
 * Plays sequences of drag events through the reducer and checks the effects it asks for and the
 * state it ends in. A move turns finger travel into progress from 0 to 1, reaching the edge locks
 * the button, and the lock decides what a later lift, focus or tap does. The lock outlives the
 * lift and ends with the next hold or focus.
 */
import {
  anchorFor,
  type DragEffect,
  type DragEvent,
  type DragLockState,
  dragProgress,
  IDLE,
  isTapAllowed,
  reduceDrag,
  TRAVEL,
} from '@/lib/frame/postTabDrag';

/**
 * Feeds each returned state into the next event and collects one effect per event, so the expected
 * lists match the events by position.
 */
function run(events: DragEvent[], from: DragLockState = IDLE) {
  const effects: DragEffect[] = [];
  let state = from;
  for (const event of events) {
    const outcome = reduceDrag(state, event);
    state = outcome.state;
    effects.push(outcome.effect);
  }
  return { state, effects };
}

const hold: DragEvent = { type: 'hold' };
const lift: DragEvent = { type: 'lift' };
const focus: DragEvent = { type: 'focus' };
const move = (translationY: number): DragEvent => ({ type: 'move', translationY });

describe('dragProgress', () => {
  // Upward movement is negative, so -21 over a travel of 84 gives 0.25. Results are clamped to 0
  // and 1, and NaN needs its own guard because clamping would let it through.
  it.each([
    ['no movement', 0, 0],
    ['downward', 40, 0],
    ['far downward', 500, 0],
    ['a quarter up', -21, 0.25],
    ['half up', -42, 0.5],
    ['the whole travel', -84, 1],
    ['beyond the track', -300, 1],
    ['not a number', Number.NaN, 0],
  ])('%s (%d) gives %d', (_name, translationY, expected) => {
    expect(dragProgress(translationY)).toBeCloseTo(expected, 10);
  });

  it('travels the track less the knob', () => {
    expect(TRAVEL).toBe(84);
  });
});

describe('anchorFor', () => {
  it('is half the laid-out height plus 18.5', () => {
    expect(anchorFor(49)).toBe(43);
    expect(anchorFor(0)).toBe(18.5);
  });
});

describe('reduceDrag', () => {
  // The lock effect comes only on the move that crosses the edge while unlocked; later moves
  // follow, so the tracking screen is asked for once. 75.5 / 84 is about 0.899 and stays unlocked,
  // while 75.6 / 84 locks only thanks to the small tolerance for rounding.
  it.each<[string, DragEvent[], DragEffect[], boolean]>([
    [
      'sideways movement follows at 0',
      [hold, move(0), move(0)],
      ['show', 'follow', 'follow'],
      false,
    ],
    ['downward movement follows at 0', [hold, move(60)], ['show', 'follow'], false],
    ['just short of 90 % does not lock', [hold, move(-75.5)], ['show', 'follow'], false],
    ['exactly 90 % (75.6 units) locks', [hold, move(-75.6)], ['show', 'lock'], true],
    [
      'many updates past the edge lock once',
      [hold, move(-30), move(-80), move(-84), move(-120), move(-90)],
      ['show', 'follow', 'lock', 'follow', 'follow', 'follow'],
      true,
    ],
    ['a fast swipe without the hold locks too', [move(-20), move(-80)], ['follow', 'lock'], true],
    ['lifting early resets', [hold, move(-50), lift], ['show', 'follow', 'reset'], false],
    ['a hold lifted in place resets', [hold, lift], ['show', 'reset'], false],
    [
      'lifting after the lock keeps the drawn state',
      [hold, move(-80), lift],
      ['show', 'lock', 'keep'],
      true,
    ],
    [
      'the next hold clears the lock and locks again',
      [hold, move(-80), lift, hold, move(-80)],
      ['show', 'lock', 'keep', 'show', 'lock'],
      true,
    ],
    [
      'focus clears a lock',
      [hold, move(-80), lift, focus],
      ['show', 'lock', 'keep', 'reset'],
      false,
    ],
    ['focus leaves an unlocked button alone', [hold, focus], ['show', 'keep'], false],
  ])('%s', (_name, events, expectedEffects, expectedLock) => {
    const { state, effects } = run(events);
    expect(effects).toEqual(expectedEffects);
    expect(state.isLocked).toBe(expectedLock);
  });

  // Moving back to -10 lowers the progress to 10 / 84 but leaves the lock set: a move never clears
  // it.
  it('follows the finger after the lock, back down included', () => {
    const { state } = run([hold, move(-80), move(-10)]);
    expect(state).toEqual({ isLocked: true, progress: 10 / 84 });
  });

  it('empties the fill on a hold and on a reset', () => {
    expect(run([move(-50), hold]).state.progress).toBe(0);
    expect(run([hold, move(-50), lift]).state.progress).toBe(0);
  });
});

describe('isTapAllowed', () => {
  // A short drag of 40 units reaches about 0.48 and leaves taps allowed. In the last row the
  // second hold has already cleared the lock, so its lift resets instead of keeping the locked
  // state.
  it.each<[string, DragEvent[], boolean]>([
    ['idle', [], true],
    ['after a short drag', [hold, move(-40), lift], true],
    ['while locked', [hold, move(-80), lift], false],
    ['locked, then back on the tab', [hold, move(-80), lift, focus], true],
    ['locked, then a new hold', [hold, move(-80), lift, hold, lift], true],
  ])('%s → %s', (_name, events, expected) => {
    expect(isTapAllowed(run(events).state)).toBe(expected);
  });
});
