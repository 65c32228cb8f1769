// The save form's save: the save row, the saver's counters and the saved post's save count.
// A count that cannot be raised takes the save back out, so a retry never leaves two saves.
import { deletePostRow } from '@/lib/api/posts';
import { insertSaveRow, updateSaveCount } from '@/lib/api/saves';
import { updateUserCounts, type UserCountDeltas } from '@/lib/api/users';
import { undoStep } from '@/lib/compose/handlePost';
import { buildSaveRecord, type SaveDraft, type SaveInsert } from '@/lib/compose/saveRows';
import { getUniqueKey } from '@/lib/compose/uniqueKey';
import { messageOf } from '@/lib/ui/messageOf';

/** The title of the alert after a save. */
export const SAVE_DONE_TITLE = '保存完了';
/** The title of the alert of a failed save. */
export const SAVE_ERROR_TITLE = '保存エラー';
/** The message of a failure that brought no text of its own. */
export const SAVE_UNKNOWN_ERROR = '何らかのエラーが発生';
export const SAVE_INSERT_FAILED = 'saves INSERT失敗: ';

type CallError = { message: string };
type Done = Promise<{ error: CallError | null }>;

export type SaveClient = {
  insertSave: (record: SaveInsert) => Done;
  updateUserCounts: (deltas: UserCountDeltas) => Done;
  /** Raises the backend's error. */
  updateSaveCount: (postId: string, isIncrement: boolean) => Promise<void>;
  deleteSave: (postId: string) => Done;
};

export const backendSaveClient: SaveClient = {
  insertSave: insertSaveRow,
  updateUserCounts,
  updateSaveCount,
  deleteSave: deletePostRow,
};

export type SaveDeps = {
  client?: SaveClient;
  newPostId?: () => string;
  isoNow?: () => string;
};

export type SaveResult = { ok: true; postId: string } | { ok: false; message: string };

/** Moves the saver's counters; the backend recounts them from the rows it holds. */
async function recountSaver(client: SaveClient, saverId: string, deltaPost: 1 | -1) {
  try {
    const { error } = await client.updateUserCounts({
      target_user_id: saverId,
      delta_post: deltaPost,
      delta_media: 0,
      delta_filesize_bytes: 0,
      delta_filesize_total_bytes: 0,
    });
    if (error) console.warn('update_user_counts RPC error:', error.message);
  } catch (error) {
    console.warn('update_user_counts RPC error:', messageOf(error));
  }
}

/**
 * Saves the post into the saver's own posts. When the saved post's count cannot be raised, the
 * save row is deleted and the saver's counters are recounted, and the failure is answered.
 */
export async function handleSave(draft: SaveDraft, deps: SaveDeps = {}): Promise<SaveResult> {
  const {
    client = backendSaveClient,
    newPostId = getUniqueKey,
    isoNow = () => new Date().toISOString(),
  } = deps;
  const postId = newPostId();
  try {
    const inserted = await client.insertSave(buildSaveRecord(draft, postId, isoNow()));
    if (inserted.error)
      return { ok: false, message: `${SAVE_INSERT_FAILED}${inserted.error.message}` };
  } catch (error) {
    return { ok: false, message: `${SAVE_INSERT_FAILED}${messageOf(error)}` };
  }

  await recountSaver(client, draft.saverId, 1);

  try {
    await client.updateSaveCount(draft.targetPostId, true);
  } catch (error) {
    await undoStep('save row', () => client.deleteSave(postId));
    await recountSaver(client, draft.saverId, -1);
    return { ok: false, message: messageOf(error) || SAVE_UNKNOWN_ERROR };
  }
  return { ok: true, postId };
}
