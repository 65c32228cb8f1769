/**
 * Loads the recorder bridge against a chosen native module and checks what its two calls pass on,
 * return and throw. The bridge keeps the result of its look-up in a module constant, so a case
 * first picks the native object, then loads a fresh copy through loadBridge, and takes functions
 * and error classes from that same copy. Rejections are checked for both type and message, because
 * a translated error and a passed-on one can read alike.
 */
type Bridge = typeof import('@/lib/sequence/screenRecorder');

// The bridge looks its module up once, when it loads: each case loads a fresh copy.
function loadBridge(native: unknown): Bridge {
  // isolateModules runs its callback synchronously, so the variable is filled by the return;
  // TypeScript cannot see that, hence the assertion there.
  let bridge: Bridge | undefined;
  jest.isolateModules(() => {
    // React Native is required inside the isolated registry so that the object changed here is the
    // one the bridge reads. The assignment must come before the bridge is required, since the
    // look-up runs while it loads.
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    (NativeModules as Record<string, unknown>).ScreenRecorder = native;
    bridge = jest.requireActual<Bridge>('@/lib/sequence/screenRecorder');
  });
  return bridge!;
}

describe('screen recorder bridge', () => {
  it('reports "not available" from both calls when the native side is missing', async () => {
    const bridge = loadBridge(undefined);
    expect(bridge.isScreenRecorderAvailable).toBe(false);
    await expect(bridge.startRecording()).rejects.toThrow(
      'Screen recording works only in the Android app',
    );
    // A class from another loaded copy would fail this instance check even under the same name.
    await expect(bridge.stopRecording()).rejects.toBeInstanceOf(
      bridge.ScreenRecorderUnavailableError,
    );
  });

  it('starts with false unless told otherwise and passes the stop option through', async () => {
    const native = {
      startRecording: jest.fn().mockResolvedValue('started'),
      stopRecording: jest.fn().mockResolvedValue('/data/rec/1.mp4'),
    };
    const bridge = loadBridge(native);
    expect(bridge.isScreenRecorderAvailable).toBe(true);
    await expect(bridge.startRecording()).resolves.toBe('started');
    await bridge.startRecording(true);
    expect(native.startRecording.mock.calls).toEqual([[false], [true]]);
    await expect(bridge.stopRecording()).resolves.toBe('/data/rec/1.mp4');
    await bridge.stopRecording({ keep: true });
    // The empty argument list shows that a stop without an option passes no argument at all, not
    // an explicit undefined.
    expect(native.stopRecording.mock.calls).toEqual([[], [{ keep: true }]]);
  });

  it.each([
    ['a failed start', { startRecording: () => Promise.reject(new Error('denied')) }, 'start'],
    ['a failed stop', { stopRecording: () => Promise.reject(new Error('codec')) }, 'stop'],
  ])('raises %s as an error', async (_name, override, call) => {
    // Both functions must be present even though a case uses one: the bridge accepts a module only
    // if it has the two, and would otherwise report it as unavailable.
    const bridge = loadBridge({
      startRecording: () => Promise.resolve(),
      stopRecording: () => Promise.resolve('/x.mp4'),
      ...override,
    });
    const run = call === 'start' ? bridge.startRecording() : bridge.stopRecording();
    await expect(run).rejects.toThrow(call === 'start' ? 'denied' : 'codec');
  });

  it('turns a refused capture dialog into a translated error and leaves other codes alone', async () => {
    const refused = Object.assign(new Error('Screen recording was not allowed'), {
      code: 'ERR_SCREEN_RECORDING_REFUSED',
    });
    const busy = Object.assign(new Error('A screen recording is already running'), {
      code: 'ERR_SCREEN_RECORDER_BUSY',
    });
    const startRecording = jest.fn().mockRejectedValueOnce(refused).mockRejectedValueOnce(busy);
    const bridge = loadBridge({ startRecording, stopRecording: () => Promise.resolve('/x.mp4') });
    // The promise is kept and checked twice, so startRecording runs once here and the second
    // queued rejection is left for the busy case.
    const first = bridge.startRecording();
    await expect(first).rejects.toBeInstanceOf(bridge.ScreenRecordingRefusedError);
    await expect(first).rejects.toThrow('Screen recording was not allowed');
    // Identity, not equality: an error with another code is rethrown as the same object.
    await expect(bridge.startRecording()).rejects.toBe(busy);
  });

  it('treats a stop without a file path as a failure', async () => {
    const bridge = loadBridge({
      startRecording: () => Promise.resolve(),
      stopRecording: () => Promise.resolve(null),
    });
    await expect(bridge.stopRecording()).rejects.toThrow('Recording file not found');
  });
});
