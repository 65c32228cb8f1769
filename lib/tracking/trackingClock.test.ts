/*
 * Checks the active and total times of the clock by replaying button presses at fixed times of
 * day. A replay folds the presses into a clock and a running flag, and shownTimes and calcTimes
 * then read both at a given moment. The two functions must agree on the total.
 */
import {
  calcTimes,
  clockOnPause,
  clockOnStart,
  EMPTY_CLOCK,
  shownTimes,
  type TrackingClock,
} from '@/lib/tracking/trackingClock';

/**
 * Date.UTC keeps the times independent of the machine's time zone.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return Date.UTC(2026, 0, 1, h, m);
};
const minutes = (n: number) => n * 60_000;

type Step = ['start' | 'pause', string];

/** The clock and the running flag after presses of start/resume and pause. */
function clockAfter(steps: Step[]): { clock: TrackingClock; isRunning: boolean } {
  // The shared constant can start each replay because the clock functions return a clock without
  // changing the one they were given.
  let clock = EMPTY_CLOCK;
  let isRunning = false;
  for (const [press, time] of steps) {
    isRunning = press === 'start';
    clock = isRunning ? clockOnStart(clock, at(time)) : clockOnPause(clock, at(time));
  }
  return { clock, isRunning };
}

const points = (...timestamps: number[]) => timestamps.map((timestamp) => ({ timestamp }));
const twoPoints = points(at('09:00'), at('09:07'));

describe('the tracking clock', () => {
  // The last two columns are active and total minutes. Paused twice, read at 10:40: the total
  // stops at the 10:30 pause, which gives 30, and active is 40 less 5 for the first pause and 10
  // for the current one, which gives 25.
  it.each<[string, Step[], string, number, number]>([
    ['running from the start', [['start', '10:00']], '10:05', 5, 5],
    [
      'paused: both stand still',
      [
        ['start', '10:00'],
        ['pause', '10:10'],
      ],
      '10:12',
      10,
      10,
    ],
    [
      'resumed: total counts the pause, active does not',
      [
        ['start', '10:00'],
        ['pause', '10:10'],
        ['start', '10:15'],
      ],
      '10:20',
      15,
      20,
    ],
    [
      'paused twice: total runs to the last pause',
      [
        ['start', '10:00'],
        ['pause', '10:10'],
        ['start', '10:15'],
        ['pause', '10:30'],
      ],
      '10:40',
      25,
      30,
    ],
    [
      'a second pause press changes nothing',
      [
        ['start', '10:00'],
        ['pause', '10:10'],
        ['pause', '10:11'],
      ],
      '10:12',
      10,
      10,
    ],
    ['a pause before any start changes nothing', [['pause', '10:00']], '10:05', 0, 0],
  ])('%s', (_, steps, now, active, total) => {
    const { clock, isRunning } = clockAfter(steps);
    expect(shownTimes(clock, isRunning, [], at(now))).toEqual({
      activeTime: minutes(active),
      totalTime: minutes(total),
    });
    expect(calcTimes(clock, isRunning, [], at(now))).toBe(minutes(total));
  });

  // The points run from 09:00 to 09:07, hence the 7 minutes. In the second case the pause began at
  // the start time itself, so the total is 0 although an hour has passed since.
  it.each<[string, TrackingClock, boolean, number, { activeTime: number; totalTime: number }]>([
    [
      'no start time: the span of the points',
      EMPTY_CLOCK,
      false,
      at('12:00'),
      { activeTime: minutes(7), totalTime: minutes(7) },
    ],
    [
      'a total of exactly 0: the span of the points',
      { startTime: at('10:00'), pauseStart: at('10:00'), pausedTotal: 0 },
      false,
      at('11:00'),
      { activeTime: minutes(7), totalTime: minutes(7) },
    ],
    [
      'a total of 0 just after a start: the span of the points',
      { startTime: at('10:00'), pauseStart: null, pausedTotal: 0 },
      true,
      at('10:00'),
      { activeTime: minutes(7), totalTime: minutes(7) },
    ],
  ])('%s', (_, clock, isRunning, now, times) => {
    expect(shownTimes(clock, isRunning, twoPoints, now)).toEqual(times);
    expect(calcTimes(clock, isRunning, twoPoints, now)).toBe(times.totalTime);
  });

  it('without a start time and with fewer than two points, both times are 0', () => {
    // A span needs two points, so both routes give 0 and the time of reading plays no part.
    for (const route of [[], points(at('09:00'))]) {
      expect(shownTimes(EMPTY_CLOCK, false, route, at('12:00'))).toEqual({
        activeTime: 0,
        totalTime: 0,
      });
      expect(calcTimes(EMPTY_CLOCK, false, route, at('12:00'))).toBe(0);
    }
  });
});
