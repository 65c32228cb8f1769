// The compressor is native only: in the browser nothing is compressed and the original file
// goes to the upload as it was picked or recorded.
import { type VideoQuality } from '@/lib/media/attachments';

/** Whether this build compresses on the device (the web build uploads originals). */
export const COMPRESSES_ON_DEVICE = false;

/** The web build keeps the video as it is and says so; answers the same address. */
export async function startVideoCompression(
  uri: string,
  _quality: VideoQuality,
  _onProgress: (progress: number) => void,
): Promise<string> {
  console.warn('Video compression skipped in the browser: the original file is kept.');
  return uri;
}

/** The web build keeps the audio as it is and says so; answers the same address. */
export async function startAudioCompression(uri: string): Promise<string> {
  console.warn('Audio compression skipped in the browser: the original file is kept.');
  return uri;
}
