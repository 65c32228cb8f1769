import { mediaFileUrl } from '@/lib/media/mediaUrls';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';
import { type CardAction, type CardMediaItem, cardActions, sortMedia } from '@/lib/post/postCard';
import { type MediaRecord, type PostWithMediaRecord } from '@/lib/types';
import { isPostVisibleToViewer, type VisibilityPost } from '@/lib/post/visibility';

/** One picture of the detail page's media grid. */
export type GridItem = { type: 'image' | 'video'; uri: string; sizeBytes: number | null };

export type DetailMediaLists = { viewerMedia: ViewerMediaItem[]; thumbMedia: GridItem[] };

const EMPTY_LISTS: DetailMediaLists = { viewerMedia: [], thumbMedia: [] };

function isVisual(entry: MediaRecord): entry is MediaRecord & { type: 'image' | 'video' } {
  return entry.type === 'image' || entry.type === 'video';
}

/**
 * The viewer's pages and the grid's pictures of a post: its images and videos with an
 * original file, in `order`. The grid shows the "480p" file, else the thumbnail, else the
 * original.
 */
export function detailMediaLists(post: PostWithMediaRecord | null): DetailMediaLists {
  if (!post) return EMPTY_LISTS;
  const viewerMedia: ViewerMediaItem[] = [];
  const thumbMedia: GridItem[] = [];
  for (const entry of sortMedia(post.media)) {
    if (!isVisual(entry)) continue;
    const original = mediaFileUrl(entry, 'original');
    if (!original) continue;
    const sizeBytes = entry.filesize_bytes ?? null;
    viewerMedia.push({ type: entry.type, uri: original, sizeBytes, title: entry.title });
    const thumb = mediaFileUrl(entry, '480p') ?? mediaFileUrl(entry, 'thumbnail') ?? original;
    thumbMedia.push({ type: entry.type, uri: thumb, sizeBytes });
  }
  return { viewerMedia, thumbMedia };
}

export type DetailAudioEntry = {
  key: string;
  uri: string;
  durationSeconds: number | null;
  sizeBytes: number | null;
  title: string | null;
};

/** The audio files of a post that can be played, in the post's own list order. */
export function detailAudioEntries(post: PostWithMediaRecord | null): DetailAudioEntry[] {
  const entries: DetailAudioEntry[] = [];
  (post?.media ?? []).forEach((entry, index) => {
    if (entry.type !== 'audio') return;
    const uri = mediaFileUrl(entry, 'original');
    if (!uri) return;
    entries.push({
      key: entry.media_id ?? entry.id ?? `${index}`,
      uri,
      durationSeconds: entry.duration_seconds ?? null,
      sizeBytes: entry.filesize_bytes ?? null,
      title: entry.title || null,
    });
  });
  return entries;
}

/** How one grid item is drawn: half or full width, and its width-to-height ratio. */
export type GridCell = { isFullWidth: boolean; aspectRatio: number };

/**
 * The grid's cells for `count` items: pairs of squares; a single item is one full-width
 * square, and the last of an odd count above one is full width at 2:1, as tall as a half.
 */
export function mediaGridCells(count: number): GridCell[] {
  const cells: GridCell[] = [];
  for (let i = 0; i < count; i++) {
    const isLastOfOdd = count % 2 === 1 && i === count - 1;
    if (count === 1) cells.push({ isFullWidth: true, aspectRatio: 1 });
    else if (isLastOfOdd) cells.push({ isFullWidth: true, aspectRatio: 2 });
    else cells.push({ isFullWidth: false, aspectRatio: 1 });
  }
  return cells;
}

export type DetailAction = 'like' | 'likers' | 'comments' | 'save' | 'more';

const DETAIL_ACTIONS = new Set<string>(['like', 'likers', 'comments', 'save', 'more']);

/**
 * The card's action row without reply, share and delete: an own post offers like, likers
 * (with likes) and comments; another user's post like, comments, save and more.
 */
export function detailActions(
  post: Pick<PostWithMediaRecord, 'created_by' | 'like_count'>,
  viewerId: string | null | undefined,
): DetailAction[] {
  const actions = cardActions({
    isOwnPost: Boolean(viewerId) && post.created_by === viewerId,
    likeCount: post.like_count,
    isComment: false,
    hasLocation: false,
  });
  return actions.filter((action): action is DetailAction => DETAIL_ACTIONS.has(action));
}

/** The author as the page's header names them. */
export function headerNames(post: Pick<PostWithMediaRecord, 'display_name' | 'custom_slug'>) {
  return {
    displayName: post.display_name || 'No Username',
    handle: `@${post.custom_slug ?? ''}`,
  };
}

/** The time line's tags, each as "#" and the tag followed by a blank. */
export function tagsText(tags: readonly string[] | null | undefined): string {
  return (tags ?? []).map((tag) => `#${tag} `).join('');
}

export type SavedPostViewer = {
  userId: string | null | undefined;
  followingUserIds: readonly string[];
  joinedServerIds: readonly string[];
};

/** Whether the saved post of a save may be shown to the viewer. */
export function canShowSavedPost(
  target: VisibilityPost | null | undefined,
  viewer: SavedPostViewer,
): boolean {
  if (!target) return false;
  return isPostVisibleToViewer(target, viewer);
}

/**
 * The carousel of a saved-post card: images and videos with an original file, in `order`,
 * without titles, each drawn from its thumbnail when there is one.
 */
export function saveCardMediaItems(post: Pick<PostWithMediaRecord, 'media'>): CardMediaItem[] {
  const items: CardMediaItem[] = [];
  for (const entry of sortMedia(post.media)) {
    if (!isVisual(entry)) continue;
    const uri = mediaFileUrl(entry, 'original');
    if (!uri) continue;
    const thumb = mediaFileUrl(entry, 'thumbnail') ?? uri;
    items.push({ type: entry.type, uri, thumb, sizeBytes: entry.filesize_bytes ?? null });
  }
  return items;
}

export type SaveCardAction = Exclude<CardAction, 'reply' | 'share' | 'more'>;

/**
 * The saved-post card's own actions: the saver gets like, likers (with likes), comments and
 * delete; anyone else like, comments and save.
 */
export function saveCardActions(
  save: Pick<PostWithMediaRecord, 'created_by' | 'like_count'>,
  viewerId: string | null | undefined,
): SaveCardAction[] {
  const actions = cardActions({
    isOwnPost: Boolean(viewerId) && save.created_by === viewerId,
    likeCount: save.like_count,
    isComment: false,
    hasLocation: false,
  });
  return actions.filter(
    (action): action is SaveCardAction =>
      action !== 'reply' && action !== 'share' && action !== 'more',
  );
}
