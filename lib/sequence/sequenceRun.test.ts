/*
 * Drives the recording run and the video sharer through fake effects on a fake clock, with no map,
 * recorder or file system behind them. fakeRun logs effect calls with their time and fakeShare
 * keeps copied files in a set, so a test reads order, timing and leftovers from plain data. The
 * usual course is to start the action without awaiting it, move the clock, then await the outcome;
 * awaiting a timed run first would hang, because nothing else advances the timers.
 */
import {
  createSequenceRunner,
  createVideoSharer,
  farSteps,
  holdTime,
  nearSteps,
  shouldAutoShare,
  toFileUri,
  type RunEffects,
  type ShareEffects,
  type StepTable,
} from '@/lib/sequence/sequenceRun';

/**
 * One shared object, so the camera check can compare by identity.
 */
const centre = { latitude: 35.68, longitude: 139.76 };

beforeEach(() => {
  // Starting at 0 makes a logged time the number of milliseconds since the test began.
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * setTimeout is looked up at the call, so this waits on the fake clock once a test has installed
 * it.
 */
const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Entry = [number, string, ...unknown[]];

/** Effects that log each call with the fake clock; animations take their real lengths. */
function fakeRun(overrides: Partial<RunEffects> = {}) {
  const log: Entry[] = [];
  // Takes the name first and returns the logging function, so note('path') can itself serve as an
  // effect.
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([Date.now(), name, ...args]);
    };
  // Logs when the animation begins and resolves when it ends: fadeOut is logged at 0 and the
  // following step can start at 300.
  const timed = (name: string, ms: number) => () => {
    note(name)();
    return after(ms);
  };
  // These are jest mocks so that a test can queue a rejection. A queued result replaces the body
  // for that call, so a failed start leaves no 'start' entry in the log.
  const recorder = {
    startRecording: jest.fn(async (flag: boolean) => {
      note('start')(flag);
      return 'started';
    }),
    stopRecording: jest.fn(async () => {
      note('stop')();
      return '/rec/1.mp4';
    }),
  };
  const effects: RunEffects = {
    // Waits are not logged; they show only as gaps between the times of other entries.
    wait: (ms) => after(ms),
    // The position is logged last so that a test can cut it off and compare just zoom and
    // duration.
    moveCamera: (at, zoom, duration) => note('camera')(zoom, duration, at),
    fadeOutButtons: timed('fadeOut', 300),
    fadeInButtons: note('fadeIn'),
    clearVideoPath: note('clearPath'),
    setVideoPath: note('path'),
    setRecording: note('recording'),
    setMarkerShown: note('marker'),
    resetMarker: note('resetMarker'),
    // Unlike the other animations, this one lasts as long as the caller asks.
    fadeInMarker: (ms) => {
      note('markerFade')(ms);
      return after(ms);
    },
    openCallout: note('callout'),
    popMarker: timed('pop', 320),
    setPopupShown: note('popup'),
    popupIn: timed('popupIn', 890),
    popupOut: timed('popupOut', 700),
    deleteFile: jest.fn(async (path: string) => note('delete')(path)),
    alertFailure: note('alert'),
    recorder,
    ...overrides,
  };
  // The recorder returned is the default fake, which is the one in use as long as the overrides do
  // not replace it.
  return { log, effects, recorder, runner: createSequenceRunner(effects) };
}

const names = (log: Entry[]) => log.map(([, name]) => name);

describe('the fly-in run', () => {
  it('fades, jumps, waits, records the camera run, pops the marker and holds the card', async () => {
    const { log, runner } = fakeRun();
    const outcome = runner.run({ steps: farSteps, centre, holdMs: 4000 });
    await jest.runAllTimersAsync();
    await expect(outcome).resolves.toBe('done');
    // The slice drops the position from camera entries. The times add up from the fakes: the fade
    // ends at 300 and recording starts 800 ms later, at 1100. The recorded moves are spaced 50 ms
    // wider than their durations, so 800 leads to 1950 and 1200 to 3200 and then 4450. The marker
    // fade ends at 5950, the pop at 6270 and the card's entry at 7160; after the 4000 ms hold and
    // the 700 ms exit, the stop falls at 11860.
    expect(log.map(([at, name, ...args]) => [at, name, ...args.slice(0, 2)])).toEqual([
      [0, 'fadeOut'],
      [300, 'camera', 3, 0],
      [1100, 'clearPath'],
      [1100, 'start', false],
      [1100, 'recording', true],
      [1100, 'marker', false],
      [1100, 'resetMarker'],
      [1100, 'camera', 6, 800],
      [1950, 'camera', 10, 1200],
      [3200, 'camera', 15, 1200],
      [4450, 'marker', true],
      [4450, 'camera', 19, 1500],
      [4450, 'markerFade', 1500],
      [5950, 'callout'],
      [5950, 'pop'],
      [6270, 'popup', true],
      [6270, 'popupIn'],
      [7160 + 4000, 'popupOut'],
      [11860, 'popup', false],
      [11860, 'stop'],
      [11860, 'recording', false],
      [11860, 'path', '/rec/1.mp4'],
    ]);
    expect(log.filter(([, name]) => name === 'camera').every(([, , , , at]) => at === centre)).toBe(
      true,
    );
  });

  it.each<[string, StepTable, number[]]>([
    ['far', farSteps, [3, 6, 10, 15, 19]],
    ['near', nearSteps, [13, 14, 15, 17, 19]],
  ])(
    'flies in from %s and starts the marker 3350 ms into the recording',
    async (_n, steps, zooms) => {
      const { log, runner } = fakeRun();
      void runner.run({ steps, centre, holdMs: 4000 });
      await jest.runAllTimersAsync();
      // The first zoom is the jump made before recording; the other four are filmed.
      expect(log.filter(([, name]) => name === 'camera').map(([, , zoom]) => zoom)).toEqual(zooms);
      const at = (name: string) => log.find(([, n]) => n === name)![0];
      // For the far table this is 850 + 1250 + 1250, the three moves before the marker. The near
      // table has to reach the same total.
      expect(at('markerFade') - at('start')).toBe(3350);
    },
  );

  // Three items hold for 9000 ms and a single one for 3000, while an empty list and null both get
  // 4000, which is longer than one item.
  it.each([
    [[{}, {}, {}], 9000],
    [[{ type: 'audio' }], 3000],
    [[], 4000],
    [null, 4000],
  ])('holds the card for %j: %i ms', async (media, ms) => {
    expect(holdTime(media)).toBe(ms);
    const { log, runner } = fakeRun();
    void runner.run({ steps: nearSteps, centre, holdMs: holdTime(media) });
    await jest.runAllTimersAsync();
    const at = (name: string) => log.find(([, n]) => n === name)![0];
    // popupIn is logged when it begins, so its own 890 ms come on top of the hold.
    expect(at('popupOut') - at('popupIn')).toBe(890 + ms);
  });

  it('ignores a second press while the first run prepares', async () => {
    const { log, runner } = fakeRun();
    const first = runner.run({ steps: farSteps, centre, holdMs: 4000 });
    // At 500 the fade is over but recording, due at 1100, has not begun, so the busy state must
    // already cover the preparation.
    await jest.advanceTimersByTimeAsync(500);
    expect(runner.isBusy()).toBe(true);
    // This resolves without moving the clock: a refused press waits for nothing.
    await expect(runner.run({ steps: nearSteps, centre, holdMs: 4000 })).resolves.toBe('busy');
    await jest.runAllTimersAsync();
    await expect(first).resolves.toBe('done');
    expect(names(log).filter((name) => name === 'fadeOut')).toHaveLength(1);
    expect(runner.isBusy()).toBe(false);
  });

  it('reports a failed start without stopping a recorder that never ran', async () => {
    const { log, runner, recorder } = fakeRun();
    recorder.startRecording.mockRejectedValueOnce(new Error('Permission denied'));
    const outcome = runner.run({ steps: farSteps, centre, holdMs: 4000 });
    await jest.runAllTimersAsync();
    await expect(outcome).resolves.toBe('failed');
    expect(recorder.stopRecording).not.toHaveBeenCalled();
    // Cleanup restores the screen before the alert: popup, recording flag, then buttons. No 'stop'
    // stands among them.
    expect(names(log).slice(-4)).toEqual(['popup', 'recording', 'fadeIn', 'alert']);
    // The time is still 1100, the moment of the attempted start, so the cleanup adds no delay.
    expect(log.at(-1)).toEqual([1100, 'alert', 'Permission denied']);
    expect(names(log)).not.toContain('path');
  });

  it('stops the recorder and drops its file when a later step fails', async () => {
    const { log, runner, recorder, effects } = fakeRun({
      // Rejects with a bare string, which has to reach the alert as it is.
      popMarker: () => Promise.reject('marker gone'),
    });
    const outcome = runner.run({ steps: farSteps, centre, holdMs: 4000 });
    await jest.runAllTimersAsync();
    await expect(outcome).resolves.toBe('failed');
    expect(recorder.stopRecording).toHaveBeenCalledTimes(1);
    // The recording is cut short, so its file is deleted and its path is never published.
    expect(effects.deleteFile).toHaveBeenCalledWith('/rec/1.mp4');
    expect(log.at(-1)).toEqual([5950, 'alert', 'marker gone']);
    expect(names(log)).not.toContain('path');
    // Guards against cleanup running twice: the recording flag is lowered once.
    expect(log.filter(([, name, on]) => name === 'recording' && on === false)).toHaveLength(1);
  });

  it('shows the message of a failed stop and holds no path', async () => {
    const { log, runner, recorder } = fakeRun();
    // A plain object with a message, not an Error. The rejection is permanent, so the single call
    // counted below shows that a failed stop is not tried again.
    recorder.stopRecording.mockRejectedValue({ message: 'encoder stopped' });
    void runner.run({ steps: nearSteps, centre, holdMs: 4000 });
    await jest.runAllTimersAsync();
    expect(recorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(log.at(-1)?.slice(1)).toEqual(['alert', 'encoder stopped']);
    expect(names(log)).not.toContain('path');
  });

  it('ends at once when the screen is left mid-run: no popup, no second stop, no path', async () => {
    const { log, runner, recorder, effects } = fakeRun();
    const outcome = runner.run({ steps: farSteps, centre, holdMs: 4000 });
    // 2500 falls within the second filmed move (1950 to 3200), when the recorder has been running
    // since 1100.
    await jest.advanceTimersByTimeAsync(2500);
    await runner.cancel();
    // The stop has happened by the time cancel resolves, before the clock moves on. The same count
    // after the remaining timers shows that the run does not stop the recorder again.
    expect(recorder.stopRecording).toHaveBeenCalledTimes(1);
    await jest.runAllTimersAsync();
    await expect(outcome).resolves.toBe('cancelled');
    expect(recorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(effects.deleteFile).toHaveBeenCalledWith('/rec/1.mp4');
    expect(names(log)).not.toContain('popup');
    expect(names(log)).not.toContain('path');
    // Leaving the screen is an outcome of its own, 'cancelled', and raises no alert.
    expect(names(log)).not.toContain('alert');
    expect(runner.isBusy()).toBe(false);
  });

  it('stops a recorder whose start completes only after the screen was left', async () => {
    // Filled in when the runner calls startRecording, so the clock must pass 1100 before the test
    // may call it.
    let started!: () => void;
    const { log, runner, recorder } = fakeRun();
    recorder.startRecording.mockImplementationOnce(
      () => new Promise((resolve) => (started = () => resolve('started'))),
    );
    const outcome = runner.run({ steps: farSteps, centre, holdMs: 4000 });
    await jest.advanceTimersByTimeAsync(1200);
    await runner.cancel();
    // The start is still pending, so there is nothing to stop yet. The run itself has to stop the
    // recorder once the start completes.
    expect(recorder.stopRecording).not.toHaveBeenCalled();
    started();
    await jest.runAllTimersAsync();
    await expect(outcome).resolves.toBe('cancelled');
    expect(recorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(names(log)).not.toContain('recording');
  });

  it('leaves nothing to do when no run is under way', async () => {
    const { runner, recorder } = fakeRun();
    await runner.cancel();
    expect(recorder.stopRecording).not.toHaveBeenCalled();
  });
});

/**
 * The argument is a clock time, not a delay: 0 means the recording is there at once, null that it
 * never appears.
 */
function fakeShare(existsAfterMs: number | null = 0) {
  const files = new Set<string>();
  const alerts: string[] = [];
  const effects: ShareEffects = {
    exists: jest.fn(async (uri: string) => {
      // Files made by copy exist from then on, whatever time was given for the recording.
      if (files.has(uri)) return true;
      return existsAfterMs !== null && Date.now() >= existsAfterMs;
    }),
    copy: jest.fn(async (_from: string, to: string) => {
      files.add(to);
    }),
    remove: jest.fn(async (uri: string) => {
      files.delete(uri);
    }),
    cacheDirectory: () => 'file:///cache/',
    now: () => Date.now(),
    wait: (ms) => after(ms),
    share: jest.fn(async () => undefined),
    alertFailure: (message) => alerts.push(message),
    notFoundText: () => 'Recording file not found',
  };
  // The set and the alerts are handed out with the sharer so that a test can see what is left
  // behind.
  return { effects, alerts, files, sharer: createVideoSharer(effects) };
}

describe('sharing the video', () => {
  it.each([
    ['/data/rec/1.mp4', 'file:///data/rec/1.mp4'],
    ['file:///data/rec/1.mp4', 'file:///data/rec/1.mp4'],
  ])('turns %s into the file address %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  it('shares a cache copy of the recording as video/mp4; a dismissed sheet is no failure', async () => {
    // Sets the date without firing timers; the copy's name is built from it.
    jest.setSystemTime(1_700_000_000_000);
    const { sharer, effects, alerts } = fakeShare();
    await sharer.shareVideo('/data/rec/1.mp4');
    expect(effects.copy).toHaveBeenCalledWith(
      'file:///data/rec/1.mp4',
      'file:///cache/share-1700000000000.mp4',
    );
    // The sheet gets the address of the copy, not that of the recording.
    expect(effects.share).toHaveBeenCalledWith(
      'file:///cache/share-1700000000000.mp4',
      'video/mp4',
    );
    expect(alerts).toEqual([]);
  });

  it('waits for a file that appears late, polling every 150 ms', async () => {
    const { sharer, effects } = fakeShare(1000);
    const copy = sharer.getSharablePath('file:///data/rec/2.mp4');
    await jest.runAllTimersAsync();
    // Checks fall at multiples of 150, so a file that appears at 1000 is first seen at 1050, and
    // that time goes into the name.
    await expect(copy).resolves.toBe('file:///cache/share-1050.mp4');
    // ceil(1000 / 150) is 7 waits, plus the first check at 0, which makes 8.
    expect(effects.exists).toHaveBeenCalledTimes(Math.ceil(1000 / 150) + 1);
  });

  it('gives up after 3000 ms and says the file was not found', async () => {
    const { sharer, effects, alerts } = fakeShare(null);
    const done = sharer.shareVideo('/data/rec/3.mp4');
    await jest.runAllTimersAsync();
    await done;
    // The fake clock stops at the last timer, so this reads the moment of giving up.
    expect(Date.now()).toBe(3000);
    expect(alerts).toEqual(['Recording file not found']);
    expect(effects.copy).not.toHaveBeenCalled();
    expect(effects.share).not.toHaveBeenCalled();
  });

  it('removes the previous copy when it makes a new one', async () => {
    const { sharer, files } = fakeShare();
    const first = await sharer.getSharablePath('/rec/a.mp4');
    // The clock is moved so that the two copies get different names; at the same time both would
    // be share-0.mp4.
    jest.setSystemTime(5000);
    const second = await sharer.getSharablePath('/rec/a.mp4');
    // Just the newest copy may remain, so repeated shares do not fill the cache.
    expect([...files]).toEqual([second]);
    expect(first).not.toBe(second);
  });

  it.each([
    ['copy', { copy: () => Promise.reject(new Error('disk full')) }, 'disk full'],
    ['share', { share: () => Promise.reject(new Error('no activity')) }, 'no activity'],
  ])('shows the message of a failed %s', async (_name, override, message) => {
    const { effects, alerts } = fakeShare();
    // A new sharer is built because the one from fakeShare holds the original effects. The alerts
    // list is still the same one, and shareVideo resolves even though the step rejected.
    await createVideoSharer({ ...effects, ...override }).shareVideo('/rec/a.mp4');
    expect(alerts).toEqual([message]);
  });

  it('does nothing without a recording', async () => {
    const { sharer, effects } = fakeShare();
    await sharer.shareVideo(null);
    // Without a path not even the first existence check is made, so no polling starts.
    expect(effects.exists).not.toHaveBeenCalled();
  });

  // The sheet opens by itself only with a path, after recording has ended and if it has not done
  // so before; the last three rows each break one of these conditions.
  it.each([
    [{ videoPath: '/r.mp4', isRecording: false, hasAutoShared: false }, true],
    [{ videoPath: '/r.mp4', isRecording: false, hasAutoShared: true }, false],
    [{ videoPath: '/r.mp4', isRecording: true, hasAutoShared: false }, false],
    [{ videoPath: null, isRecording: false, hasAutoShared: false }, false],
  ])('opens the sheet by itself for %j: %s', (state, expected) => {
    expect(shouldAutoShare(state)).toBe(expected);
  });
});
