import { i18n } from '@/lib/i18n/i18n';
import { formatBytes } from '@/lib/media/format';
import { type MediaType } from '@/lib/types';

const MIB = 1024 * 1024;

/**
 * The largest original a phone upload can carry, after compression. A presigned bucket PUT
 * sets no limit of its own, so this check is the one that counts on a hosted project.
 */
export const UPLOAD_SIZE_CAPS: Readonly<Partial<Record<MediaType, number>>> = {
  video: 200 * MIB,
  audio: 20 * MIB,
};

/** The cap of an attachment type, or null when it has none (images are converted first). */
export function uploadSizeCap(type: MediaType): number | null {
  return UPLOAD_SIZE_CAPS[type] ?? null;
}

/** The cap of an upload by its content type. */
export function uploadSizeCapOf(contentType: string): number | null {
  if (contentType.startsWith('video/')) return uploadSizeCap('video');
  if (contentType.startsWith('audio/')) return uploadSizeCap('audio');
  return null;
}

export class UploadTooLargeError extends Error {
  readonly size: number;
  readonly limit: number;

  constructor(size: number, limit: number) {
    super(i18n.t('postForm.fileTooLarge', { size: formatBytes(size), limit: formatBytes(limit) }));
    this.name = 'UploadTooLargeError';
    this.size = size;
    this.limit = limit;
  }
}

/** The first attachment over its type's cap, by the size it reports, or null. */
export function findOversizedFile<T extends { type: MediaType; size?: number | null }>(
  files: readonly T[],
): { index: number; file: T; error: UploadTooLargeError } | null {
  for (const [index, file] of files.entries()) {
    const limit = uploadSizeCap(file.type);
    const size = file.size ?? 0;
    if (limit !== null && size > limit) {
      return { index, file, error: new UploadTooLargeError(size, limit) };
    }
  }
  return null;
}
