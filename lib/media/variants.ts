import { type MediaVariant } from '@/lib/media/mediaUrls';

export { type MediaVariant };

export const SIZED_VARIANTS = ['1080p', '480p', 'thumbnail'] as const;
export type SizedVariant = (typeof SIZED_VARIANTS)[number];

/** The length of the longer side of each sized variant. */
export const VARIANT_BOX: Record<SizedVariant, number> = {
  '1080p': 1080,
  '480p': 480,
  thumbnail: 320,
};

export type PixelSize = { width: number; height: number };

function isKnown(side: number | null | undefined): side is number {
  return typeof side === 'number' && Number.isFinite(side) && side > 0;
}

/**
 * The pixel size of a variant: the original keeps the attachment's own size, a sized variant
 * brings the longer side to its box (also upwards) and keeps the aspect ratio. An unknown size
 * counts as square.
 */
export function variantSize(
  width: number | null | undefined,
  height: number | null | undefined,
  variant: MediaVariant,
): PixelSize {
  if (variant === 'original') {
    return { width: isKnown(width) ? width : 0, height: isKnown(height) ? height : 0 };
  }
  const box = VARIANT_BOX[variant];
  if (!isKnown(width) || !isKnown(height)) return { width: box, height: box };
  // A very thin image must not round a side down to nothing: no encoder takes 0 pixels.
  if (width >= height) {
    return { width: box, height: Math.max(1, Math.round((box * height) / width)) };
  }
  return { width: Math.max(1, Math.round((box * width) / height)), height: box };
}
