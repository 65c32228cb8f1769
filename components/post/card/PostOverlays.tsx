import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { LikersDialog } from '@/components/post/card/LikersDialog';
import {
  type CommentSheetPlacement,
  type CommentSheetProps,
  CommentSheet,
} from '@/components/post/comments/CommentSheet';
import { PostActionsModal } from '@/components/post/PostActionsModal';
import { SaveSheet } from '@/components/post/SaveSheet';
import { type LikerRow } from '@/lib/api/likes';
import { type CardAction } from '@/lib/post/postCard';
import { type ColorSchemeName } from '@/lib/theme';
import { type PostWithMediaRecord, type UserRecord } from '@/lib/types';
import { useFollow } from '@/lib/profile/useFollow';
import { UserDataState } from '@/state/session';

/** The sheets and the dialog that the action row opens. */
export type CardOverlay = 'likers' | 'comments' | 'save' | 'more';

const OVERLAY_ACTIONS: readonly string[] = ['likers', 'comments', 'save', 'more'];

/** Whether an action of the row opens one of the overlays. */
export function isOverlayAction(action: CardAction): action is CardOverlay {
  return OVERLAY_ACTIONS.includes(action);
}

/** Which overlay is open: one at a time, each closed through its own close request. */
export function useCardOverlay() {
  const [overlay, setOverlay] = useState<CardOverlay | null>(null);
  const close = useCallback(() => setOverlay(null), []);
  return { overlay, setOverlay, close };
}

type Props = {
  post: PostWithMediaRecord;
  overlay: CardOverlay | null;
  setOverlay: (overlay: CardOverlay | null) => void;
  scheme: ColorSchemeName;
  /** Whether the holder offers the comment sheet (a comment row replies instead). */
  hasCommentSheet?: boolean;
  /** Whether the holder offers the actions sheet of another user's post. */
  hasActionsSheet?: boolean;
  /** The post a new comment goes on; the post itself unless said otherwise. */
  commentTargetId?: string;
  onCommentPosted?: CommentSheetProps['onCommentPosted'];
  /** Where the comment sheet holds its form: above the tab bar unless said otherwise. */
  commentPlacement?: CommentSheetPlacement;
  onNavigate?: () => void;
};

const noop = () => {};
const NONE_OPENED: readonly CardOverlay[] = [];

/**
 * The likers dialog (own post), the comment sheet, the save sheet (another user's post) and,
 * where offered, the actions sheet, for one post.
 */
export function PostOverlays({
  post,
  overlay,
  setOverlay,
  scheme,
  hasCommentSheet = true,
  hasActionsSheet = false,
  commentTargetId,
  onCommentPosted,
  commentPlacement,
  onNavigate = noop,
}: Props) {
  const router = useRouter();
  const viewer = useAtomValue(UserDataState);
  const isOwnPost = !!viewer && viewer.user_id === post.created_by;
  const close = useCallback(() => setOverlay(null), [setOverlay]);
  // An overlay mounts with its first opening and stays for its closing motion: a long list
  // of cards then mounts none of the sheets it never opens.
  const [opened, setOpened] = useState<readonly CardOverlay[]>(NONE_OPENED);
  if (overlay && !opened.includes(overlay)) setOpened([...opened, overlay]);
  const has = (which: CardOverlay) => overlay === which || opened.includes(which);

  const onSelectLiker = useCallback(
    (liker: LikerRow) => {
      if (!liker.users) return;
      router.push({
        pathname: '/user/[custom_slug]',
        params: { custom_slug: liker.users.custom_slug ?? '', user_id: liker.users.user_id },
      });
      close();
    },
    [router, close],
  );

  return (
    <>
      {isOwnPost && has('likers') ? (
        <LikersDialog
          visible={overlay === 'likers'}
          postId={post.post_id}
          scheme={scheme}
          onClose={close}
          onSelectUser={onSelectLiker}
        />
      ) : null}
      {hasCommentSheet && has('comments') ? (
        <CommentSheet
          visible={overlay === 'comments'}
          setVisible={(show) => setOverlay(show ? 'comments' : null)}
          targetPostId={commentTargetId ?? post.post_id}
          originalPostOwnerId={post.created_by}
          originalPostOwnerDisplayName={post.display_name ?? ''}
          onCommentPosted={onCommentPosted}
          placement={commentPlacement}
        />
      ) : null}
      {!isOwnPost && has('save') ? (
        <SaveSheet visible={overlay === 'save'} onClose={close} post={post} />
      ) : null}
      {hasActionsSheet && viewer && !isOwnPost && has('more') ? (
        <ActionsSheet
          post={post}
          viewer={viewer}
          visible={overlay === 'more'}
          onClose={close}
          onNavigate={onNavigate}
        />
      ) : null}
    </>
  );
}

type ActionsSheetProps = {
  post: PostWithMediaRecord;
  viewer: UserRecord;
  visible: boolean;
  onClose: () => void;
  onNavigate: () => void;
};

/** The actions sheet with the viewer's follow state towards the author, checked on opening. */
function ActionsSheet({ post, viewer, visible, onClose, onNavigate }: ActionsSheetProps) {
  const follow = useFollow(
    viewer.user_id,
    viewer.custom_slug,
    post.created_by,
    viewer.display_name,
  );
  const { checkFollowing } = follow;
  useEffect(() => {
    if (visible) void checkFollowing();
  }, [visible, checkFollowing]);

  return (
    <PostActionsModal
      visible={visible}
      onClose={onClose}
      postId={post.post_id}
      postAuthorId={post.created_by}
      postAuthorData={{
        display_name: post.display_name,
        user_id: post.created_by,
        custom_slug: post.custom_slug,
        has_avatar_image: post.has_avatar_image,
        avatar_icon: post.avatar_icon,
        avatar_effects: post.avatar_effects,
      }}
      myUserId={viewer.user_id}
      isFollowing={follow.isFollowing}
      checking={follow.checking}
      follow={follow.follow}
      unfollow={follow.unfollow}
      onNavigate={onNavigate}
    />
  );
}
