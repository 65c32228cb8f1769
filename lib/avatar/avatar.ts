import { config } from '@/lib/config';

export type AvatarVariant = 'original' | '64x64' | '256x256' | '512x512';
export type HeaderVariant = 'original' | '600x200' | '900x300' | '1500x500';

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
  collection: 'users' | 'servers',
  ownerId: string | null | undefined,
  hasImage: boolean | null | undefined,
  stamp: string | null | undefined,
  kind: 'avatar_icon' | 'header_image',
  variant: string,
): string | null {
  if (!hasImage || !ownerId) return null;
  const ms = imageSetStamp(stamp);
  if (ms === null) return null;
  return `${config.mediaBaseUrl}${collection}/${encodeURIComponent(ownerId)}/${ms}_${kind}_${variant}.webp`;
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
