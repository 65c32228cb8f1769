import { config } from '@/lib/config';

/** Where a set's files live: a user's folder (avatar, header) or a server's (icon). */
export type ImageSetCollection = 'users' | 'servers';
/** "avatar_icon" for avatars and server icons, "header_image" for profile headers. */
export type ImageSetKind = 'avatar_icon' | 'header_image';

/** The files of one avatar or server icon set, in the order they are written. */
export const AVATAR_VARIANTS = ['original', '64x64', '256x256', '512x512'] as const;
/** The files of one header set, in the order they are written. */
export const HEADER_VARIANTS = ['original', '600x200', '900x300', '1500x500'] as const;

export type AvatarVariant = (typeof AVATAR_VARIANTS)[number];
export type HeaderVariant = (typeof HEADER_VARIANTS)[number];
export type ImageSetVariant = AvatarVariant | HeaderVariant;

export function imageSetVariants(kind: ImageSetKind): readonly ImageSetVariant[] {
  return kind === 'avatar_icon' ? AVATAR_VARIANTS : HEADER_VARIANTS;
}

/**
 * Object key of one file of a set: "<collection>/<owner>/<stamp>_<kind>_<variant>.webp". A
 * new stamp per save keeps a new set from ever overwriting an old file.
 */
export function imageSetKey(
  collection: ImageSetCollection,
  ownerId: string,
  stamp: number,
  kind: ImageSetKind,
  variant: ImageSetVariant,
): string {
  return `${collection}/${ownerId}/${stamp}_${kind}_${variant}.webp`;
}

/** The keys of every file of one set, in the order they are written. */
export function imageSetKeys(
  collection: ImageSetCollection,
  ownerId: string,
  stamp: number,
  kind: ImageSetKind,
): string[] {
  return imageSetVariants(kind).map((variant) =>
    imageSetKey(collection, ownerId, stamp, kind, variant),
  );
}

/** The time text an owner's row keeps for a set stamped at these epoch milliseconds. */
export function imageSetTime(stamp: number): string {
  return new Date(stamp).toISOString();
}

type AvatarOwner = {
  user_id: string;
  has_avatar_image?: boolean | null;
  avatar_icon?: string | null;
};

type HeaderOwner = {
  user_id: string;
  has_header_image?: boolean | null;
  header_image?: string | null;
};

type IconServer = {
  server_id: string;
  has_avatar_image?: boolean | null;
  avatar_icon?: string | null;
};

/** Epoch milliseconds of an image set's time stamp, or null when it isn't a time. */
export function imageSetStamp(stamp: string | null | undefined): number | null {
  if (!stamp) return null;
  const ms = new Date(stamp).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/** Address of one file of a stored picture set, rebuilt from its owner's row alone. */
function imageSetUrl(
  collection: ImageSetCollection,
  ownerId: string | null | undefined,
  hasImage: boolean | null | undefined,
  stamp: string | null | undefined,
  kind: ImageSetKind,
  variant: ImageSetVariant,
): string | null {
  if (!hasImage || !ownerId) return null;
  const ms = imageSetStamp(stamp);
  if (ms === null) return null;
  return `${config.mediaBaseUrl}${imageSetKey(collection, encodeURIComponent(ownerId), ms, kind, variant)}`;
}

/**
 * Address of a user's avatar variant, or null when the logo should show instead: no
 * avatar image, or a stamp that names no file.
 */
export function avatarUrl(user: AvatarOwner | null | undefined, variant: AvatarVariant) {
  return imageSetUrl(
    'users',
    user?.user_id,
    user?.has_avatar_image,
    user?.avatar_icon,
    'avatar_icon',
    variant,
  );
}

/** Address of a user's header image variant, or null without a header image. */
export function headerImageUrl(user: HeaderOwner | null | undefined, variant: HeaderVariant) {
  return imageSetUrl(
    'users',
    user?.user_id,
    user?.has_header_image,
    user?.header_image,
    'header_image',
    variant,
  );
}

/** Address of a server icon variant, or null when the logo should show instead. */
export function serverIconUrl(server: IconServer | null | undefined, variant: AvatarVariant) {
  return imageSetUrl(
    'servers',
    server?.server_id,
    server?.has_avatar_image,
    server?.avatar_icon,
    'avatar_icon',
    variant,
  );
}

/**
 * Address of a user's avatar variant from the stamp alone, whatever `has_avatar_image` says:
 * the profile tests the file itself before showing it. Null without a readable stamp.
 */
export function avatarUrlFromStamp(user: AvatarOwner | null | undefined, variant: AvatarVariant) {
  return imageSetUrl('users', user?.user_id, true, user?.avatar_icon, 'avatar_icon', variant);
}

/** Address of a user's header variant from the stamp alone; see `avatarUrlFromStamp`. */
export function headerImageUrlFromStamp(
  user: HeaderOwner | null | undefined,
  variant: HeaderVariant,
) {
  return imageSetUrl('users', user?.user_id, true, user?.header_image, 'header_image', variant);
}
