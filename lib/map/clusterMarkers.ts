// What a post's marker shows: the author's small avatar, the pin emoji in an archive, or
// the app's logo.
import { avatarUrl } from '@/lib/avatar/avatar';
import { config } from '@/lib/config';
import { twemojiCodePoints } from '@/lib/media/mediaUrls';

export type MapMode = 'follow' | 'archive' | 'server' | 'search-area';

export type MarkerImage =
  | { kind: 'logo' }
  | { kind: 'avatar'; uri: string }
  | { kind: 'emoji'; emoji: string; uris: string[] };

type MarkerPost = {
  created_by: string;
  has_avatar_image?: boolean | null;
  avatar_icon?: string | null;
  pin_icon?: string | null;
};

const VARIATION_SELECTOR = 'fe0f';

/**
 * Image addresses to try for a pin emoji, in order: the name made of all its code
 * points, then (when it holds one) the same name without the variation selector FE0F,
 * under which the image set files many emoji.
 */
export function emojiImageUris(emoji: string): string[] {
  const full = twemojiCodePoints(emoji);
  const uris = [`${config.emojiBaseUrl}${full}.png`];
  const parts = full.split('-');
  if (parts.includes(VARIATION_SELECTOR)) {
    const bare = parts.filter((part) => part !== VARIATION_SELECTOR).join('-');
    if (bare) uris.push(`${config.emojiBaseUrl}${bare}.png`);
  }
  return uris;
}

export function markerImageFor(post: MarkerPost, mode: MapMode | string): MarkerImage {
  if (!post.has_avatar_image) return { kind: 'logo' };
  if (mode === 'archive' && post.pin_icon) {
    return { kind: 'emoji', emoji: post.pin_icon, uris: emojiImageUris(post.pin_icon) };
  }
  const uri = avatarUrl(
    {
      user_id: post.created_by,
      has_avatar_image: post.has_avatar_image,
      avatar_icon: post.avatar_icon,
    },
    '64x64',
  );
  // An avatar flag without a stamp names no file: the logo stands in.
  return uri ? { kind: 'avatar', uri } : { kind: 'logo' };
}
