// Image conversion by expo-image-manipulator; on the web it draws on a canvas and answers
// blob: addresses.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { type PixelSize } from '@/lib/media/variants';

function hasSize(size: PixelSize | null): size is PixelSize {
  return size !== null && size.width > 0 && size.height > 0;
}

/** The image at `uri` as a new WebP file, resized to `size` when one is given. */
export async function convertToWebp(
  uri: string,
  size: PixelSize | null,
  quality: number,
): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (hasSize(size)) context.resize(size);
    const image = await context.renderAsync();
    try {
      const result = await image.saveAsync({ format: SaveFormat.WEBP, compress: quality });
      return result.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The pixel size of the image at `uri`, as the decoder reads it. */
export async function measureImage(uri: string): Promise<PixelSize> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
