import { type PostWithMediaRecord } from '@/lib/types';

export type CommentRow = PostWithMediaRecord;

/** One comment and the comments that answer it, oldest first. */
export type CommentNode = { comment: CommentRow; replies: CommentNode[] };

export type FlatCommentRow = { node: CommentNode; depth: number };

/** The comment being answered through a row's reply sheet. */
export type ReplyTarget = { post_id: string; post: CommentRow };

/**
 * Arranges the rows of one read (oldest first) into the thread. A row whose parent is not
 * among the rows stands at the top level. Bad data never loops or loses a row: a row that
 * answers itself stands at the top level, and so does the row that closes a cycle of answers
 * (the latest of the cycle in read order). A repeated `post_id` keeps its first row only.
 */
export function buildTree(rows: readonly CommentRow[]): CommentNode[] {
  const count = rows.length;
  const indexById = new Map<string, number>();
  const kept: boolean[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const id = rows[i].post_id;
    kept[i] = !indexById.has(id);
    if (kept[i]) indexById.set(id, i);
  }

  const parent = new Int32Array(count).fill(-1);
  for (let i = 0; i < count; i++) {
    if (!kept[i]) continue;
    const parentId = rows[i].parent_id;
    if (parentId == null) continue;
    const p = indexById.get(parentId);
    if (p !== undefined && p !== i) parent[i] = p;
  }

  // Each row has at most one parent, so every cycle is found by walking up from some row.
  // 0 unvisited, 1 on the walk in progress, 2 settled.
  const state = new Uint8Array(count);
  const walk: number[] = [];
  for (let start = 0; start < count; start++) {
    if (state[start] !== 0) continue;
    let at = start;
    while (at !== -1 && state[at] === 0) {
      state[at] = 1;
      walk.push(at);
      at = parent[at];
    }
    if (at !== -1 && state[at] === 1) {
      let closer = at;
      for (let k = walk.length - 1; walk[k] !== at; k--) closer = Math.max(closer, walk[k]);
      parent[closer] = -1;
    }
    for (const i of walk) state[i] = 2;
    walk.length = 0;
  }

  const nodes: CommentNode[] = new Array(count);
  for (let i = 0; i < count; i++) {
    if (kept[i]) nodes[i] = { comment: rows[i], replies: [] };
  }
  const top: CommentNode[] = [];
  for (let i = 0; i < count; i++) {
    if (!kept[i]) continue;
    const p = parent[i];
    if (p === -1) top.push(nodes[i]);
    else nodes[p].replies.push(nodes[i]);
  }
  return top;
}

/**
 * Visits the nodes depth-first, each with the indices from the thread down to it; stops at
 * the first visit that returns true. Iterative, so a very deep thread cannot exhaust the
 * call stack.
 */
function walkDepthFirst(
  nodes: readonly CommentNode[],
  visit: (node: CommentNode, positions: readonly number[]) => boolean | void,
): void {
  const lists: (readonly CommentNode[])[] = [nodes];
  const positions: number[] = [0];
  while (lists.length > 0) {
    const level = lists.length - 1;
    const list = lists[level];
    const position = positions[level];
    if (position >= list.length) {
      lists.pop();
      positions.pop();
      continue;
    }
    positions[level] = position + 1;
    const node = list[position];
    if (visit(node, positions)) return;
    if (node.replies.length > 0) {
      lists.push(node.replies);
      positions.push(0);
    }
  }
}

/** The rows to show, depth-first: each node, then its replies one level deeper. */
export function flatten(nodes: readonly CommentNode[]): FlatCommentRow[] {
  const out: FlatCommentRow[] = [];
  walkDepthFirst(nodes, (node, positions) => {
    out.push({ node, depth: positions.length - 1 });
  });
  return out;
}

/** Indices from the thread down to the first node (depth-first) whose comment has `postId`. */
function findPath(nodes: readonly CommentNode[], postId: string): number[] | null {
  let path: number[] | null = null;
  walkDepthFirst(nodes, (node, positions) => {
    if (node.comment.post_id !== postId) return false;
    path = positions.map((p) => p - 1);
    return true;
  });
  return path;
}

/** Copies the nodes along `path`, replacing the last one by `change` of it. */
function replaceAt(
  nodes: readonly CommentNode[],
  path: readonly number[],
  change: (node: CommentNode) => CommentNode,
): CommentNode[] {
  const chain: (readonly CommentNode[])[] = [nodes];
  for (let level = 0; level < path.length - 1; level++) {
    chain.push(chain[level][path[level]].replies);
  }
  let replaced = change(chain[path.length - 1][path[path.length - 1]]);
  for (let level = path.length - 1; level >= 0; level--) {
    const copy = chain[level].slice();
    copy[path[level]] = replaced;
    if (level === 0) return copy;
    replaced = { ...chain[level - 1][path[level - 1]], replies: copy };
  }
  return nodes.slice();
}

/**
 * Adds a comment just posted: a top-level one as the last node, a reply as the last reply of
 * the comment it answers. Returns the thread itself when nothing changes (the answered comment
 * is not shown, or the comment is already in the thread).
 */
export function appendComment(thread: CommentNode[], row: CommentRow): CommentNode[] {
  if (findPath(thread, row.post_id)) return thread;
  const node: CommentNode = { comment: row, replies: [] };
  if (row.parent_id == null) return [...thread, node];
  const path = findPath(thread, row.parent_id);
  if (!path) return thread;
  return replaceAt(thread, path, (parent) => ({ ...parent, replies: [...parent.replies, node] }));
}

/** Turns one comment into a deleted placeholder; its replies keep their place. */
export function markCommentDeleted(nodes: CommentNode[], postId: string): CommentNode[] {
  const path = findPath(nodes, postId);
  if (!path) return nodes;
  return replaceAt(nodes, path, (node) =>
    node.comment.is_deleted ? node : { ...node, comment: { ...node.comment, is_deleted: true } },
  );
}

/** Whether a thread holds the comment, and whether it is already deleted there. */
function findComment(nodes: readonly CommentNode[], postId: string): CommentRow | null {
  const path = findPath(nodes, postId);
  if (!path) return null;
  let list = nodes;
  for (let level = 0; level < path.length - 1; level++) list = list[path[level]].replies;
  return list[path[path.length - 1]].comment;
}

/** A change of the thread and of the post's shown comment count. */
export type ThreadChange = { thread: CommentNode[]; countDelta: number };

/**
 * A comment was posted (or none could be read back). A new top-level comment raises the shown
 * count by one; a reply leaves it as it is.
 */
export function threadAfterAdded(thread: CommentNode[], row: CommentRow | null): ThreadChange {
  if (!row) return { thread, countDelta: 0 };
  const next = appendComment(thread, row);
  if (next === thread) return { thread, countDelta: 0 };
  return { thread: next, countDelta: row.parent_id == null ? 1 : 0 };
}

/**
 * An own comment was deleted by its card. A top-level comment lowers the shown count by one,
 * once; a reply leaves it as it is.
 */
export function threadAfterDeleted(thread: CommentNode[], row: CommentRow): ThreadChange {
  if (findComment(thread, row.post_id)?.is_deleted) return { thread, countDelta: 0 };
  return {
    thread: markCommentDeleted(thread, row.post_id),
    countDelta: row.parent_id == null ? -1 : 0,
  };
}

/** The post with its shown comment count moved by `delta`, never below zero. */
export function withCommentCount<P extends { comment_count: number }>(
  post: P | null,
  delta: number,
): P | null {
  if (!post || delta === 0) return post;
  return { ...post, comment_count: Math.max(0, (post.comment_count ?? 0) + delta) };
}

export const COMMENT_INDENT_STEP = 12;

/**
 * The depth a row is drawn at: one step more per level, until the rows would leave less than
 * about two thirds of the screen for the comment itself.
 */
export function indentDepth(depth: number, screenWidth: number): number {
  const maxDepth = Math.max(1, Math.floor((screenWidth * 0.35) / COMMENT_INDENT_STEP) - 1);
  return Math.min(Math.max(0, depth), maxDepth);
}
