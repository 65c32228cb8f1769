// Items of the strips over the post map: one per author, or one per pin icon in an
// archive, newest activity first.
import { avatarUrl } from '@/lib/avatar/avatar';
import { twemojiUrl } from '@/lib/media/mediaUrls';
import { type AvatarEffect } from '@/lib/types';

export const STRIP_COLLAPSED_COUNT = 6;
export const NO_USERNAME = 'No Username';

type StripPost = {
  created_by: string;
  created_at: string;
  display_name?: string | null;
  has_avatar_image?: boolean | null;
  avatar_icon?: string | null;
  avatar_effects?: AvatarEffect[] | null;
  pin_icon?: string | null;
};

export type StoryListItem = {
  id: string;
  name: string;
  avatarUrl: string | null;
  hasAvatarImage: boolean;
  avatarEffects: AvatarEffect[];
  postCount: number;
};

export type PinIconListItem = {
  /** The pin icon itself: stable across rebuilds, so rows keep their identity. */
  id: string;
  pin_icon: string;
  emojiUrl: string;
  postCount: number;
};

function timeOf(text: string | null | undefined): number {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isFinite(ms) ? ms : -Infinity;
}

type Group<T> = { item: T; latest: number; order: number };

function newestFirst<T>(groups: Iterable<Group<T>>): T[] {
  return Array.from(groups)
    .sort((a, b) => b.latest - a.latest || a.order - b.order)
    .map((group) => group.item);
}

/** One item per author of the visible posts; every row counts, a repeated one twice. */
export function buildStoryItems(posts: readonly StripPost[]): StoryListItem[] {
  const groups = new Map<string, Group<StoryListItem>>();
  for (const post of posts) {
    const time = timeOf(post.created_at);
    const group = groups.get(post.created_by);
    if (group) {
      group.item.postCount += 1;
      if (time > group.latest) group.latest = time;
      continue;
    }
    groups.set(post.created_by, {
      order: groups.size,
      latest: time,
      item: {
        id: post.created_by,
        name: post.display_name || NO_USERNAME,
        avatarUrl: avatarUrl(
          {
            user_id: post.created_by,
            has_avatar_image: post.has_avatar_image,
            avatar_icon: post.avatar_icon,
          },
          '256x256',
        ),
        hasAvatarImage: !!post.has_avatar_image,
        avatarEffects: Array.isArray(post.avatar_effects) ? post.avatar_effects : [],
        postCount: 1,
      },
    });
  }
  return newestFirst(groups.values());
}

/** One item per pin icon among the visible posts. */
export function buildPinIconItems(posts: readonly StripPost[]): PinIconListItem[] {
  const groups = new Map<string, Group<PinIconListItem>>();
  for (const post of posts) {
    const url = twemojiUrl(post.pin_icon);
    if (!post.pin_icon || !url) continue;
    const time = timeOf(post.created_at);
    const group = groups.get(url);
    if (group) {
      group.item.postCount += 1;
      if (time > group.latest) group.latest = time;
      continue;
    }
    groups.set(url, {
      order: groups.size,
      latest: time,
      item: { id: post.pin_icon, pin_icon: post.pin_icon, emojiUrl: url, postCount: 1 },
    });
  }
  return newestFirst(groups.values());
}

/** The items a strip shows and how many the more tile stands for. */
export function stripWindow<T>(items: readonly T[], isExpanded: boolean) {
  if (isExpanded || items.length <= STRIP_COLLAPSED_COUNT) {
    return { shown: items, hiddenCount: 0 };
  }
  return {
    shown: items.slice(0, STRIP_COLLAPSED_COUNT),
    hiddenCount: items.length - STRIP_COLLAPSED_COUNT,
  };
}

/**
 * Distance of the strip from the top of the map: under the status bar where the map
 * reaches the top of the screen, 10 where the host draws a header above it.
 */
export function stripTopOffset({
  type,
  targetId,
  viewerId,
  lastSegment,
  topInset,
}: {
  type: string;
  targetId?: string | null;
  viewerId?: string | null;
  lastSegment?: string | null;
  topInset: number;
}): number {
  if (type === 'server') return 10;
  const isOwnMap = type !== 'archive' || (!!targetId && targetId === viewerId);
  return isOwnMap && lastSegment !== '[user_id]' ? topInset : 10;
}

/** Which strip a mode shows. */
export function stripKindFor(type: string): 'story' | 'pin' | null {
  if (type === 'archive') return 'pin';
  if (type === 'follow' || type === 'server') return 'story';
  return null;
}
