/*
 * Answers one call that either hands out signed upload URLs or deletes stored objects, as `action`
 * in the body says. Both branches parse the whole file list first, then check permission key by
 * key, and only then sign or delete, so one bad or foreign entry stops the call before anything
 * has changed. Ownership comes from the user id in the key itself, or from the creator of the post
 * or server row that the key names.
 */
import { type ExtrasContext } from '../extras-types';
import { readUserRequest } from './http';
import { normaliseContentType, type ObjectKey, parseObjectKey, signUploadUrl } from './objectStore';
import { objectStoreFor } from './storage';

const MAX_FILES_PER_CALL = 100;

/**
 * A post or server id with no row gives no match, so a key under an unknown id counts as not
 * owned.
 */
async function ownsFolder(ctx: ExtrasContext, key: ObjectKey, userId: string): Promise<boolean> {
  switch (key.collection) {
    case 'users':
      return key.owner === userId;
    case 'media': {
      const { rows } = await ctx.ownerQuery('select created_by from posts where post_id = $1', [
        key.owner,
      ]);
      return rows.some((row) => String(row.created_by) === userId);
    }
    case 'servers': {
      const { rows } = await ctx.ownerQuery('select created_by from servers where server_id = $1', [
        key.owner,
      ]);
      return rows.some((row) => String(row.created_by) === userId);
    }
  }
}

type UploadEntry = { key: ObjectKey; contentType: string };

/**
 * Gives the parsed entries, or a string that is the error text; the caller tells them apart with
 * `typeof` and answers 400. The first bad entry ends the parse.
 */
function uploadEntries(files: unknown): UploadEntry[] | string {
  if (!Array.isArray(files) || files.length === 0 || files.length > MAX_FILES_PER_CALL) {
    return '`files` must be a non-empty list';
  }
  const entries: UploadEntry[] = [];
  for (const file of files) {
    // A null entry becomes an empty record, so reading `fileName` gives undefined instead of
    // throwing.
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
  // Unlike for uploads, an empty list passes: the answer is then 200 with an empty `deleted`.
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

export async function handleR2FileHandler(ctx: ExtrasContext): Promise<void> {
  const request = readUserRequest(ctx);
  if (!request) return;
  const { userId, body } = request;
  const store = objectStoreFor(ctx.dataDir);

  if (body.action === 'upload') {
    const entries = uploadEntries(body.files);
    if (typeof entries === 'string') {
      ctx.sendJson(400, { error: entries });
      return;
    }
    for (const { key } of entries) {
      if (!(await ownsFolder(ctx, key, userId))) {
        ctx.sendJson(403, { error: 'Not allowed to write this key' });
        return;
      }
    }
    const urls = entries.map(({ key, contentType }) => ({
      fileName: key.key,
      signedUrl: signUploadUrl(ctx.publicUrl, key.key, contentType, userId),
    }));
    ctx.sendJson(200, { urls });
    return;
  }

  if (body.action === 'delete') {
    const keys = deleteKeys(body.files);
    if (typeof keys === 'string') {
      ctx.sendJson(400, { error: keys });
      return;
    }
    // The uploader may always remove its own objects: a failed post is undone after its row
    // is gone.
    for (const key of keys) {
      const meta = await store.meta(key);
      // The stored uploader is compared first, which spares the database query for one's own
      // objects. Without stored metadata the comparison fails, and folder ownership decides alone.
      if (meta?.uploadedBy !== userId && !(await ownsFolder(ctx, key, userId))) {
        ctx.sendJson(403, { error: 'Not allowed to delete this key' });
        return;
      }
    }
    for (const key of keys) await store.delete(key);
    ctx.sendJson(200, { success: true, deleted: keys.map((key) => key.key) });
    return;
  }

  ctx.sendJson(400, { error: 'Unknown action' });
}
