// Pure rules of the post card: which actions it offers, the lists it derives from the
// post's media, the carousel's index, the pin image and the time line's date.
import { getAddressFromRaw } from '@/lib/post/address';
import { config } from '@/lib/config';
import { mediaFileUrl } from '@/lib/media/mediaUrls';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';
import { type MediaRecord, type PostWithMediaRecord } from '@/lib/types';

export type CardAction =
  'like' | 'likers' | 'reply' | 'comments' | 'save' | 'share' | 'delete' | 'more';

export type ActionRowInput = {
  isOwnPost: boolean;
  likeCount: number | null | undefined;
  isComment: boolean;
  hasLocation: boolean;
};

/** The actions of the row, in their order. */
export function cardActions({
  isOwnPost,
  likeCount,
  isComment,
  hasLocation,
}: ActionRowInput): CardAction[] {
  const actions: CardAction[] = ['like'];
  if (isOwnPost && (likeCount ?? 0) > 0) actions.push('likers');
  actions.push(isComment ? 'reply' : 'comments');
  if (!isOwnPost) actions.push('save');
  if (hasLocation) actions.push('share');
  actions.push(isOwnPost ? 'delete' : 'more');
  return actions;
}

export type HeaderPiece = {
  key: 'title' | 'place' | 'address';
  icon: 'subtitles-outline' | 'map-outline' | 'map-marker-outline';
  text: string;
};

/** The header's second line: title, place and one-line address, each when present. */
export function headerPieces(
  post: Pick<PostWithMediaRecord, 'title' | 'place' | 'address'>,
): HeaderPiece[] {
  const pieces: HeaderPiece[] = [];
  if (post.title) pieces.push({ key: 'title', icon: 'subtitles-outline', text: post.title });
  if (post.place) pieces.push({ key: 'place', icon: 'map-outline', text: post.place });
  const address = post.address?.raw ? getAddressFromRaw(post.address.raw) : '';
  if (address) pieces.push({ key: 'address', icon: 'map-marker-outline', text: address });
  return pieces;
}

/** A carousel page: a viewer item plus the address the carousel draws. */
export type CardMediaItem = ViewerMediaItem & { thumb: string };

/** A copy of the media sorted by `order` (missing counts as 0); ties keep their order. */
export function sortMedia(media: readonly MediaRecord[] | null | undefined): MediaRecord[] {
  if (!Array.isArray(media)) return [];
  return media
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.order ?? 0) - (b.entry.order ?? 0) || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Images and videos with an original file, as pages of the carousel and the viewer. */
export function carouselItems(sorted: readonly MediaRecord[]): CardMediaItem[] {
  const items: CardMediaItem[] = [];
  for (const entry of sorted) {
    if (entry.type !== 'image' && entry.type !== 'video') continue;
    const uri = mediaFileUrl(entry, 'original');
    if (!uri) continue;
    const thumb = mediaFileUrl(entry, entry.type === 'image' ? '1080p' : 'thumbnail') ?? uri;
    items.push({
      title: entry.title,
      type: entry.type,
      uri,
      thumb,
      sizeBytes: entry.filesize_bytes,
    });
  }
  return items;
}

export type AudioEntry = {
  key: string;
  uri: string | null;
  title: string | null;
  durationSeconds: number | null;
  sizeBytes: number | null;
};

export function audioEntries(sorted: readonly MediaRecord[]): AudioEntry[] {
  return sorted
    .filter((entry) => entry.type === 'audio')
    .map((entry, index) => ({
      key: entry.media_id ?? entry.id ?? `${entry.source_id}-${index}`,
      uri: mediaFileUrl(entry, 'original'),
      title: entry.title,
      durationSeconds: entry.duration_seconds,
      sizeBytes: entry.filesize_bytes,
    }));
}

/** The carousel's current item from its progress: halfway to the next item moves it on. */
export function carouselIndex(progress: number, count: number): number {
  if (count <= 0 || !Number.isFinite(progress)) return 0;
  const n = Math.round(Math.abs(progress)) % count;
  return progress < 0 && n !== 0 ? count - n : n;
}

/**
 * The pin's Twemoji image addresses to try in turn: the full code-point name, then, when
 * it holds the variation selector FE0F, the name without it (Twemoji drops it for some).
 */
export function pinIconUrls(emoji: string | null | undefined): string[] {
  if (!emoji) return [];
  const points = Array.from(emoji, (char) => (char.codePointAt(0) ?? 0).toString(16));
  const urls = [`${config.emojiBaseUrl}${points.join('-')}.png`];
  const withoutSelector = points.filter((point) => point !== 'fe0f');
  if (withoutSelector.length > 0 && withoutSelector.length < points.length) {
    urls.push(`${config.emojiBaseUrl}${withoutSelector.join('-')}.png`);
  }
  return urls;
}

/** The time line's date and time in the device's format; empty without a usable time. */
export function occurredAtText(occuredAt: string | null | undefined): string {
  if (!occuredAt) return '';
  const date = new Date(occuredAt);
  if (!Number.isFinite(date.getTime())) return '';
  return date.toLocaleString();
}

/** The changes of the author's counters that deleting the post makes. */
export function deleteCountDeltas(
  post: Pick<
    PostWithMediaRecord,
    'created_by' | 'media' | 'filesize_bytes' | 'filesize_total_bytes'
  >,
  isComment: boolean,
) {
  const size = (value: number | null | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? 0 - value : 0;
  return {
    target_user_id: post.created_by,
    ...(isComment ? { delta_comment: -1 } : { delta_post: -1 }),
    delta_media: 0 - (Array.isArray(post.media) ? post.media.length : 0),
    delta_filesize_bytes: size(post.filesize_bytes),
    delta_filesize_total_bytes: size(post.filesize_total_bytes),
  };
}

export type PostListUpdate = (posts: PostWithMediaRecord[]) => PostWithMediaRecord[];

/** An update that takes every entry of the post out of a list. */
export function withoutPost(postId: string): PostListUpdate {
  return (posts) => posts.filter((post) => post.post_id !== postId);
}
