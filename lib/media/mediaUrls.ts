import { config } from '@/lib/config';
import { type MediaFiles } from '@/lib/types';

export { avatarUrl, headerImageUrl, serverIconUrl } from '@/lib/avatar/avatar';

export type MediaVariant = keyof MediaFiles;

/** Public address of a file in a post's media folder. */
export function mediaUrl(postId: string, fileName: string): string {
  return `${config.mediaBaseUrl}media/${encodeURIComponent(postId)}/${encodeURIComponent(fileName)}`;
}

/** Address of one variant of a media record, or null when the record lacks it. */
export function mediaFileUrl(
  media: { source_id: string; files?: MediaFiles | null } | null | undefined,
  variant: MediaVariant = 'original',
): string | null {
  const fileName = media?.files?.[variant];
  if (!media?.source_id || !fileName) return null;
  return mediaUrl(media.source_id, fileName);
}

/** Twemoji file stem of an emoji: its code points in lower-case hexadecimal joined by "-". */
export function twemojiCodePoints(emoji: string): string {
  return Array.from(emoji, (char) => (char.codePointAt(0) ?? 0).toString(16)).join('-');
}

/** Address of the 72x72 Twemoji image of a pin emoji, or null without one. */
export function twemojiUrl(emoji: string | null | undefined): string | null {
  if (!emoji) return null;
  return `${config.emojiBaseUrl}${twemojiCodePoints(emoji)}.png`;
}
