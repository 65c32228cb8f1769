// The writes of the servers tab. A refused update or delete answers no error and no row, so
// every write checks the rows it changed: one that changed nothing is a failure.
import { softDeleteServerMedia } from '@/lib/api/media';
import { softDeleteServerPosts } from '@/lib/api/posts';
import {
  acceptInvitation,
  declineInvitation,
  deleteMembership,
  deleteServer,
  insertOwnerMembership,
  insertServer,
  updateServer,
  type ServerUpdate,
} from '@/lib/api/servers';
import { updateUserCounts } from '@/lib/api/users';
import { messageOf } from '@/lib/ui/messageOf';

/** `unchanged`: the backend answered without an error but changed no row. */
export type WriteOutcome =
  | { ok: true }
  | { ok: false; failure: 'unchanged' }
  | { ok: false; failure: 'error'; message: string };

type RowsAnswer = { data: unknown[] | null; error: { message: string } | null };

async function rowsWritten(write: () => Promise<RowsAnswer>): Promise<WriteOutcome> {
  try {
    const { data, error } = await write();
    if (error) return { ok: false, failure: 'error', message: error.message };
    if (!data || data.length === 0) return { ok: false, failure: 'unchanged' };
    return { ok: true };
  } catch (failure) {
    return { ok: false, failure: 'error', message: messageOf(failure) };
  }
}

/** `refused`: the server row itself was not written, which the tab does not report. */
export type CreateOutcome =
  | { ok: true; serverId: string }
  | { ok: false; failure: 'refused' }
  | Exclude<WriteOutcome, { ok: true }>;

/**
 * A new server named `name` with its creator as owner. When the owner row is refused the new
 * server is removed again, so no server stands without its owner.
 */
export async function createServer(
  userId: string,
  serverId: string,
  name: string,
): Promise<CreateOutcome> {
  let createdId: string;
  try {
    const { data, error } = await insertServer({
      server_id: serverId,
      created_by: userId,
      is_private: false,
      server_name: name,
    });
    if (error || !data) {
      console.warn('server not created:', error?.message ?? 'no row');
      return { ok: false, failure: 'refused' };
    }
    createdId = data.server_id;
  } catch (failure) {
    console.warn('server not created:', messageOf(failure));
    return { ok: false, failure: 'refused' };
  }
  const joined = await rowsWritten(() => insertOwnerMembership(createdId, userId));
  if (joined.ok) return { ok: true, serverId: createdId };
  const removed = await rowsWritten(() => deleteServer(createdId));
  if (!removed.ok) console.warn('a server without its owner stays:', createdId);
  return joined;
}

export type ServerTexts = { server_name: string; description: string; is_private: boolean };

/** Writes the sheet's name, description and privacy as they stand. */
export function editServer(serverId: string, texts: ServerTexts): Promise<WriteOutcome> {
  return rowsWritten(() => updateServer(serverId, texts));
}

/** Points the server's row at a newly stored icon set. */
export function pointServerAtIcon(serverId: string, iconTime: string): Promise<WriteOutcome> {
  const fields: ServerUpdate = { avatar_icon: iconTime, has_avatar_image: true };
  return rowsWritten(() => updateServer(serverId, fields));
}

/** Deletes the server; the backend removes its memberships with it. */
export function removeServer(serverId: string): Promise<WriteOutcome> {
  return rowsWritten(() => deleteServer(serverId));
}

/**
 * Leaves a server: the membership goes first, and only once it is gone are the user's posts
 * and media there marked deleted and the user's counters recounted from the rows. Those later
 * steps are not reported; a failure of the first leaves everything as it was.
 */
export async function leaveServer(
  serverId: string,
  userId: string,
  now: () => Date = () => new Date(),
): Promise<WriteOutcome> {
  const left = await rowsWritten(() => deleteMembership(serverId, userId));
  if (!left.ok) return left;
  const deletedAt = now().toISOString();
  const logged = async (
    step: string,
    write: () => Promise<{ error: { message: string } | null }>,
  ) => {
    try {
      const { error } = await write();
      if (error) console.warn(`${step}:`, error.message);
    } catch (failure) {
      console.warn(`${step}:`, messageOf(failure));
    }
  };
  await logged('server posts not deleted', () =>
    softDeleteServerPosts(userId, serverId, deletedAt),
  );
  await logged('server media not deleted', () =>
    softDeleteServerMedia(userId, serverId, deletedAt),
  );
  await logged('update_user_counts', () =>
    updateUserCounts({
      target_user_id: userId,
      delta_post: 0,
      delta_media: 0,
      delta_filesize_bytes: 0,
      delta_filesize_total_bytes: 0,
    }),
  );
  return left;
}

/** Joins the invitation's server; the backend uses the invitation up in the same step. */
export async function acceptServerInvitation(invitationId: string): Promise<WriteOutcome> {
  try {
    const { data, error } = await acceptInvitation(invitationId);
    if (error) return { ok: false, failure: 'error', message: error.message };
    return data ? { ok: true } : { ok: false, failure: 'unchanged' };
  } catch (failure) {
    return { ok: false, failure: 'error', message: messageOf(failure) };
  }
}

/** Declines an invitation; the tab does not report a failure, the re-read list shows it. */
export async function declineServerInvitation(invitationId: string): Promise<void> {
  const outcome = await rowsWritten(() => declineInvitation(invitationId));
  if (!outcome.ok) console.warn('invitation not declined:', invitationId);
}
