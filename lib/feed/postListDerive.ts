// What the post map shows of the loaded rows: blocked authors and posts the viewer may not
// see are dropped, a post loaded twice stays once, then the strip's choice narrows the rest.
// One pass per derivation, with the app's one visibility rule on every row; the viewer's ids
// are sets made once per change of the viewer, so each row costs a few hash lookups.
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

type ListMemo = {
  length: number;
  /** 1 where the row's post appears earlier in the list. */
  isRepeat: Uint8Array;
};

// A list's repeats do not change while it lives, so a list derived again skips looking for
// them; lists are replaced, never changed in place.
const memoByList = new WeakMap<readonly DerivablePost[], ListMemo>();

type Narrowing = { pinIcon: string | null; userId: string | null; isNarrowed: boolean };

function narrowingOf(selection: ListSelection): Narrowing {
  const pinIcon = selection.mode === 'archive' ? selection.selectedPinIcon : null;
  const userId = selection.mode === 'archive' ? null : selection.selectedUserId;
  return { pinIcon, userId, isNarrowed: pinIcon != null || userId != null };
}

export function derivePostLists<T extends DerivablePost>(
  loaded: readonly T[],
  viewer: ListViewer,
  selection: ListSelection,
): DerivedPostLists<T> {
  if (!viewer.userId) return { visible: [], shown: [], tracking: [] };
  const { pinIcon, userId, isNarrowed } = narrowingOf(selection);
  const memo = memoByList.get(loaded);
  // The length check guards against a list that was changed in place after all.
  const known = memo && memo.length === loaded.length ? memo.isRepeat : null;
  const isRepeat = known ?? new Uint8Array(loaded.length);
  const seen = known ? null : new Set<string>();
  const hidden = viewer.hiddenAuthors;
  const visible: T[] = [];
  const shown: T[] = isNarrowed ? [] : visible;
  const tracking: T[] = [];
  for (let i = 0; i < loaded.length; i++) {
    const post = loaded[i];
    if (seen) {
      // One hash lookup instead of has + add: the size grows only for a new id.
      const before = seen.size;
      seen.add(post.post_id);
      if (seen.size === before) isRepeat[i] = 1;
    }
    if (isRepeat[i] === 1) continue;
    if (hidden.has(post.created_by) || !isPostVisibleToViewer(post, viewer)) continue;
    visible.push(post);
    if (isNarrowed) {
      if (pinIcon != null ? post.pin_icon !== pinIcon : post.created_by !== userId) continue;
      shown.push(post);
    }
    if (post.type === 'tracking') tracking.push(post);
  }
  if (!known) memoByList.set(loaded, { length: loaded.length, isRepeat });
  return { visible, shown, tracking };
}
