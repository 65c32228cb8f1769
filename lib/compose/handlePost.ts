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
  type MediaOwner,
  type PointInsert,
  type PostInsert,
  type PostMediaSums,
  slicesOf,
} from '@/lib/compose/postRows';
import { getUniqueKey } from '@/lib/compose/uniqueKey';
import { i18n } from '@/lib/i18n/i18n';
import { reorderFiles, type SelectedFile } from '@/lib/media/attachments';
import { createPostFileNames, type UploadSource } from '@/lib/media/mediaNames';
import {
  type AttachmentUpload,
  type AttachmentUploadOptions,
  type Transfer,
  uploadAttachment,
  type UploadPoint,
} from '@/lib/media/upload';
import { messageOf } from '@/lib/ui/messageOf';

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

export const systemClock: PostClock = { now: Date.now, isoNow: () => new Date().toISOString() };

export type Translate = (key: ParseKeys, options?: Record<string, unknown>) => string;

export type PostFailure = { title: string; message: string };

/** What a send runs with: its reports to the screen, and the seams tests replace. */
export type SendDeps<Client> = {
  /** The progress modal's text and bar (step of total). */
  progress: (text: string, step: number, total: number) => void;
  /** Told the failure as the undo starts, so the alert shows while it runs. */
  onFailure?: (failure: PostFailure) => void;
  /** After "Done!", while the counters (and a comment's notice) are still on their way. */
  onDone?: () => void;
  client?: Client;
  uploader?: PostUploader;
  clock?: PostClock;
  newPostId?: () => string;
  t?: Translate;
};

export type PostSendDeps = SendDeps<PostClient>;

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

/** What a send has written so far, for its undo and its clean-up. */
export type SendWrites = {
  mediaIds: string[];
  /** Every key whose bytes went out, stored or not: a PUT may store and still answer an error. */
  attemptedKeys: Set<string>;
  storedKeys: Set<string>;
};

export const newSendWrites = (): SendWrites => ({
  mediaIds: [],
  attemptedKeys: new Set(),
  storedKeys: new Set(),
});

/** Keys that were sent but are in no stored answer: nothing will ever read them. */
export const unrecordedKeys = (writes: SendWrites): string[] =>
  [...writes.attemptedKeys].filter((key) => !writes.storedKeys.has(key));

export type AttachmentSend = {
  files: readonly SelectedFile[];
  owner: MediaOwner;
  client: Pick<PostClient, 'insertMedia' | 'updatePostSums'>;
  uploader: PostUploader;
  clock: PostClock;
  t: Translate;
  progress: PostSendDeps['progress'];
  writes: SendWrites;
  /** When the send's first row was written, for the "inserted" time. */
  started: number;
  transfer?: Transfer;
  /** Turns the post's media record into the one this send stores. */
  asRecord?: (record: MediaInsert) => MediaInsert;
};

/**
 * The steps after the send's own rows, up to "Done!": each attachment's objects and media row,
 * then the row's totals. Answers the totals; records every write in `writes`.
 */
export async function sendAttachments(send: AttachmentSend): Promise<PostMediaSums> {
  const { files, owner, client, uploader, clock, t, progress, writes } = send;
  const total = files.length + 3;
  progress(t('postForm.progress.dbInserted', { ms: clock.now() - send.started }), 1, total);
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
    const upload = await uploader(file, owner.postId, {
      names,
      now: clock.now,
      ...(send.transfer ? { transfer: send.transfer } : {}),
      onAttempt: (key) => void writes.attemptedKeys.add(key),
      onPoint: (point, ms) => progress(t(POINT_TEXT[point], { ms }), step, total),
    });
    for (const key of upload.keys) writes.storedKeys.add(key);
    progress(t('postForm.progress.oneUploaded', { ms: clock.now() - fileStarted }), step, total);

    const built = buildMediaRecord(file, index, upload, owner);
    const record = send.asRecord ? send.asRecord(built) : built;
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
    writes.mediaIds.push(media.data.id);
    sums = addToSums(sums, record);
  }

  progress(t('postForm.progress.finalizing'), files.length + 2, total);
  const updateStarted = clock.now();
  const updated = await client.updatePostSums(owner.postId, sums, clock.isoNow());
  progress(
    t('postForm.progress.postUpdated', { ms: clock.now() - updateStarted }),
    files.length + 2,
    total,
  );
  if (updated.error) throw new SendFailure(`posts UPDATE失敗: ${updated.error.message}`);

  progress(t('postForm.progress.done'), total, total);
  return sums;
}

export type SendUndo = {
  client: Pick<PostClient, 'deleteMedia' | 'deleteObjects'>;
  writes: SendWrites;
  /** Between the media rows and the objects. */
  points?: { ids: number[]; remove: (ids: number[]) => Done };
  /** Last, once the objects are gone: the row vouches for their folder until then. */
  row: { name: string; isWritten: boolean; remove: () => Done };
};

/**
 * A failed send: tells `onFailure` as the undo starts, removes what the send wrote (media
 * rows, points, objects, then its own row), logs and answers the failure.
 */
export async function failSend(
  error: unknown,
  postId: string,
  deps: Pick<PostSendDeps, 'onFailure' | 'progress'> & { t: Translate; logLabel: string },
  undo: SendUndo,
): Promise<{ ok: false; postId: string } & PostFailure> {
  const failure = failureOf(error, deps.t);
  deps.onFailure?.(failure);
  deps.progress(deps.t('postForm.progress.rollback'), 0, 1);
  const { client, writes, points, row } = undo;
  if (writes.mediaIds.length > 0) {
    await undoStep('media rows', () => client.deleteMedia(writes.mediaIds));
  }
  if (points && points.ids.length > 0) await undoStep('points', () => points.remove(points.ids));
  if (writes.attemptedKeys.size > 0) {
    await undoStep('objects', () => client.deleteObjects([...writes.attemptedKeys]));
  }
  if (row.isWritten) await undoStep(row.name, row.remove);
  console.error(deps.logLabel, failure.message);
  return { ok: false, postId, ...failure };
}

/**
 * After a stored send, steps whose failures leave it standing: the author's counters
 * (recounted by the backend from the rows), then the objects sent but not recorded.
 */
export async function finishSend(
  client: Pick<PostClient, 'updateUserCounts' | 'deleteObjects'>,
  deltas: UserCountDeltas,
  writes: SendWrites,
  logLabel: string,
): Promise<void> {
  try {
    const { error } = await client.updateUserCounts(deltas);
    if (error) console.warn(logLabel, error.message);
  } catch (error) {
    console.warn(logLabel, messageOf(error));
  }
  const keys = unrecordedKeys(writes);
  if (keys.length > 0) await undoStep('unrecorded objects', () => client.deleteObjects(keys));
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
  const writes = newSendWrites();
  const pointIds: number[] = [];
  let isPostWritten = false;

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

    const sums = await sendAttachments({
      files: reorderFiles(post.files),
      owner,
      client,
      uploader,
      clock,
      t,
      progress,
      writes,
      started,
    });
    onDone?.();

    await finishSend(
      client,
      {
        target_user_id: post.authorId,
        delta_post: 1,
        delta_media: sums.media_count,
        delta_filesize_bytes: sums.filesize_bytes,
        delta_filesize_total_bytes: sums.filesize_total_bytes,
      },
      writes,
      'update_user_counts:',
    );
    return { ok: true, postId };
  } catch (error) {
    return failSend(
      error,
      postId,
      { onFailure, progress, t, logLabel: '投稿エラー:' },
      {
        client,
        writes,
        points: { ids: pointIds, remove: (ids) => client.deletePoints(ids) },
        row: {
          name: 'post row',
          isWritten: isPostWritten,
          remove: () => client.deletePost(postId),
        },
      },
    );
  }
}
