// Profile headers are stored 3:1. The picker's own editing step is not honoured everywhere
// (the browser skips it), so a picked header is cut to that shape here.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { measureImage } from '@/lib/media/imageConvert';

export type CropRect = { originX: number; originY: number; width: number; height: number };

const RATIO = 3;
const RATIO_TOLERANCE = 0.01;

/**
 * The centred 3:1 cut of a picture of this size, or null when it keeps its shape: an
 * unknown size, or a ratio already within 0.01 of 3. Wider pictures lose their sides,
 * taller ones their top and bottom; sides are whole pixels.
 */
export function cropTo3x1(
  width: number | null | undefined,
  height: number | null | undefined,
): CropRect | null {
  if (!width || !height) return null;
  const ratio = width / height;
  if (Math.abs(ratio - RATIO) < RATIO_TOLERANCE) return null;
  if (ratio > RATIO) {
    const cropWidth = Math.round(RATIO * height);
    return {
      originX: Math.round((width - cropWidth) / 2),
      originY: 0,
      width: cropWidth,
      height,
    };
  }
  const cropHeight = Math.round(width / RATIO);
  return { originX: 0, originY: Math.round((height - cropHeight) / 2), width, height: cropHeight };
}

/** The address of a 3:1 version of the picture; the picture itself when it cannot be cut. */
export async function forceCropTo3x1IfNeeded(uri: string): Promise<string> {
  try {
    const { width, height } = await measureImage(uri);
    const rect = cropTo3x1(width, height);
    if (!rect) return uri;
    const context = ImageManipulator.manipulate(uri);
    try {
      context.crop(rect);
      const image = await context.renderAsync();
      try {
        const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
        return result.uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  } catch (failure) {
    console.log('forceCropTo3x1IfNeeded error:', failure);
    return uri;
  }
}
