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
  failureOf,
  POINT_TEXT,
  type PostClient,
  type PostClock,
  type PostFailure,
  type PostUploader,
  SendFailure,
  type Translate,
  undoStep,
} from '@/lib/compose/handlePost';
import { addToSums, buildMediaRecord, emptySums, type PostMediaSums } from '@/lib/compose/postRows';
import { getUniqueKey } from '@/lib/compose/uniqueKey';
import { i18n } from '@/lib/i18n/i18n';
import { reorderFiles } from '@/lib/media/attachments';
import { createPostFileNames } from '@/lib/media/mediaNames';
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

export type CommentSendDeps = {
  progress: (text: string, step: number, total: number) => void;
  /** Told the failure as the undo starts. */
  onFailure?: (failure: PostFailure) => void;
  /** After "Done!", while the count, the counters and the notice are still on their way. */
  onDone?: () => void;
  client?: CommentClient;
  uploader?: PostUploader;
  clock?: PostClock;
  newPostId?: () => string;
  t?: Translate;
};

export type CommentSendResult =
  | { ok: true; postId: string; row: CommentRow | null }
  | ({ ok: false; postId: string } & PostFailure);

const systemClock: PostClock = { now: Date.now, isoNow: () => new Date().toISOString() };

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
  const mediaIds: string[] = [];
  // Every key whose bytes went out, stored or not: a PUT may store and still answer an error.
  const attemptedKeys = new Set<string>();
  const storedKeys = new Set<string>();
  let isCommentWritten = false;
  let sums = emptySums();

  const files = reorderFiles(draft.files);
  const total = files.length + 3;

  try {
    const started = clock.now();
    const inserted = await client.insertComment(buildCommentRecord(draft, postId, clock.isoNow()));
    if (inserted.error || !inserted.data) {
      throw new SendFailure(`posts INSERT失敗: ${inserted.error?.message ?? ''}`);
    }
    isCommentWritten = true;
    const owner = {
      postId,
      createdAt: inserted.data.created_at,
      authorId: draft.authorId,
      serverId: null,
      throwback: null,
    };

    progress(t('postForm.progress.dbInserted', { ms: clock.now() - started }), 1, total);
    progress(t('postForm.progress.processing'), 1, total);

    const names = createPostFileNames();
    for (const [index, file] of files.entries()) {
      const step = index + 2;
      progress(
        t('postForm.progress.uploading', { cur: index + 1, total: files.length }),
        step,
        total,
      );
      const fileStarted = clock.now();
      const upload = await uploader(file, postId, {
        names,
        now: clock.now,
        transfer: commentTransfer,
        onAttempt: (key) => void attemptedKeys.add(key),
        onPoint: (point, ms) => progress(t(POINT_TEXT[point], { ms }), step, total),
      });
      for (const key of upload.keys) storedKeys.add(key);
      progress(t('postForm.progress.oneUploaded', { ms: clock.now() - fileStarted }), step, total);

      const record = asCommentMedia(buildMediaRecord(file, index, upload, owner));
      const insertStarted = clock.now();
      const media = await client.insertMedia(record);
      progress(
        t('postForm.progress.mediaInserted', { ms: clock.now() - insertStarted }),
        step,
        total,
      );
      if (media.error || !media.data) {
        throw new SendFailure(`mediaテーブルINSERT失敗: ${media.error?.message ?? ''}`);
      }
      mediaIds.push(media.data.id);
      sums = addToSums(sums, record);
    }

    progress(t('postForm.progress.finalizing'), files.length + 2, total);
    const updateStarted = clock.now();
    const updated = await client.updatePostSums(postId, sums, clock.isoNow());
    progress(
      t('postForm.progress.postUpdated', { ms: clock.now() - updateStarted }),
      files.length + 2,
      total,
    );
    if (updated.error) throw new SendFailure(`posts UPDATE失敗: ${updated.error.message}`);

    progress(t('postForm.progress.done'), total, total);
    onDone?.();

    // Always the root post's count, for a reply too.
    try {
      await client.updateCommentCount(draft.targetPostId, true);
    } catch (error) {
      // The backend's error is a plain object: keep its message for the alert.
      throw new SendFailure(messageOf(error));
    }
  } catch (error) {
    const failure = failureOf(error, t);
    onFailure?.(failure);
    progress(t('postForm.progress.rollback'), 0, 1);
    if (mediaIds.length > 0) await undoStep('media rows', () => client.deleteMedia(mediaIds));
    if (attemptedKeys.size > 0) {
      await undoStep('objects', () => client.deleteObjects([...attemptedKeys]));
    }
    if (isCommentWritten) await undoStep('comment row', () => client.deleteComment(postId));
    console.error('コメント投稿エラー:', failure.message);
    return { ok: false, postId, ...failure };
  }

  await finishAfterComment(client, draft, postId, sums, [
    ...[...attemptedKeys].filter((key) => !storedKeys.has(key)),
  ]);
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
  unrecordedKeys: string[],
): Promise<void> {
  try {
    const { error } = await client.updateUserCounts({
      target_user_id: draft.authorId,
      delta_comment: 1,
      delta_media: sums.media_count,
      delta_filesize_bytes: sums.filesize_bytes,
      delta_filesize_total_bytes: sums.filesize_total_bytes,
    });
    if (error) console.warn('update_user_counts RPC error:', error.message);
  } catch (error) {
    console.warn('update_user_counts RPC error:', messageOf(error));
  }
  if (unrecordedKeys.length > 0) {
    await undoStep('unrecorded objects', () => client.deleteObjects(unrecordedKeys));
  }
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
