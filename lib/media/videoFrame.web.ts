import { type PixelSize } from '@/lib/media/variants';

export type VideoFrame = PixelSize & { uri: string };

/**
 * expo-video-thumbnails has no web side (it throws there): the web build makes no video
 * thumbnail, and the upload leaves that variant out.
 */
export async function captureVideoFrame(
  _uri: string,
  _timeMs: number,
  _quality: number,
): Promise<VideoFrame | null> {
  return null;
}
