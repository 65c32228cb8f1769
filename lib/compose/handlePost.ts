// The composer's send: the post row, its route's points, each attachment's objects and media
// row, the post's totals and the author's counters, with progress; any failure is undone.
import { type ParseKeys } from 'i18next';

import { deleteObjects } from '@/lib/api/functions';
import { deleteMediaRows, insertMediaRow } from '@/lib/api/media';
import { deletePointsByIds, insertPointSlice } from '@/lib/api/points';
import { deletePostRow, insertPostRow, updatePostMediaSums } from '@/lib/api/posts';
import { updateUserCounts, type UserCountDeltas } from '@/lib/api/users';
import {
  addToSums,
  buildMediaRecord,
  buildPointRecord,
  buildPostRecord,
  type ComposerPost,
  emptySums,
  type MediaInsert,
  type PointInsert,
  type PostInsert,
  type PostMediaSums,
  slicesOf,
} from '@/lib/compose/postRows';
import { getUniqueKey } from '@/lib/compose/uniqueKey';
import { i18n } from '@/lib/i18n/i18n';
import { reorderFiles } from '@/lib/media/attachments';
import { createPostFileNames, type UploadSource } from '@/lib/media/mediaNames';
import {
  type AttachmentUpload,
  type AttachmentUploadOptions,
  uploadAttachment,
  type UploadPoint,
} from '@/lib/media/upload';

/** The title of the alert of a failed write of the route's points. */
export const POINTS_ERROR_TITLE = 'ポイント登録エラー';

type CallError = { message: string };
type Answer<T> = Promise<{ data: T | null; error: CallError | null }>;
type Done = Promise<{ error: CallError | null }>;

/** The backend calls of a send and of its undo. */
export type PostClient = {
  insertPost: (record: PostInsert) => Answer<{ created_at: string }>;
  /** Answers the ids of the rows written. */
  insertPoints: (rows: PointInsert[]) => Answer<number[]>;
  insertMedia: (record: MediaInsert) => Answer<{ id: string }>;
  updatePostSums: (postId: string, sums: PostMediaSums, updatedAt: string) => Done;
  updateUserCounts: (deltas: UserCountDeltas) => Done;
  deleteMedia: (ids: string[]) => Done;
  deletePoints: (ids: number[]) => Done;
  deleteObjects: (keys: string[]) => Done;
  deletePost: (postId: string) => Done;
};

export const backendPostClient: PostClient = {
  insertPost: insertPostRow,
  insertPoints: insertPointSlice,
  insertMedia: insertMediaRow,
  updatePostSums: updatePostMediaSums,
  updateUserCounts,
  deleteMedia: deleteMediaRows,
  deletePoints: deletePointsByIds,
  deleteObjects,
  deletePost: deletePostRow,
};

/** Uploads one attachment (`uploadAttachment` unless a test hands in its own). */
export type PostUploader = (
  file: UploadSource,
  postId: string,
  options: AttachmentUploadOptions,
) => Promise<AttachmentUpload>;

export type PostClock = {
  /** Epoch milliseconds: step durations and file names. */
  now: () => number;
  /** The current time as ISO text, for the rows. */
  isoNow: () => string;
};

const systemClock: PostClock = { now: Date.now, isoNow: () => new Date().toISOString() };

export type Translate = (key: ParseKeys, options?: Record<string, unknown>) => string;

export type PostFailure = { title: string; message: string };

export type PostSendDeps = {
  /** The progress modal's text and bar (step of total). */
  progress: (text: string, step: number, total: number) => void;
  /** Told the failure as the undo starts, so the alert shows while it runs. */
  onFailure?: (failure: PostFailure) => void;
  /** After "Done!", while the counters are still being written. */
  onDone?: () => void;
  client?: PostClient;
  uploader?: PostUploader;
  clock?: PostClock;
  newPostId?: () => string;
  t?: Translate;
};

export type PostSendResult =
  { ok: true; postId: string } | ({ ok: false; postId: string } & PostFailure);

/** Catalogue keys of the alert that refuses a send before it starts. */
export type SendRefusal = { titleKey: ParseKeys; messageKey: ParseKeys };

/** Why the post cannot be sent yet, or null when it can. */
export function sendRefusal(
  post: Pick<ComposerPost, 'text' | 'files' | 'isTracking'>,
): SendRefusal | null {
  if (post.text.trim() === '' && post.files.length === 0 && !post.isTracking) {
    return { titleKey: 'error.error', messageKey: 'postForm.emptyPost' };
  }
  if (post.files.some((file) => file.compressing)) {
    return { titleKey: 'postForm.processing', messageKey: 'postForm.stillProcessing' };
  }
  return null;
}

export class SendFailure extends Error {
  constructor(
    message: string,
    readonly title?: string,
  ) {
    super(message);
  }
}

export const POINT_TEXT: Record<UploadPoint, ParseKeys> = {
  originalDone: 'postForm.progress.originalDone',
  converted: 'postForm.progress.imageConverted',
  variantsUploaded: 'postForm.progress.imageUploaded',
};

export function failureOf(error: unknown, t: Translate): PostFailure {
  const title = error instanceof SendFailure && error.title ? error.title : t('error.error');
  const message = error instanceof Error ? error.message : '';
  return { title, message: message || t('postForm.unknown') };
}

/** Runs one undo step; its failure is only logged, and the next step runs regardless. */
export async function undoStep(name: string, step: () => Done): Promise<void> {
  try {
    const { error } = await step();
    if (error) console.warn(`undo: ${name} not removed:`, error.message);
  } catch (error) {
    console.warn(`undo: ${name} not removed:`, error instanceof Error ? error.message : error);
  }
}

/**
 * Sends the composer's post. On a failure it tells `onFailure`, then removes what this send
 * wrote: the media rows, the route's points by their own ids, the objects (while the post row
 * still vouches for its folder), then the post row. Each send makes a new `post_id`, so a
 * retry after a failure writes one post.
 */
export async function handlePost(post: ComposerPost, deps: PostSendDeps): Promise<PostSendResult> {
  const {
    progress,
    onFailure,
    onDone,
    client = backendPostClient,
    uploader = uploadAttachment,
    clock = systemClock,
    newPostId = getUniqueKey,
    t = (key, options) => i18n.t(key, options),
  } = deps;

  progress(t('postForm.progress.start'), 0, 1);
  const postId = newPostId();
  const mediaIds: string[] = [];
  const pointIds: number[] = [];
  // Every key whose bytes went out, stored or not: a PUT may store and still answer an error.
  const attemptedKeys = new Set<string>();
  const storedKeys = new Set<string>();
  let isPostWritten = false;

  const files = reorderFiles(post.files);
  const total = files.length + 3;

  try {
    const createdAt = clock.isoNow();
    const started = clock.now();
    const inserted = await client.insertPost(buildPostRecord(post, postId, createdAt));
    if (inserted.error || !inserted.data) {
      throw new SendFailure(`posts INSERT失敗: ${inserted.error?.message ?? ''}`);
    }
    isPostWritten = true;
    const owner = {
      postId,
      createdAt: inserted.data.created_at,
      authorId: post.authorId,
      serverId: post.serverId,
      throwback: post.throwback,
    };

    for (const slice of slicesOf(post.route.map(buildPointRecord))) {
      const written = await client.insertPoints(slice);
      if (written.error || !written.data) {
        throw new SendFailure(written.error?.message ?? '', POINTS_ERROR_TITLE);
      }
      pointIds.push(...written.data);
    }

    progress(t('postForm.progress.dbInserted', { ms: clock.now() - started }), 1, total);
    progress(t('postForm.progress.processing'), 1, total);

    const names = createPostFileNames();
    let sums = emptySums();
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
        onAttempt: (key) => void attemptedKeys.add(key),
        onPoint: (point, ms) => progress(t(POINT_TEXT[point], { ms }), step, total),
      });
      for (const key of upload.keys) storedKeys.add(key);
      progress(t('postForm.progress.oneUploaded', { ms: clock.now() - fileStarted }), step, total);

      const record = buildMediaRecord(file, index, upload, owner);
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

    await finishAfterPost(
      client,
      post.authorId,
      sums,
      [...attemptedKeys].filter((key) => !storedKeys.has(key)),
    );
    return { ok: true, postId };
  } catch (error) {
    const failure = failureOf(error, t);
    onFailure?.(failure);
    progress(t('postForm.progress.rollback'), 0, 1);
    if (mediaIds.length > 0) await undoStep('media rows', () => client.deleteMedia(mediaIds));
    if (pointIds.length > 0) await undoStep('points', () => client.deletePoints(pointIds));
    if (attemptedKeys.size > 0) {
      await undoStep('objects', () => client.deleteObjects([...attemptedKeys]));
    }
    if (isPostWritten) await undoStep('post row', () => client.deletePost(postId));
    console.error('投稿エラー:', failure.message);
    return { ok: false, postId, ...failure };
  }
}

/**
 * The steps after a stored post, whose failures leave the post as it is: the author's counters
 * (recounted by the backend from the rows) and the objects of variants that were sent but not
 * recorded, which nothing would ever read.
 */
async function finishAfterPost(
  client: PostClient,
  authorId: string,
  sums: PostMediaSums,
  unrecordedKeys: string[],
): Promise<void> {
  try {
    const { error } = await client.updateUserCounts({
      target_user_id: authorId,
      delta_post: 1,
      delta_media: sums.media_count,
      delta_filesize_bytes: sums.filesize_bytes,
      delta_filesize_total_bytes: sums.filesize_total_bytes,
    });
    if (error) console.warn('update_user_counts:', error.message);
  } catch (error) {
    console.warn('update_user_counts:', error instanceof Error ? error.message : error);
  }
  if (unrecordedKeys.length > 0) {
    await undoStep('unrecorded objects', () => client.deleteObjects(unrecordedKeys));
  }
}
