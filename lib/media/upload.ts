// One attachment into the stored objects that readers use: the original and, for an image,
// its sized WebP variants, for a video its thumbnail, each sent to a signed upload address.
import { requestUploadUrl } from '@/lib/api/functions';
import { convertToWebp, measureImage } from '@/lib/media/imageConvert';
import { localFileExists, localFileSize, putLocalFile } from '@/lib/media/localFiles';
import {
  contentTypeFor,
  fileNameFor,
  isStorableKey,
  type PostFileNames,
  r2Path,
  type UploadSource,
} from '@/lib/media/mediaNames';
import { UploadTooLargeError, uploadSizeCap, uploadSizeCapOf } from '@/lib/media/sizeCaps';
import { captureVideoFrame } from '@/lib/media/videoFrame';
import {
  type MediaVariant,
  type PixelSize,
  SIZED_VARIANTS,
  type SizedVariant,
  variantSize,
} from '@/lib/media/variants';
import { type MediaFiles } from '@/lib/types';

/** How many image conversions `buildImageVariants` runs at once. */
export const IMG_CONCURRENCY = 3;

const SIZED_QUALITY = 1.0;
const VARIANT_QUALITY = 0.85;
const FRAME_AT_MS = 5000;
const FRAME_QUALITY = 0.5;
const THUMBNAIL_QUALITY = 1.0;

export type UploadResult = { success: true; uploadedSize: number };

/** Sends one local file to one key; fails with a message when it was not stored. */
export type Transfer = (
  localUri: string,
  key: string,
  contentType: string,
) => Promise<UploadResult>;

export type StoredVariant = { r2Path: string; fileName: string; size: number };

export type VariantUploadOptions = {
  /** The post's file names; without it each name is `fileNameFor`'s. */
  names?: PostFileNames;
  /** The byte transfer; the composer's `doUpload` by default. */
  transfer?: Transfer;
  /** Told each key just before its bytes are sent, so an undo can remove it whatever the answer. */
  onAttempt?: (key: string) => void;
  now?: () => number;
};

const isStoredStatus = (status: number) => status === 200 || status === 201;

/**
 * Sends a local file to the object store under `key`: checks the key and the size cap, gets a
 * signed address for the content type, and PUTs the bytes. Status 200 or 201 (or what
 * `isStored` accepts) counts as stored; anything else fails with its reason.
 */
export async function doUpload(
  localUri: string,
  key: string,
  contentType: string,
  isStored: (status: number) => boolean = isStoredStatus,
): Promise<UploadResult> {
  if (!isStorableKey(key)) throw new Error(`Invalid object key: ${key}`);
  const uploadedSize = await localFileSize(localUri);
  const limit = uploadSizeCapOf(contentType);
  if (limit !== null && uploadedSize > limit) throw new UploadTooLargeError(uploadedSize, limit);
  const { data: signedUrl, error } = await requestUploadUrl(key, contentType);
  if (error || !signedUrl) {
    throw new Error(`署名付きURL取得失敗: ${error?.message || '不明なエラー'}`);
  }
  const status = await putLocalFile(signedUrl, localUri, contentType);
  if (!isStored(status)) throw new Error(`アップロード失敗 status ${status}`);
  return { success: true, uploadedSize };
}

type Conversions = Partial<Record<MediaVariant, string>>;

// For the life of the process: an attachment's address → its converted variant files, so a
// repeated create after a failure sends what was already made.
const conversions = new Map<string, Conversions>();

async function cachedConversion(source: string, variant: MediaVariant): Promise<string | null> {
  const entry = conversions.get(source);
  const uri = entry?.[variant];
  if (!entry || uri === undefined) return null;
  // The system may clear its cache folder while the app runs: make such a file again.
  if (await localFileExists(uri)) return uri;
  delete entry[variant];
  return null;
}

function remember(source: string, variant: MediaVariant, uri: string): void {
  conversions.set(source, { ...conversions.get(source), [variant]: uri });
}

async function smallerSourceFor(source: string, variant: MediaVariant): Promise<string | null> {
  if (variant === '480p') return cachedConversion(source, '1080p');
  if (variant === 'thumbnail') {
    return (await cachedConversion(source, '480p')) ?? (await cachedConversion(source, '1080p'));
  }
  return null;
}

function isKnownSize(width: number | null | undefined, height: number | null | undefined) {
  return (width ?? 0) > 0 && (height ?? 0) > 0;
}

// A picture whose size the picker did not report is measured, so its variants keep its shape
// instead of being squeezed into a square.
async function pictureSize(
  uri: string,
  width: number | null | undefined,
  height: number | null | undefined,
): Promise<PixelSize> {
  if (isKnownSize(width, height)) return { width: width as number, height: height as number };
  try {
    return await measureImage(uri);
  } catch {
    return { width: 0, height: 0 };
  }
}

/** Runs at most `limit` of the tasks at a time. */
function createLimiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

export type ImageVariantFiles = { uri1080: string; uri480: string; uriThumb: string };

/** The three sized variants of an image as local WebP files; fails when any of them fails. */
export async function buildImageVariants(
  uri: string,
  width: number | null | undefined,
  height: number | null | undefined,
): Promise<ImageVariantFiles> {
  const size = await pictureSize(uri, width, height);
  const limit = createLimiter(IMG_CONCURRENCY);
  const [uri1080, uri480, uriThumb] = await Promise.all(
    SIZED_VARIANTS.map((variant) =>
      limit(() => convertToWebp(uri, variantSize(size.width, size.height, variant), SIZED_QUALITY)),
    ),
  );
  return { uri1080, uri480, uriThumb };
}

// Signed addresses carry their token in the query: never let one reach the log.
function loggable(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/\b(https?|blob):\/\/\S+/g, '<address>');
}

async function fileToSend(
  file: UploadSource,
  variant: MediaVariant,
  localUri: string | undefined,
): Promise<string | null> {
  if (file.type === 'image') {
    const cached = await cachedConversion(file.uri, variant);
    if (cached) return cached;
    const source = (await smallerSourceFor(file.uri, variant)) ?? localUri ?? file.uri;
    const own = await pictureSize(file.uri, file.width, file.height);
    const size = variant === 'original' ? own : variantSize(own.width, own.height, variant);
    const converted = await convertToWebp(source, size, VARIANT_QUALITY);
    remember(file.uri, variant, converted);
    return converted;
  }
  if (variant === 'original') return file.uri;
  if (file.type === 'video' && variant === 'thumbnail') {
    const frame = await captureVideoFrame(file.uri, FRAME_AT_MS, FRAME_QUALITY);
    if (!frame) return null;
    const own = isKnownSize(file.width, file.height)
      ? { width: file.width as number, height: file.height as number }
      : frame;
    return convertToWebp(
      frame.uri,
      variantSize(own.width, own.height, 'thumbnail'),
      THUMBNAIL_QUALITY,
    );
  }
  return null;
}

/**
 * Converts (images, video thumbnails) and uploads one variant of an attachment into the
 * post's media folder. Answers nothing, after logging why, when the variant was not stored:
 * whether that is fatal is the caller's decision.
 */
export async function uploadOneVariant(
  file: UploadSource,
  postId: string,
  variant: MediaVariant,
  localUri?: string,
  options: VariantUploadOptions = {},
): Promise<StoredVariant | null> {
  const { names, transfer = doUpload, onAttempt, now = Date.now } = options;
  try {
    const sendUri = await fileToSend(file, variant, localUri);
    if (!sendUri) {
      console.log(`uploadOneVariant: no ${variant} is made for this ${file.type}`);
      return null;
    }
    const fileName = names ? names.nameFor(file, variant, now) : fileNameFor(file, variant, now);
    const key = r2Path(postId, fileName);
    // Another transfer than `doUpload` (the comment form's) must not skip the key rules.
    if (!isStorableKey(key)) throw new Error(`Invalid object key: ${key}`);
    onAttempt?.(key);
    const { uploadedSize } = await transfer(sendUri, key, contentTypeFor(file, variant));
    return { r2Path: key, fileName, size: uploadedSize };
  } catch (error) {
    console.log(`uploadOneVariant: ${variant} not stored:`, loggable(error));
    return null;
  }
}

/** Where the caller shows progress: after the original, the conversion, the variant uploads. */
export type UploadPoint = 'originalDone' | 'converted' | 'variantsUploaded';

export type AttachmentUploadOptions = VariantUploadOptions & {
  onPoint?: (point: UploadPoint, ms: number) => void;
};

export type AttachmentUpload = {
  files: MediaFiles;
  /** Bytes of every object stored for the attachment. */
  totalBytes: number;
  /** The stored keys: the original's first, then the variants' in their order. */
  keys: string[];
};

/**
 * Uploads one attachment: the original, then an image's three variants at the same time or
 * a video's thumbnail. A variant that is not stored is left out; a refused size, a failed
 * conversion or a failed original fails the attachment. Pass one `names` for all of a
 * post's attachments, so that no two of them share a key.
 */
export async function uploadAttachment(
  file: UploadSource,
  postId: string,
  options: AttachmentUploadOptions = {},
): Promise<AttachmentUpload> {
  const { onPoint, now = Date.now } = options;
  const limit = uploadSizeCap(file.type);
  if (limit !== null) {
    const size = await localFileSize(file.uri);
    if (size > limit) throw new UploadTooLargeError(size, limit);
  }
  const files: MediaFiles = {};
  const keys: string[] = [];
  let totalBytes = 0;
  const add = (variant: MediaVariant, stored: StoredVariant | null) => {
    if (!stored) return;
    files[variant] = stored.fileName;
    keys.push(stored.r2Path);
    totalBytes += stored.size;
  };

  let started = now();
  const original = await uploadOneVariant(file, postId, 'original', undefined, options);
  onPoint?.('originalDone', now() - started);
  if (!original) throw new Error('オリジナルアップロード失敗');
  add('original', original);

  if (file.type === 'image') {
    started = now();
    const built = await buildImageVariants(file.uri, file.width, file.height);
    onPoint?.('converted', now() - started);
    started = now();
    const made: [SizedVariant, string][] = [
      ['1080p', built.uri1080],
      ['480p', built.uri480],
      ['thumbnail', built.uriThumb],
    ];
    const stored = await Promise.all(
      made.map(([variant, uri]) => uploadOneVariant(file, postId, variant, uri, options)),
    );
    onPoint?.('variantsUploaded', now() - started);
    made.forEach(([variant], index) => add(variant, stored[index]));
  } else if (file.type === 'video') {
    add('thumbnail', await uploadOneVariant(file, postId, 'thumbnail', undefined, options));
  }
  return { files, totalBytes, keys };
}
