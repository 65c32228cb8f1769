// What the post map shows of the loaded rows: blocked authors and posts the viewer may not
// see are dropped, a post loaded twice stays once, then the strip's choice narrows the rest.
// The viewer's sets are built once per change of the cells, the rows once per change of
// either, so a long list is walked in one pass with set lookups only.
import { type JoinedServer } from '@/lib/types';

export type PostListMode = 'follow' | 'archive' | 'server' | 'search-area';

export type DerivablePost = {
  post_id: string;
  created_by: string;
  type?: string | null;
  visibility: string | null;
  server_id: string | null;
  visible_to: string[] | null;
  pin_icon?: string | null;
};

export type ListViewer = {
  userId: string | null;
  /** Authors who block the viewer or whom the viewer blocks. */
  hiddenAuthors: ReadonlySet<string>;
  followingUserIds: ReadonlySet<string>;
  joinedServerIds: ReadonlySet<string>;
};

export type ListViewerInput = {
  userId: string | null | undefined;
  blockingUserIds: readonly string[];
  blockedUserIds: readonly string[];
  followingUserIds: readonly string[];
  joinedServers: readonly Pick<JoinedServer, 'server_id'>[];
};

export function makeListViewer(input: ListViewerInput): ListViewer {
  const hiddenAuthors = new Set(input.blockingUserIds);
  for (const id of input.blockedUserIds) hiddenAuthors.add(id);
  return {
    userId: input.userId || null,
    hiddenAuthors,
    followingUserIds: new Set(input.followingUserIds),
    joinedServerIds: new Set(input.joinedServers.map((server) => server.server_id)),
  };
}

export function isPostVisibleToViewer(post: DerivablePost, viewer: ListViewer): boolean {
  const { userId } = viewer;
  if (!userId) return false;
  if (post.created_by === userId) return true;
  switch (post.visibility) {
    case 'public':
      return true;
    case 'followers':
      return viewer.followingUserIds.has(post.created_by);
    case 'server':
      return post.server_id != null && viewer.joinedServerIds.has(post.server_id);
    case 'specific':
      return Array.isArray(post.visible_to) && post.visible_to.includes(userId);
    default:
      return false;
  }
}

/** Whether a save may show the post it saved. */
export function targetPostIsVisible(
  post: DerivablePost | null | undefined,
  viewer: ListViewer,
): boolean {
  if (!post || !viewer.userId) return false;
  return isPostVisibleToViewer(post, viewer);
}

// Repeats depend on the loaded rows alone, so they are found once per loaded list and the
// passes that follow a change of the blocks, follows, servers or the strip's choice reuse them.
const repeatsByList = new WeakMap<readonly DerivablePost[], Uint8Array>();

/** Flags the rows whose post appears earlier in the list. */
export function repeatedRows(loaded: readonly DerivablePost[]): Uint8Array {
  let flags = repeatsByList.get(loaded);
  // Lists are replaced, never changed in place; the length check guards against the latter.
  if (flags && flags.length === loaded.length) return flags;
  flags = new Uint8Array(loaded.length);
  const seen = new Set<string>();
  for (let i = 0; i < loaded.length; i++) {
    // One hash lookup instead of has + add: the size grows only for a new id.
    const before = seen.size;
    seen.add(loaded[i].post_id);
    if (seen.size === before) flags[i] = 1;
  }
  repeatsByList.set(loaded, flags);
  return flags;
}

/**
 * The loaded rows the viewer may see, each post once (the first row of it in load order).
 * The strips count these, so a post on two overlapping pages counts once.
 */
export function visiblePosts<T extends DerivablePost>(
  loaded: readonly T[],
  viewer: ListViewer,
): T[] {
  const out: T[] = [];
  if (!viewer.userId) return out;
  const repeated = repeatedRows(loaded);
  const hidden = viewer.hiddenAuthors;
  for (let i = 0; i < loaded.length; i++) {
    if (repeated[i] === 1) continue;
    const post = loaded[i];
    if (hidden.has(post.created_by)) continue;
    if (!isPostVisibleToViewer(post, viewer)) continue;
    out.push(post);
  }
  return out;
}

export type ListSelection = {
  mode: PostListMode;
  selectedUserId: string | null;
  selectedPinIcon: string | null;
};

/** The visible posts narrowed to the strip's choice: a pin icon in an archive, else an author. */
export function shownPosts<T extends DerivablePost>(visible: T[], selection: ListSelection): T[] {
  if (selection.mode === 'archive') {
    const icon = selection.selectedPinIcon;
    return icon == null ? visible : visible.filter((post) => post.pin_icon === icon);
  }
  const author = selection.selectedUserId;
  return author == null ? visible : visible.filter((post) => post.created_by === author);
}

export function trackingPosts<T extends DerivablePost>(shown: readonly T[]): T[] {
  return shown.filter((post) => post.type === 'tracking');
}

export type DerivedPostLists<T> = { visible: T[]; shown: T[]; tracking: T[] };

export function derivePostLists<T extends DerivablePost>(
  loaded: readonly T[],
  viewer: ListViewer,
  selection: ListSelection,
): DerivedPostLists<T> {
  const visible = visiblePosts(loaded, viewer);
  const shown = shownPosts(visible, selection);
  return { visible, shown, tracking: trackingPosts(shown) };
}
