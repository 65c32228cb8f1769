// Storing and removing whole picture sets (avatars, headers, server icons): every file is made
// from the picked picture, encoded as WebP and sent to its signed address, one after another.
import { deleteObjects, requestUploadUrl } from '@/lib/api/functions';
import {
  type ImageSetCollection,
  imageSetKey,
  imageSetKeys,
  type ImageSetKind,
  imageSetStamp,
  imageSetVariants,
  type ImageSetVariant,
} from '@/lib/avatar/avatar';
import { convertToWebp } from '@/lib/media/imageConvert';
import { putLocalFile } from '@/lib/media/localFiles';
import { type PixelSize } from '@/lib/media/variants';

export const IMAGE_SET_CONTENT_TYPE = 'image/webp';

/** The failure of a signed-address request that gave no reason of its own. */
export const SIGNED_URL_FAILURE = '署名付きURL取得エラー';

/** One set to store: whose folder, which kind, and the stamp that names its files. */
export type ImageSetTarget = {
  collection: ImageSetCollection;
  ownerId: string;
  kind: ImageSetKind;
  stamp: number;
};

export type ImageSetQuality = {
  /** WebP quality of the "original" file; 1 unless the set says otherwise. */
  original?: number;
  /** WebP quality of every sized file. */
  sized?: number;
};

/** The pixel size of a sized variant ("256x256"), or null for the original. */
export function variantPixels(variant: ImageSetVariant): PixelSize | null {
  const match = /^(\d+)x(\d+)$/.exec(variant);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
}

/** The signed upload address of one key; raises the backend's reason when there is none. */
export async function getUploadSignedUrl(fileName: string, contentType: string): Promise<string> {
  const { data, error } = await requestUploadUrl(fileName, contentType);
  if (error || !data) throw new Error(error?.message || SIGNED_URL_FAILURE);
  return data;
}

/** Uploads one local file under `key`; stored only when the PUT answers 200 or 201. */
export async function uploadImageToR2(
  key: string,
  localUri: string,
  contentType: string,
): Promise<void> {
  const signedUrl = await getUploadSignedUrl(key, contentType);
  const status = await putLocalFile(signedUrl, localUri, contentType);
  if (status !== 200 && status !== 201) throw new Error(`アップロード失敗 status ${status}`);
}

/**
 * Makes and uploads every file of one set from the picked picture: the original at its own
 * size, then each sized variant resized to exactly its width and height (a picture of another
 * shape is stretched). Each file is stored before the next is made; the first failure stops
 * the rest and is raised. Returns the stored keys.
 */
export async function uploadMultipleSizes(
  picture: string,
  target: ImageSetTarget,
  quality: ImageSetQuality = {},
): Promise<string[]> {
  const stored: string[] = [];
  for (const variant of imageSetVariants(target.kind)) {
    const size = variantPixels(variant);
    const file = await convertToWebp(
      picture,
      size,
      size ? (quality.sized ?? 1) : (quality.original ?? 1),
    );
    const key = imageSetKey(target.collection, target.ownerId, target.stamp, target.kind, variant);
    await uploadImageToR2(key, file, IMAGE_SET_CONTENT_TYPE);
    stored.push(key);
  }
  return stored;
}

/**
 * Removes the files of the set that the time text names, in one request. Without a readable
 * time there is nothing to remove; a refused or failed removal leaves the files in the store.
 */
export async function deleteImageSet(
  collection: ImageSetCollection,
  ownerId: string,
  kind: ImageSetKind,
  oldTime: string | null | undefined,
): Promise<void> {
  const stamp = imageSetStamp(oldTime);
  if (stamp === null) return;
  try {
    await deleteObjects(imageSetKeys(collection, ownerId, stamp, kind));
  } catch (failure) {
    console.log('image set removal failed:', failure instanceof Error ? failure.message : failure);
  }
}

/** Removes a user's previous avatar or header set. */
export function deletePreviousImages(
  userId: string,
  kind: 'avatar' | 'header',
  oldTime: string | null | undefined,
): Promise<void> {
  return deleteImageSet(
    'users',
    userId,
    kind === 'avatar' ? 'avatar_icon' : 'header_image',
    oldTime,
  );
}
