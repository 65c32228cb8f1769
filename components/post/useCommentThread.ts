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
} from '@/lib/commentTree';
import { type PostWithMediaRecord } from '@/lib/types';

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
  const [thread, setThreadState] = useState<CommentNode[]>([]);
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | null>(null);
  // Changes reported in one tick build on each other, not on the last render's thread.
  const threadRef = useRef<CommentNode[]>([]);
  const setThread = useCallback((next: CommentNode[]) => {
    threadRef.current = next;
    setThreadState(next);
  }, []);

  useEffect(() => {
    setThread([]);
    setReplyTarget(null);
    if (!postId) return;
    let isCurrent = true;
    void fetchComments(postId).then(({ data, error }) => {
      if (!isCurrent) return;
      if (error) {
        showAlert(t('error.error'), error.message);
        return;
      }
      setThread(data);
    });
    return () => {
      isCurrent = false;
    };
  }, [postId, setThread, t]);

  const onCommentAdded = useCallback(
    (row: CommentRow | null) => {
      const change = threadAfterAdded(threadRef.current, row);
      if (change.thread === threadRef.current) return;
      setThread(change.thread);
      if (change.countDelta !== 0) setPost((post) => withCommentCount(post, change.countDelta));
    },
    [setPost, setThread],
  );

  const onCommentDeleted = useCallback(
    (row: CommentRow) => {
      const change = threadAfterDeleted(threadRef.current, row);
      setThread(change.thread);
      if (change.countDelta !== 0) setPost((post) => withCommentCount(post, change.countDelta));
    },
    [setPost, setThread],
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
