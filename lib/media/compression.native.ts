// On the device the compressor writes its outputs into the app's cache.
import { Audio, Video } from 'react-native-compressor';

import {
  AUDIO_BIT_RATE,
  AUDIO_SAMPLE_RATE,
  VIDEO_BIT_RATES,
  type VideoQuality,
} from '@/lib/media/attachments';
import { fileDetails } from '@/lib/media/attachmentFiles';

/** Whether this build compresses on the device (the web build uploads originals). */
export const COMPRESSES_ON_DEVICE = true;

/** Compresses a video in the compressor's auto mode; answers the new file's address. */
export function startVideoCompression(
  uri: string,
  quality: VideoQuality,
  onProgress: (progress: number) => void,
): Promise<string> {
  return Video.compress(
    uri,
    { compressionMethod: 'auto', bitrate: VIDEO_BIT_RATES[quality] },
    onProgress,
  );
}

/** Compresses an audio file at 128 kbit/s and 44.1 kHz; answers the new file's address. */
export async function startAudioCompression(uri: string): Promise<string> {
  const output = await Audio.compress(uri, {
    bitrate: AUDIO_BIT_RATE,
    samplerate: AUDIO_SAMPLE_RATE,
  });
  console.log(`Compressed audio size: ${(await fileDetails(output)).size} bytes`);
  return output;
}
