// What the post map shows of the loaded rows: blocked authors and posts the viewer may not
// see are dropped, a post loaded twice stays once, then the strip's choice narrows the rest.
// A newly loaded list is walked once, row by row, and its repeats are kept. When the same list
// is derived again (a tap on a strip, a change of the blocks, follows or memberships), what each
// row contributes (author, server, visibility, kind) is read into small typed arrays, and that
// pass and every later one walks those arrays: a few bytes per row instead of every row object,
// so long lists stay close to linear.
import { isPostVisibleToViewer } from '@/lib/post/visibility';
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

// One visibility rule for the whole app; the list passes its viewer's ids as sets.
export { isPostVisibleToViewer };

/** Whether a save may show the post it saved. */
export function targetPostIsVisible(
  post: DerivablePost | null | undefined,
  viewer: ListViewer,
): boolean {
  if (!post || !viewer.userId) return false;
  return isPostVisibleToViewer(post, viewer);
}

export type ListSelection = {
  mode: PostListMode;
  selectedUserId: string | null;
  selectedPinIcon: string | null;
};

export type DerivedPostLists<T> = {
  /** The loaded rows the viewer may see, each post once; the strips count these. */
  visible: T[];
  /** The visible posts narrowed to the strip's choice: a pin icon in an archive, else an author. */
  shown: T[];
  /** The shown routes. */
  tracking: T[];
};

function visibilityCode(visibility: string | null): number {
  switch (visibility) {
    case 'public':
      return 1;
    case 'followers':
      return 2;
    case 'server':
      return 3;
    case 'specific':
      return 4;
    default:
      return 0;
  }
}
const TRACKING = 8;

type ListColumns = {
  /** Index of the row's author in `authors`. */
  author: Int32Array;
  authors: string[];
  authorIndex: Map<string, number>;
  /** Index of the row's server in `servers`, -1 without one. */
  server: Int32Array;
  servers: string[];
  /** Visibility code (0 for private, missing or unknown), plus TRACKING for routes. */
  kind: Uint8Array;
};

type ListMemo = {
  length: number;
  /** 1 where the row's post appears earlier in the list. */
  isRepeat: Uint8Array;
  columns: ListColumns | null;
};

const memoByList = new WeakMap<readonly DerivablePost[], ListMemo>();

function indexOf(ids: Map<string, number>, names: string[], id: string): number {
  let index = ids.get(id);
  if (index === undefined) {
    index = names.length;
    ids.set(id, index);
    names.push(id);
  }
  return index;
}

function readColumns(loaded: readonly DerivablePost[]): ListColumns {
  const n = loaded.length;
  const columns: ListColumns = {
    author: new Int32Array(n),
    authors: [],
    authorIndex: new Map(),
    server: new Int32Array(n),
    servers: [],
    kind: new Uint8Array(n),
  };
  const serverIds = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const post = loaded[i];
    columns.author[i] = indexOf(columns.authorIndex, columns.authors, post.created_by);
    columns.server[i] =
      post.server_id == null ? -1 : indexOf(serverIds, columns.servers, post.server_id);
    columns.kind[i] = visibilityCode(post.visibility) | (post.type === 'tracking' ? TRACKING : 0);
  }
  return columns;
}

type Narrowing = { pinIcon: string | null; userId: string | null; isNarrowed: boolean };

function narrowingOf(selection: ListSelection): Narrowing {
  const pinIcon = selection.mode === 'archive' ? selection.selectedPinIcon : null;
  const userId = selection.mode === 'archive' ? null : selection.selectedUserId;
  return { pinIcon, userId, isNarrowed: pinIcon != null || userId != null };
}

/** The first pass over a list: finds its repeats while it reads each row as it comes. */
function deriveByRows<T extends DerivablePost>(
  loaded: readonly T[],
  viewer: ListViewer,
  narrowing: Narrowing,
  isRepeat: Uint8Array,
): DerivedPostLists<T> {
  const { pinIcon, userId, isNarrowed } = narrowing;
  const hidden = viewer.hiddenAuthors;
  const seen = new Set<string>();
  const visible: T[] = [];
  const shown: T[] = isNarrowed ? [] : visible;
  const tracking: T[] = [];
  for (let i = 0; i < loaded.length; i++) {
    const post = loaded[i];
    // One hash lookup instead of has + add: the size grows only for a new id.
    const before = seen.size;
    seen.add(post.post_id);
    if (seen.size === before) {
      isRepeat[i] = 1;
      continue;
    }
    if (hidden.has(post.created_by) || !isPostVisibleToViewer(post, viewer)) continue;
    visible.push(post);
    if (isNarrowed) {
      if (pinIcon != null ? post.pin_icon !== pinIcon : post.created_by !== userId) continue;
      shown.push(post);
    }
    if (post.type === 'tracking') tracking.push(post);
  }
  return { visible, shown, tracking };
}

// What one row becomes in a column pass; kept between passes so no buffer is made per pass.
const VISIBLE = 1;
const SHOWN = 2;
const ROUTE = 4;
let fates = new Uint8Array(0);

const HIDDEN = 1;
const FOLLOWED = 2;
const OWN = 4;

/** Later passes over a list: the same rules on its columns. */
function deriveByColumns<T extends DerivablePost>(
  loaded: readonly T[],
  viewer: ListViewer,
  narrowing: Narrowing,
  isRepeat: Uint8Array,
  columns: ListColumns,
): DerivedPostLists<T> {
  const userId = viewer.userId!;
  const { author, server, kind } = columns;
  const authorFlags = new Uint8Array(columns.authors.length);
  for (let a = 0; a < columns.authors.length; a++) {
    const id = columns.authors[a];
    authorFlags[a] =
      (viewer.hiddenAuthors.has(id) ? HIDDEN : 0) |
      (viewer.followingUserIds.has(id) ? FOLLOWED : 0) |
      (id === userId ? OWN : 0);
  }
  const isJoined = new Uint8Array(columns.servers.length);
  for (let s = 0; s < columns.servers.length; s++) {
    isJoined[s] = viewer.joinedServerIds.has(columns.servers[s]) ? 1 : 0;
  }
  const { pinIcon, isNarrowed } = narrowing;
  // An author without a loaded row matches no row: no row has the index -1.
  const selectedAuthor =
    narrowing.userId == null ? -1 : (columns.authorIndex.get(narrowing.userId) ?? -1);

  // First what becomes of each row and how many of each list; the lists are then made at
  // their final size, which on long lists is far cheaper than growing them.
  if (fates.length < loaded.length) fates = new Uint8Array(loaded.length);
  const fate = fates;
  let visibleCount = 0;
  let shownCount = 0;
  let trackingCount = 0;
  for (let i = 0; i < loaded.length; i++) {
    fate[i] = 0;
    if (isRepeat[i] === 1) continue;
    const flags = authorFlags[author[i]];
    if ((flags & HIDDEN) !== 0) continue;
    const code = kind[i];
    if ((flags & OWN) === 0) {
      const visibility = code & 7;
      if (visibility === 2) {
        if ((flags & FOLLOWED) === 0) continue;
      } else if (visibility === 3) {
        if (server[i] < 0 || isJoined[server[i]] === 0) continue;
      } else if (visibility === 4) {
        const to = loaded[i].visible_to;
        if (!Array.isArray(to) || !to.includes(userId)) continue;
      } else if (visibility !== 1) {
        continue;
      }
    }
    visibleCount++;
    if (isNarrowed) {
      const isMatch =
        pinIcon != null ? loaded[i].pin_icon === pinIcon : author[i] === selectedAuthor;
      if (!isMatch) {
        fate[i] = VISIBLE;
        continue;
      }
      shownCount++;
    }
    const isTracking = (code & TRACKING) !== 0;
    if (isTracking) trackingCount++;
    fate[i] = VISIBLE | SHOWN | (isTracking ? ROUTE : 0);
  }

  const visible = new Array<T>(visibleCount);
  const shown = isNarrowed ? new Array<T>(shownCount) : visible;
  const tracking = new Array<T>(trackingCount);
  let v = 0;
  let sh = 0;
  let tr = 0;
  for (let i = 0; i < loaded.length; i++) {
    const f = fate[i];
    if (f === 0) continue;
    const post = loaded[i];
    visible[v++] = post;
    if ((f & SHOWN) === 0) continue;
    if (isNarrowed) shown[sh++] = post;
    if ((f & ROUTE) !== 0) tracking[tr++] = post;
  }
  return { visible, shown, tracking };
}

export function derivePostLists<T extends DerivablePost>(
  loaded: readonly T[],
  viewer: ListViewer,
  selection: ListSelection,
): DerivedPostLists<T> {
  if (!viewer.userId) return { visible: [], shown: [], tracking: [] };
  const narrowing = narrowingOf(selection);
  const memo = memoByList.get(loaded);
  // Lists are replaced, never changed in place; the length check guards against the latter.
  if (!memo || memo.length !== loaded.length) {
    const isRepeat = new Uint8Array(loaded.length);
    const lists = deriveByRows(loaded, viewer, narrowing, isRepeat);
    memoByList.set(loaded, { length: loaded.length, isRepeat, columns: null });
    return lists;
  }
  memo.columns ??= readColumns(loaded);
  return deriveByColumns(loaded, viewer, narrowing, memo.isRepeat, memo.columns);
}
