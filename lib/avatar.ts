import { config } from '@/lib/config';

export type AvatarVariant = 'original' | '64x64' | '256x256' | '512x512';

type AvatarOwner = {
  user_id: string;
  has_avatar_image?: boolean | null;
  avatar_icon?: string | null;
};

/** Epoch milliseconds of an image set's time stamp, or null when it isn't a time. */
export function imageSetStamp(stamp: string | null | undefined): number | null {
  if (!stamp) return null;
  const ms = new Date(stamp).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Address of a user's avatar variant, or null when the logo should show instead: no
 * avatar image, or a stamp that names no file.
 */
export function avatarUrl(user: AvatarOwner | null | undefined, variant: AvatarVariant) {
  if (!user?.has_avatar_image || !user.user_id) return null;
  const ms = imageSetStamp(user.avatar_icon);
  if (ms === null) return null;
  return `${config.mediaBaseUrl}users/${user.user_id}/${ms}_avatar_icon_${variant}.webp`;
}
