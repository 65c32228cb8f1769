import { type BackendAccess, selectRows } from './backend.ts';
import {
  bearerToken,
  type CallerCheck,
  guarded,
  json,
  preflight,
  readJsonRequest,
} from './http.ts';
import {
  normaliseContentType,
  type ObjectKey,
  type ObjectStoreAccess,
  parseObjectKey,
} from './objectKeys.ts';

export const R2_BODY_LIMIT = 64 * 1024;
const MAX_FILES_PER_CALL = 100;

export type R2FileHandlerInputs = {
  backend: BackendAccess;
  store: ObjectStoreAccess;
  caller: CallerCheck;
};

/** Whether the caller may write the folder of a key, read with the caller's own token. */
async function ownsFolder(
  backend: BackendAccess,
  token: string,
  key: ObjectKey,
  userId: string,
): Promise<boolean> {
  const owned = (table: string, idColumn: string) =>
    selectRows(backend, token, table, {
      select: idColumn,
      [idColumn]: `eq.${key.owner}`,
      created_by: `eq.${userId}`,
      limit: '1',
    }).then((rows) => rows.length > 0);
  switch (key.collection) {
    case 'users':
      return key.owner === userId;
    case 'media':
      return owned('posts', 'post_id');
    case 'servers':
      // Every member may change a server's icon, as the row rule lets them change the row.
      return selectRows(backend, token, 'server_members', {
        select: 'member_id',
        server_id: `eq.${key.owner}`,
        user_id: `eq.${userId}`,
        limit: '1',
      }).then((rows) => rows.length > 0);
  }
}

type UploadEntry = { key: ObjectKey; contentType: string };

function uploadEntries(files: unknown): UploadEntry[] | string {
  if (!Array.isArray(files) || files.length === 0 || files.length > MAX_FILES_PER_CALL) {
    return '`files` must be a non-empty list';
  }
  const entries: UploadEntry[] = [];
  for (const file of files) {
    const record = (file ?? {}) as Record<string, unknown>;
    const key = parseObjectKey(record.fileName);
    if (!key) return 'Invalid fileName';
    const contentType = normaliseContentType(record.contentType);
    if (!contentType) return 'Unsupported contentType';
    entries.push({ key, contentType });
  }
  return entries;
}

// Delete lists come both as plain keys and as `{ fileName }` entries.
function deleteKeys(files: unknown): ObjectKey[] | string {
  if (!Array.isArray(files) || files.length > MAX_FILES_PER_CALL) return '`files` must be a list';
  const keys: ObjectKey[] = [];
  for (const file of files) {
    const value =
      typeof file === 'string' ? file : ((file ?? {}) as Record<string, unknown>).fileName;
    const key = parseObjectKey(value);
    if (!key) return 'Invalid fileName';
    keys.push(key);
  }
  return keys;
}

/** Who stored the object, when it exists and its store kept that ('' counts as not kept). */
async function uploaderOf(store: ObjectStoreAccess, key: ObjectKey): Promise<string | null> {
  return (await store.uploaderOf(key)) || null;
}

/**
 * `r2-file-handler`: signs uploads into folders the caller owns, and deletes objects there or
 * objects the caller uploaded. An object belongs to the user whose upload first stored it: a
 * folder's later owner (a post id made again after its post was deleted) neither overwrites
 * nor deletes it.
 */
export function r2FileHandler({ backend, store, caller }: R2FileHandlerInputs) {
  return guarded('r2-file-handler', async (request) => {
    const early = preflight(request);
    if (early) return early;
    const userId = await caller(request);
    const token = bearerToken(request);
    if (!userId || !token) return json(401, { error: 'Unauthorized' });
    const read = await readJsonRequest(request, R2_BODY_LIMIT);
    if (!read.ok) return read.response;
    const { body } = read;

    if (body.action === 'upload') {
      const entries = uploadEntries(body.files);
      if (typeof entries === 'string') return json(400, { error: entries });
      for (const { key } of entries) {
        const uploader = await uploaderOf(store, key);
        const isOthers = uploader !== null && uploader !== userId;
        if (isOthers || !(await ownsFolder(backend, token, key, userId))) {
          return json(403, { error: 'Not allowed to write this key' });
        }
      }
      const urls = [];
      for (const { key, contentType } of entries) {
        urls.push({
          fileName: key.key,
          signedUrl: await store.signUpload(key, contentType, userId),
        });
      }
      return json(200, { urls });
    }

    if (body.action === 'delete') {
      const keys = deleteKeys(body.files);
      if (typeof keys === 'string') return json(400, { error: keys });
      // The uploader may always remove its own objects: a failed post is undone after its row
      // is gone. The folder's owner decides only for objects with no uploader on record.
      for (const key of keys) {
        const uploader = await uploaderOf(store, key);
        const isAllowed =
          uploader === null ? await ownsFolder(backend, token, key, userId) : uploader === userId;
        if (!isAllowed) return json(403, { error: 'Not allowed to delete this key' });
      }
      for (const key of keys) await store.remove(key);
      return json(200, { success: true, deleted: keys.map((key) => key.key) });
    }

    return json(400, { error: 'Unknown action' });
  });
}
