import { type MediaType } from '@/lib/types';

export { sanitizeFilename } from '@/lib/media/mediaNames';

/** One attachment of the post or comment form before it is sent. */
export type SelectedFile = {
  /** Local id: compressions find their entry by it, never by the address. */
  id: string;
  /** Local file address; the compressed file's once compression succeeded. */
  uri: string;
  type: MediaType;
  width: number;
  height: number;
  /** Whole seconds: a video's reported length, an audio's measured one; absent for images. */
  duration?: number;
  size: number;
  title: string | null;
  recorded: boolean;
  compressing: boolean;
  /** Fraction (0 to 1) of a running video compression. */
  progress?: number;
  compressed: boolean;
  /** The type the picker or recorder reported, kept while the file is the one it reported. */
  mimeType?: string | null;
};

export const COUNT_LIMITS = { total: 13, image: 10, video: 3, audio: 3 } as const;

export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'] as const;
export const VIDEO_EXTENSIONS = ['mp4', 'mov', 'avi', 'mkv'] as const;
export const AUDIO_EXTENSIONS = ['mp3', 'wav', 'm4a', 'aac'] as const;

/** The audio types the file picker offers. */
export const AUDIO_PICKER_TYPES = [
  'audio/mpeg',
  'audio/x-m4a',
  'audio/mp3',
  'audio/m4a',
  'audio/aac',
] as const;

const EXTENSION_OF_AUDIO_TYPE: Record<string, string> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
};

export const VIDEO_BIT_RATES = {
  tiny: 500000,
  low: 1000000,
  medium: 2500000,
  mediumHigh: 4000000,
  high: 5000000,
  veryHigh: 8000000,
  ultra: 12000000,
} as const;
export type VideoQuality = keyof typeof VIDEO_BIT_RATES;
export const VIDEO_QUALITY: VideoQuality = 'high';

export const AUDIO_BIT_RATE = 128 * 1000;
export const AUDIO_SAMPLE_RATE = 44100;

/** Longest camera video, in seconds. */
export const CAMERA_VIDEO_MAX_SECONDS = 600;

/** The fixed type words of the per-type limit alert, the same in every language. */
export const TYPE_WORDS: Record<MediaType, string> = {
  image: '画像',
  video: '動画',
  audio: '音声',
};

/** The lower-cased text after the last "." of a name, or "" when it holds none. */
export function extensionOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The last segment of an address, without its query or fragment. */
export function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A library asset's extension: from its file name, else from its address. */
export function libraryExtension(fileName: string | null | undefined, uri: string): string {
  return extensionOfName(fileName || uri);
}

/** A camera capture's extension: from its file name, else the address's last segment. */
export function cameraExtension(fileName: string | null | undefined, uri: string): string {
  return extensionOfName(fileName || lastSegment(uri));
}

/** A picked audio file's extension: the name's, else the one of its reported type. */
export function audioFileExtension(name: string | null | undefined, mimeType?: string | null) {
  const fromName = extensionOfName(name ?? '');
  if (fromName) return fromName;
  return EXTENSION_OF_AUDIO_TYPE[(mimeType ?? '').toLowerCase()] ?? '';
}

/** The attachment type an extension stands for, or null when none takes it. */
export function typeOfExtension(extension: string): MediaType | null {
  const ext = extension.toLowerCase();
  if ((IMAGE_EXTENSIONS as readonly string[]).includes(ext)) return 'image';
  if ((VIDEO_EXTENSIONS as readonly string[]).includes(ext)) return 'video';
  if ((AUDIO_EXTENSIONS as readonly string[]).includes(ext)) return 'audio';
  return null;
}

/**
 * A picker's video length in whole seconds. Android reports milliseconds, the browser's
 * file input seconds.
 */
export function videoDurationSeconds(
  reported: number | null | undefined,
  unit: 'ms' | 's',
): number | undefined {
  if (typeof reported !== 'number' || !Number.isFinite(reported) || reported < 0) return undefined;
  return Math.floor(unit === 'ms' ? reported / 1000 : reported);
}

/** Whole seconds of a loaded sound's length in seconds; 0 when unknown. */
export function wholeSeconds(seconds: number | null | undefined): number {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.floor(seconds);
}

/** The size in a file-information record: 0 when the file is missing or has no size. */
export function getFileSizeSafe(info: { exists: boolean; size?: unknown } | null | undefined) {
  if (!info?.exists) return 0;
  return typeof info.size === 'number' && Number.isFinite(info.size) ? info.size : 0;
}

/**
 * The cache file name of a copy: the epoch milliseconds, "." and the name's extension
 * (the fallback's when the name holds no ".").
 */
export function cacheCopyName(name: string, now: number, fallbackExtension = ''): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? fallbackExtension : name.slice(dot + 1);
  return extension ? `${now}.${extension}` : String(now);
}

export type LimitRefusal = {
  titleKey: 'postForm.fileCountLimit' | 'postForm.typeFileCountLimit';
  /** The type word of a per-type limit. */
  type?: string;
  messageKey: 'postForm.limit.total' | `postForm.limit.${MediaType}`;
  count: number;
};

function countOf(files: readonly Pick<SelectedFile, 'type'>[], type: MediaType): number {
  return files.filter((file) => file.type === type).length;
}

/** Why a batch may not join the list, or null when it may. */
export function checkCountLimits(
  list: readonly Pick<SelectedFile, 'type'>[],
  batch: readonly Pick<SelectedFile, 'type'>[],
): LimitRefusal | null {
  if (list.length + batch.length > COUNT_LIMITS.total) {
    return {
      titleKey: 'postForm.fileCountLimit',
      messageKey: 'postForm.limit.total',
      count: COUNT_LIMITS.total,
    };
  }
  for (const type of ['image', 'video', 'audio'] as const) {
    if (countOf(list, type) + countOf(batch, type) > COUNT_LIMITS[type]) {
      return {
        titleKey: 'postForm.typeFileCountLimit',
        type: TYPE_WORDS[type],
        messageKey: `postForm.limit.${type}`,
        count: COUNT_LIMITS[type],
      };
    }
  }
  return null;
}

/**
 * The list with the batch appended. With `dropDuplicates`, a batch entry whose address is
 * already in the list (or earlier in the batch) stays out.
 */
export function appendBatch(
  list: readonly SelectedFile[],
  batch: readonly SelectedFile[],
  dropDuplicates: boolean,
): SelectedFile[] {
  if (!dropDuplicates) return [...list, ...batch];
  const seen = new Set(list.map((file) => file.uri));
  const added = batch.filter((file) => {
    if (seen.has(file.uri)) return false;
    seen.add(file.uri);
    return true;
  });
  return [...list, ...added];
}

/** The stored order: all images, then all videos, then all audio, each in list order. */
export function reorderFiles<T extends Pick<SelectedFile, 'type'>>(list: readonly T[]): T[] {
  return (['image', 'video', 'audio'] as const).flatMap((type) =>
    list.filter((file) => file.type === type),
  );
}

/** A compressor progress report as a fraction: above 1 it is a percentage. */
export function progressFraction(reported: number): number {
  const fraction = reported > 1 ? reported / 100 : reported;
  return Math.min(1, Math.max(0, fraction));
}

// Fractions like 0.15 - 0.1 land a hair under 0.05 in floating point.
const STEP = 0.05 - 1e-9;

/**
 * Follows one file's compression: answers the fraction to show for a report, or null when
 * the row keeps its last value (a rise under 0.05 that does not reach 1).
 */
export function createProgressGate(): (reported: number) => number | null {
  let last = 0;
  return (reported) => {
    const fraction = progressFraction(reported);
    if (fraction === 1 || fraction - last >= STEP) {
      last = fraction;
      return fraction;
    }
    return null;
  };
}

/** The percentage shown for a fraction. */
export function progressPercent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

let nextId = 0;

/** A local id for a new attachment. */
export function newAttachmentId(): string {
  nextId += 1;
  return `attachment-${Date.now().toString(36)}-${nextId}`;
}
