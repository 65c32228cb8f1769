// A server's icon set: four WebP files under servers/<id>/ named by the stamp that the
// server's row keeps in `avatar_icon`.
import { requestUploadUrl } from '@/lib/api/functions';
import { AVATAR_VARIANTS, imageSetKey, imageSetTime } from '@/lib/avatar/avatar';
import {
  deleteImageSet,
  IMAGE_SET_CONTENT_TYPE,
  SIGNED_URL_FAILURE,
  variantPixels,
} from '@/lib/avatar/imageSet';
import { convertToWebp } from '@/lib/media/imageConvert';
import { putLocalFile } from '@/lib/media/localFiles';
import { pointServerAtIcon } from '@/lib/server/serverWrites';

const ORIGINAL_QUALITY = 0.85;

/** The row update answered no error but changed no row: the caller may not edit it. */
export class ServerNotChangedError extends Error {
  constructor() {
    super('the server row was not changed');
    this.name = 'ServerNotChangedError';
  }
}

/** Uploads one file of a set; stored only when the PUT answers 200 or 201. */
export async function uploadToR2(key: string, localUri: string): Promise<void> {
  const { data, error } = await requestUploadUrl(key, IMAGE_SET_CONTENT_TYPE);
  if (error || !data) throw new Error(SIGNED_URL_FAILURE);
  const status = await putLocalFile(data, localUri, IMAGE_SET_CONTENT_TYPE);
  if (status !== 200 && status !== 201) throw new Error(`アップロード失敗 status ${status}`);
}

/**
 * Makes and uploads the four files of one set from the picked picture, each stored before the
 * next is made: the original as picked, then the squares (a picture of another shape is
 * stretched). The first failure stops the rest and is raised.
 */
export async function uploadServerIcons(
  picture: string,
  serverId: string,
  stamp: number,
): Promise<void> {
  for (const variant of AVATAR_VARIANTS) {
    const size = variantPixels(variant);
    const file = await convertToWebp(picture, size, size ? 1 : ORIGINAL_QUALITY);
    await uploadToR2(imageSetKey('servers', serverId, stamp, 'avatar_icon', variant), file);
  }
}

/** Removes the set the old time text names; none to remove without one. Never raises. */
export function deletePreviousServerIcons(
  serverId: string,
  oldTime: string | null | undefined,
): Promise<void> {
  return deleteImageSet('servers', serverId, 'avatar_icon', oldTime);
}

/**
 * Stores a new icon set and points the server's row at it; answers the row's new time text.
 * Raises the first failure: the row then still names the old set.
 */
export async function storeServerIcon(
  picture: string,
  serverId: string,
  now: () => number = Date.now,
): Promise<string> {
  const stamp = now();
  await uploadServerIcons(picture, serverId, stamp);
  const time = imageSetTime(stamp);
  const outcome = await pointServerAtIcon(serverId, time);
  if (!outcome.ok) {
    if (outcome.failure === 'unchanged') throw new ServerNotChangedError();
    throw new Error(outcome.message);
  }
  return time;
}
