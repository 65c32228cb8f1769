import { useStore } from 'jotai';
import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/ui/alert';
import { fetchComments } from '@/lib/api/comments';
import {
  type CommentNode,
  type CommentRow,
  flatten,
  type ReplyTarget,
  threadAfterAdded,
  threadAfterDeleted,
  withCommentCount,
} from '@/lib/post/commentTree';
import { type PostWithMediaRecord } from '@/lib/types';
import { BlockedUserState, BlockingUserState } from '@/state/social';

type ForPost<T> = { postId: string | null; value: T };

const NO_COMMENTS: CommentNode[] = [];

/**
 * The thread of the post a page shows: read whenever `postId` changes (answers for an earlier
 * post are dropped), then changed by the comments posted and deleted on the page. The shown
 * comment count of the page's post follows top-level comments through `setPost`.
 */
export function useCommentThread(
  postId: string | null,
  setPost: Dispatch<SetStateAction<PostWithMediaRecord | null>>,
) {
  const { t } = useTranslation();
  // Each value is kept with the post it belongs to, so a new post starts from nothing.
  const [threadState, setThreadState] = useState<ForPost<CommentNode[]>>({
    postId,
    value: NO_COMMENTS,
  });
  const [targetState, setTargetState] = useState<ForPost<ReplyTarget | null>>({
    postId,
    value: null,
  });
  const thread = threadState.postId === postId ? threadState.value : NO_COMMENTS;
  const replyTarget = targetState.postId === postId ? targetState.value : null;

  // Changes reported in one tick build on each other, not on the last render's thread.
  const threadRef = useRef(threadState);
  const setThread = useCallback((forPost: string | null, value: CommentNode[]) => {
    threadRef.current = { postId: forPost, value };
    setThreadState(threadRef.current);
  }, []);
  const currentThread = useCallback(
    () => (threadRef.current.postId === postId ? threadRef.current.value : NO_COMMENTS),
    [postId],
  );

  const setReplyTarget = useCallback(
    (value: ReplyTarget | null) => setTargetState({ postId, value }),
    [postId],
  );

  const store = useStore();
  useEffect(() => {
    if (!postId) return;
    let isCurrent = true;
    // The block lists as they stand at the read; a later change does not read again.
    const excluded = [...store.get(BlockingUserState), ...store.get(BlockedUserState)];
    void fetchComments(postId, excluded).then(({ data, error }) => {
      if (!isCurrent) return;
      if (error) {
        showAlert(t('error.error'), error.message);
        return;
      }
      setThread(postId, data);
    });
    return () => {
      isCurrent = false;
    };
  }, [postId, setThread, store, t]);

  const onCommentAdded = useCallback(
    (row: CommentRow | null) => {
      const before = currentThread();
      const change = threadAfterAdded(before, row);
      if (change.thread === before) return;
      setThread(postId, change.thread);
      if (change.countDelta !== 0) setPost((post) => withCommentCount(post, change.countDelta));
    },
    [currentThread, postId, setPost, setThread],
  );

  const onCommentDeleted = useCallback(
    (row: CommentRow) => {
      const change = threadAfterDeleted(currentThread(), row);
      setThread(postId, change.thread);
      if (change.countDelta !== 0) setPost((post) => withCommentCount(post, change.countDelta));
    },
    [currentThread, postId, setPost, setThread],
  );

  const rows = useMemo(() => flatten(thread), [thread]);

  return {
    thread,
    rows,
    hasTopLevelComment: thread.length > 0,
    replyTarget,
    setReplyTarget,
    onCommentAdded,
    onCommentDeleted,
  };
}
