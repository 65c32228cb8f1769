/**
 * Decides whether a viewer may see a post from the post's own fields and the viewer's id, follows
 * and joined servers. Without a user id nothing is visible, authors see their own posts whatever
 * the visibility, and an unknown or null visibility hides a post from others.
 */
export type VisibilityPost = {
  created_by: string;
  visibility: string | null;
  server_id: string | null;
  visible_to: string[] | null;
};

export type Viewer = {
  userId: string | null | undefined;
  followingUserIds: readonly string[];
  joinedServerIds: readonly string[];
};

export function isPostVisibleToViewer(post: VisibilityPost, viewer: Viewer): boolean {
  const { userId } = viewer;
  if (!userId) return false;
  if (post.created_by === userId) return true;
  switch (post.visibility) {
    case 'public':
      return true;
    case 'followers':
      return viewer.followingUserIds.includes(post.created_by);
    case 'server':
      return Boolean(post.server_id) && viewer.joinedServerIds.includes(post.server_id as string);
    case 'specific':
      return Array.isArray(post.visible_to) && post.visible_to.includes(userId);
    default:
      return false;
  }
}
