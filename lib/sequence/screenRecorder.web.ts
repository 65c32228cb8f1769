// A browser cannot record the app's screen: both calls report that plainly.
import { i18n } from '@/lib/i18n/i18n';

export class ScreenRecorderUnavailableError extends Error {
  constructor() {
    super(i18n.t('sequence.recorderUnavailable'));
    this.name = 'ScreenRecorderUnavailableError';
  }
}

export const isScreenRecorderAvailable = false;

export async function startRecording(_flag = false): Promise<unknown> {
  throw new ScreenRecorderUnavailableError();
}

export async function stopRecording(_option?: unknown): Promise<string> {
  throw new ScreenRecorderUnavailableError();
}
