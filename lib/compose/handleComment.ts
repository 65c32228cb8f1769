// The comment form's send: the comment row, each attachment's objects and media row, the
// row's totals and the root post's comment count, undone together on any failure; then the
// author's counters, the notice and the read-back, which leave the comment standing.
import { deleteObjects, notify, type NotifyExtras, type NotifyType } from '@/lib/api/functions';
import { deleteMediaRows, insertMediaRow } from '@/lib/api/media';
import { insertCommentRow, updateCommentCount } from '@/lib/api/comments';
import { deletePostRow, fetchPost, updatePostMediaSums } from '@/lib/api/posts';
import { updateUserCounts } from '@/lib/api/users';
import {
  asCommentMedia,
  buildCommentRecord,
  type CommentDraft,
  type CommentInsert,
  commentNotice,
  noticeText,
} from '@/lib/compose/commentRows';
import {
  failSend,
  finishSend,
  newSendWrites,
  type PostClient,
  type PostFailure,
  SendFailure,
  sendAttachments,
  type SendDeps,
  type SendWrites,
  systemClock,
} from '@/lib/compose/handlePost';
import { type PostMediaSums } from '@/lib/compose/postRows';
import { getUniqueKey } from '@/lib/compose/uniqueKey';
import { i18n } from '@/lib/i18n/i18n';
import { reorderFiles } from '@/lib/media/attachments';
import { doUpload, type Transfer, uploadAttachment } from '@/lib/media/upload';
import { type CommentRow } from '@/lib/post/commentTree';
import { messageOf } from '@/lib/ui/messageOf';

type CallError = { message: string };

/** The backend calls of a comment's send and of its undo. */
export type CommentClient = Pick<
  PostClient,
  'insertMedia' | 'updatePostSums' | 'updateUserCounts' | 'deleteMedia' | 'deleteObjects'
> & {
  insertComment: (
    record: CommentInsert,
  ) => Promise<{ data: { created_at: string } | null; error: CallError | null }>;
  deleteComment: (postId: string) => Promise<{ error: CallError | null }>;
  /** Raises the backend's error. */
  updateCommentCount: (postId: string, isIncrement: boolean) => Promise<void>;
  notify: (
    recipientId: string,
    senderId: string,
    type: NotifyType,
    extras: NotifyExtras,
  ) => Promise<Response>;
  /** The stored comment as the thread shows it, or null when it cannot be read. */
  readBack: (postId: string) => Promise<CommentRow | null>;
};

export const backendCommentClient: CommentClient = {
  insertComment: insertCommentRow,
  insertMedia: insertMediaRow,
  updatePostSums: updatePostMediaSums,
  updateCommentCount,
  updateUserCounts,
  notify,
  readBack: async (postId) => (await fetchPost(postId)).data,
  deleteMedia: deleteMediaRows,
  deleteObjects,
  deleteComment: deletePostRow,
};

const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/**
 * The comment form's transfer: any 2xx answer counts as stored. The file is streamed from
 * storage (a browser sends its blob), with the size cap of its type.
 */
export const commentTransfer: Transfer = (localUri, key, contentType) =>
  doUpload(localUri, key, contentType, isSuccessStatus);

export type CommentSendDeps = SendDeps<CommentClient>;

export type CommentSendResult =
  | { ok: true; postId: string; row: CommentRow | null }
  | ({ ok: false; postId: string } & PostFailure);

/**
 * Posts a comment or reply. Until the root post's comment count has risen, any failure is
 * told to `onFailure` and undone: the media rows, the objects, then the comment row. From
 * then on the comment stands, and a failure of what follows is only logged.
 */
export async function handleComment(
  draft: CommentDraft,
  deps: CommentSendDeps,
): Promise<CommentSendResult> {
  const {
    progress,
    onFailure,
    onDone,
    client = backendCommentClient,
    uploader = uploadAttachment,
    clock = systemClock,
    newPostId = getUniqueKey,
    t = (key, options) => i18n.t(key, options),
  } = deps;

  progress(t('postForm.progress.start'), 0, 1);
  const postId = newPostId();
  const writes = newSendWrites();
  let isCommentWritten = false;
  let sums: PostMediaSums;

  try {
    const started = clock.now();
    const inserted = await client.insertComment(buildCommentRecord(draft, postId, clock.isoNow()));
    if (inserted.error || !inserted.data) {
      throw new SendFailure(`posts INSERT失敗: ${inserted.error?.message ?? ''}`);
    }
    isCommentWritten = true;

    sums = await sendAttachments({
      files: reorderFiles(draft.files),
      owner: {
        postId,
        createdAt: inserted.data.created_at,
        authorId: draft.authorId,
        serverId: null,
        throwback: null,
      },
      client,
      uploader,
      clock,
      t,
      progress,
      writes,
      started,
      transfer: commentTransfer,
      asRecord: asCommentMedia,
    });
    onDone?.();

    // Always the root post's count, for a reply too.
    try {
      await client.updateCommentCount(draft.targetPostId, true);
    } catch (error) {
      // The backend's error is a plain object: keep its message for the alert.
      throw new SendFailure(messageOf(error));
    }
  } catch (error) {
    // No points: a comment has no route.
    return failSend(
      error,
      postId,
      { onFailure, progress, t, logLabel: 'コメント投稿エラー:' },
      {
        client,
        writes,
        row: {
          name: 'comment row',
          isWritten: isCommentWritten,
          remove: () => client.deleteComment(postId),
        },
      },
    );
  }

  await finishAfterComment(client, draft, postId, sums, writes);
  let row: CommentRow | null = null;
  try {
    row = await client.readBack(postId);
  } catch (error) {
    console.warn('comment read-back:', messageOf(error));
  }
  return { ok: true, postId, row };
}

/**
 * The steps after a stored comment, whose failures leave it as it is: the author's counters,
 * the objects of variants that were sent but not recorded, and the notice.
 */
async function finishAfterComment(
  client: CommentClient,
  draft: CommentDraft,
  postId: string,
  sums: PostMediaSums,
  writes: SendWrites,
): Promise<void> {
  await finishSend(
    client,
    {
      target_user_id: draft.authorId,
      delta_comment: 1,
      delta_media: sums.media_count,
      delta_filesize_bytes: sums.filesize_bytes,
      delta_filesize_total_bytes: sums.filesize_total_bytes,
    },
    writes,
    'update_user_counts RPC error:',
  );
  const notice = commentNotice(draft);
  if (!notice) return;
  try {
    const response = await client.notify(notice.recipientId, draft.authorId, notice.type, {
      post_id: draft.targetPostId,
      comment_id: postId,
      text: noticeText(draft.text),
      sender_name: draft.authorName,
    });
    if (!response.ok) console.warn(`notify answered ${response.status}`);
  } catch (error) {
    console.warn('notify failed:', messageOf(error));
  }
}
