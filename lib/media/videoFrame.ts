import { getThumbnailAsync } from 'expo-video-thumbnails';

import { type PixelSize } from '@/lib/media/variants';

export type VideoFrame = PixelSize & { uri: string };

/** A still of the video at `timeMs` as a local image file, or null where none can be made. */
export async function captureVideoFrame(
  uri: string,
  timeMs: number,
  quality: number,
): Promise<VideoFrame | null> {
  const frame = await getThumbnailAsync(uri, { time: timeMs, quality });
  return { uri: frame.uri, width: frame.width, height: frame.height };
}
