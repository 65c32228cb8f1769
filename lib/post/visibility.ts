/**
 * Decides whether a viewer may see a post: a missing viewer id refuses first, the author's own
 * post passes next, and then the post's visibility picks the test, with unknown or null values
 * refused.
 */
export type VisibilityPost = {
  created_by: string;
  visibility: string | null;
  server_id: string | null;
  visible_to: string[] | null;
};

/** A list of ids, or a set of them where a long list is checked many times. */
export type IdCollection = readonly string[] | ReadonlySet<string>;

export type Viewer = {
  userId: string | null | undefined;
  followingUserIds: IdCollection;
  joinedServerIds: IdCollection;
};

function holds(ids: IdCollection, id: string): boolean {
  // Array.isArray does not narrow a readonly array out of the union, hence the cast.
  return Array.isArray(ids) ? ids.includes(id) : (ids as ReadonlySet<string>).has(id);
}

export function isPostVisibleToViewer(post: VisibilityPost, viewer: Viewer): boolean {
  const { userId } = viewer;
  if (!userId) return false;
  if (post.created_by === userId) return true;
  switch (post.visibility) {
    case 'public':
      return true;
    case 'followers':
      return holds(viewer.followingUserIds, post.created_by);
    case 'server':
      // A null server id stops before the lookup.
      return Boolean(post.server_id) && holds(viewer.joinedServerIds, post.server_id as string);
    case 'specific':
      return Array.isArray(post.visible_to) && post.visible_to.includes(userId);
    default:
      return false;
  }
}
