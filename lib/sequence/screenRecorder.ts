// Bridge to the native `ScreenRecorder` module, which records the whole screen to an MP4
// file. Builds without the native side (Expo Go, a simulator without it) get a clear
// "not available" error from both calls instead of a crash.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { i18n } from '@/lib/i18n/i18n';

type NativeScreenRecorder = {
  startRecording(flag: boolean): Promise<unknown>;
  stopRecording(...args: unknown[]): Promise<unknown>;
};

export class ScreenRecorderUnavailableError extends Error {
  constructor() {
    super(i18n.t('sequence.recorderUnavailable'));
    this.name = 'ScreenRecorderUnavailableError';
  }
}

/** The user turned down the system's screen capture dialog. */
export class ScreenRecordingRefusedError extends Error {
  constructor() {
    super(i18n.t('sequence.recordingRefused'));
    this.name = 'ScreenRecordingRefusedError';
  }
}

// The code the app's own Android module rejects a refused consent with.
const REFUSED_CODE = 'ERR_SCREEN_RECORDING_REFUSED';

function isRecorder(value: unknown): value is NativeScreenRecorder {
  const candidate = value as Partial<NativeScreenRecorder> | null | undefined;
  return (
    typeof candidate?.startRecording === 'function' && typeof candidate.stopRecording === 'function'
  );
}

// An Expo module of that name first, then a classic bridge module.
function lookUp(): NativeScreenRecorder | null {
  let module: unknown = null;
  try {
    module = requireOptionalNativeModule('ScreenRecorder');
  } catch {
    module = null;
  }
  if (isRecorder(module)) return module;
  const classic = (NativeModules as Record<string, unknown>).ScreenRecorder;
  return isRecorder(classic) ? classic : null;
}

const native = lookUp();

/** Whether this build carries the native recorder. */
export const isScreenRecorderAvailable = native !== null;

/** Starts recording the screen; resolves once the screen is being recorded. */
export async function startRecording(flag = false): Promise<unknown> {
  if (!native) throw new ScreenRecorderUnavailableError();
  try {
    return await native.startRecording(flag);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === REFUSED_CODE) {
      throw new ScreenRecordingRefusedError();
    }
    throw error;
  }
}

/** Stops recording; resolves with the finished file, a bare path or a "file://" address. */
export async function stopRecording(option?: unknown): Promise<string> {
  if (!native) throw new ScreenRecorderUnavailableError();
  const path = await (option === undefined ? native.stopRecording() : native.stopRecording(option));
  if (typeof path !== 'string' || path.length === 0) {
    throw new Error(i18n.t('sequence.videoNotFound'));
  }
  return path;
}
