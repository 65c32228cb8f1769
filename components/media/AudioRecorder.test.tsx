/*
 * Exercises the recorder control through its button, with expo-audio faked so that the tests
 * decide the permission answers, recorder failures and elapsed time. A typical test renders the
 * component, presses once or more and then checks the icon, the calls made on the fake recorder
 * and the addresses given to `onRecorded`. `recorder()` demands exactly one entry in the shared
 * array, yet the set-up below does not empty it, so each test relies on the recorders of earlier
 * tests being gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type PermissionResponse, PermissionStatus } from 'expo';
import { requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { Alert, type AlertButton, Linking } from 'react-native';

import { AudioRecorder } from '@/components/media/AudioRecorder';

type FakeRecorder = {
  uri: string | null;
  options: unknown;
  prepareToRecordAsync: jest.Mock;
  record: jest.Mock;
  stop: jest.Mock;
  release: jest.Mock;
  report: (durationMillis: number) => void;
};
const recorders: FakeRecorder[] = require('expo-audio').__recorders;
const requestPermission = jest.mocked(requestRecordingPermissionsAsync);
const granted: PermissionResponse = {
  status: PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
};
const denied: PermissionResponse = {
  status: PermissionStatus.DENIED,
  granted: false,
  canAskAgain: false,
  expires: 'never',
};

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // A reset rather than a clear, because it also drops one-time answers still queued and the
  // refusal that one test installs as the default.
  requestPermission.mockReset().mockResolvedValue(granted);
  jest.mocked(setAudioModeAsync).mockClear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Keeps expected failures out of the output and lets the failure tests check what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A promise the test settles by hand, to hold the component at an await. The executor runs
 * synchronously, so `resolve` is assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

function recorder(): FakeRecorder {
  expect(recorders).toHaveLength(1);
  return recorders[0];
}

async function press() {
  await act(async () => fireEvent.press(screen.getByTestId('audio-record-button')));
}

/**
 * Gives `microphone` when idle and `stop` while recording, cut from the icon's test id.
 */
function icon(): string {
  return screen.getByTestId(/^audio-record-icon-/).props.testID.replace('audio-record-icon-', '');
}

async function renderRecorder(onRecorded?: (uri: string) => void) {
  const view = render(<AudioRecorder onRecorded={onRecorded} />);
  await act(async () => undefined); // the icon font settles
  return view;
}

it('records with the high-quality preset, shows the elapsed seconds and hands each take over once', async () => {
  const onRecorded = jest.fn();
  await renderRecorder(onRecorded);
  expect(recorder().options).toMatchObject({ bitRate: 128000, sampleRate: 44100 });
  expect(icon()).toBe('microphone');

  await press();
  expect(setAudioModeAsync).toHaveBeenCalledWith({
    allowsRecording: true,
    playsInSilentMode: true,
  });
  expect(recorder().prepareToRecordAsync).toHaveBeenCalledTimes(1);
  expect(recorder().record).toHaveBeenCalledTimes(1);
  expect(icon()).toBe('stop');
  expect(screen.getByTestId('audio-record-elapsed')).toHaveTextContent('0 sec');
  // One millisecond short of three seconds still reads 2, as the elapsed time is rounded down.
  act(() => recorder().report(2999));
  expect(screen.getByTestId('audio-record-elapsed')).toHaveTextContent('2 sec');

  await press();
  expect(icon()).toBe('microphone');
  expect(screen.queryByTestId('audio-record-elapsed')).toBeNull();
  // Comparing the whole list of calls proves a single handover, which a check of the last call
  // would not.
  expect(onRecorded.mock.calls).toEqual([['file:///mock/cache/recording-1.m4a']]);
  expect(screen.getByTestId('audio-play-button')).toBeTruthy();

  // A new take first hides the last one's player, then replaces it.
  const permission = deferred<PermissionResponse>();
  // The unanswered permission holds the start at its first await. The old take is cleared before
  // that await, so its player is gone while the question is still open.
  requestPermission.mockReturnValueOnce(permission.promise);
  await press();
  expect(screen.queryByTestId('audio-play-button')).toBeNull();
  await act(async () => permission.resolve(granted));
  await press();
  // The second take adds one call and the first address is not sent again.
  expect(onRecorded.mock.calls).toEqual([
    ['file:///mock/cache/recording-1.m4a'],
    ['file:///mock/cache/recording-2.m4a'],
  ]);
  expect(screen.getAllByTestId('audio-play-button')).toHaveLength(1);
});

it('ignores presses while a start is still running', async () => {
  const onRecorded = jest.fn();
  await renderRecorder(onRecorded);
  const permission = deferred<PermissionResponse>();
  requestPermission.mockReturnValueOnce(permission.promise);

  // The first press marks the control busy and waits for permission; the next two return before
  // asking for it.
  await press();
  await press();
  await press();
  await act(async () => permission.resolve(granted));

  expect(requestPermission).toHaveBeenCalledTimes(1);
  expect(recorder().record).toHaveBeenCalledTimes(1);
  // The ignored presses are dropped, not queued: one replayed after the start would have stopped
  // the take.
  expect(recorder().stop).not.toHaveBeenCalled();
  expect(icon()).toBe('stop');
});

it('going away while recording stops the take and hands nothing over', async () => {
  const onRecorded = jest.fn();
  const view = await renderRecorder(onRecorded);
  await press();
  // Fetched before unmounting, so the checks below do not depend on the array still holding it.
  const running = recorder();

  view.unmount();
  // Lets the promise from `stop` settle, so that a handover following it would be caught below.
  await act(async () => undefined);

  expect(running.stop).toHaveBeenCalledTimes(1);
  // Stopped before the recorder hook releases it.
  expect(running.stop.mock.invocationCallOrder[0]).toBeLessThan(
    running.release.mock.invocationCallOrder[0],
  );
  expect(onRecorded).not.toHaveBeenCalled();
});

it('going away while idle stops nothing', async () => {
  const view = await renderRecorder();
  const idle = recorder();
  view.unmount();
  // The clean-up returns early when no take is running, leaving only the hook's own release.
  expect(idle.stop).not.toHaveBeenCalled();
  expect(idle.release).toHaveBeenCalledTimes(1);
});

it('with the microphone refused, each press shows the alert and records nothing', async () => {
  // A standing answer, not a one-time one, since both presses must be refused.
  requestPermission.mockResolvedValue(denied);
  // Whether the settings button is offered is decided when the component's module loads, so this
  // spy only catches the call.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await renderRecorder();

  await press();
  await press();

  expect(alertSpy).toHaveBeenCalledTimes(2);
  // Index 1 is the second press, showing that a repeated refusal brings the complete alert again.
  const [title, message, buttons] = alertSpy.mock.calls[1] as [string, string, AlertButton[]];
  expect([title, message]).toEqual([
    'Microphone access required',
    'Please open the Settings app and allow microphone access.',
  ]);
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Open Settings', undefined],
  ]);
  buttons[1].onPress?.();
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(recorder().record).not.toHaveBeenCalled();
  expect(icon()).toBe('microphone');
});

it('a failed start stays idle and says so in the log', async () => {
  await renderRecorder();
  // Preparing comes before `record`, so a rejection here goes straight to the log and the
  // recording state is never set.
  recorder().prepareToRecordAsync.mockRejectedValueOnce(new Error('busy'));
  await press();
  expect(console.error).toHaveBeenCalledWith('録音開始エラー:', expect.any(Error));
  expect(icon()).toBe('microphone');
  expect(recorder().record).not.toHaveBeenCalled();
});

it('a failed stop keeps "stop", and the next press stops again', async () => {
  const onRecorded = jest.fn();
  await renderRecorder(onRecorded);
  await press();
  // Only the first stop fails. The component returns before clearing its recording flag, so the
  // next press stops again instead of starting a new take.
  recorder().stop.mockRejectedValueOnce(new Error('device lost'));

  await press();
  expect(console.error).toHaveBeenCalledWith('録音停止エラー:', expect.any(Error));
  expect(icon()).toBe('stop');
  expect(onRecorded).not.toHaveBeenCalled();

  await press();
  expect(icon()).toBe('microphone');
  expect(recorder().stop).toHaveBeenCalledTimes(2);
  // Two stop attempts still hand over one take, because the failed one returns before reading the
  // address.
  expect(onRecorded).toHaveBeenCalledTimes(1);
});

// The callback is optional: the take goes to the player whether or not anyone receives its
// address.
it('without onRecorded a take is only shown in the player', async () => {
  await renderRecorder();
  await press();
  await press();
  expect(screen.getByTestId('audio-play-button')).toBeTruthy();
});
