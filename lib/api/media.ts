import { type PostgrestError } from '@supabase/supabase-js';

import { type MediaInsert } from '@/lib/compose/postRows';
import { type Json } from '@/lib/database.types';
import { supabase } from '@/lib/supabase';
import { type MediaFiles, type MediaType } from '@/lib/types';

/** One medium of a user's posts that the caller may see, as `get_visible_media` gives it. */
export type VisibleMediaRecord = {
  media_id: string;
  files: MediaFiles | null;
  /** The post that holds the medium. */
  source_id: string;
  type: MediaType;
  title: string | null;
  filesize_bytes: number | null;
  duration_seconds: number | null;
};

export type VisibleMediaRequest = {
  viewerId: string;
  targetUserId: string;
  joinedServerIds: string[];
  followingUserIds: string[];
  limit: number;
  offset: number;
};

/**
 * A page of the target's media, newest post first. The backend decides what the signed-in
 * caller may see and refuses a viewer id that is not the caller's.
 */
export async function fetchVisibleMedia(
  request: VisibleMediaRequest,
): Promise<{ data: VisibleMediaRecord[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase.rpc('get_visible_media', {
    _viewer_id: request.viewerId,
    _target_user_id: request.targetUserId,
    _joined_server_ids: request.joinedServerIds,
    _following_user_ids: request.followingUserIds,
    _limit: request.limit,
    _offset: request.offset,
  });
  return { data: (data as VisibleMediaRecord[] | null) ?? null, error };
}

/**
 * Whether a public file is there: a HEAD request answered with a success status. An empty
 * address asks nothing; a request that fails counts as absent.
 */
export async function checkImageExists(address: string | null | undefined): Promise<boolean> {
  if (!address) return false;
  try {
    const response = await fetch(address, { method: 'HEAD' });
    return response.ok;
  } catch {
    return false;
  }
}

/** Writes one media row; answers its new id. */
export async function insertMediaRow(
  record: MediaInsert,
): Promise<{ data: { id: string } | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('media')
    .insert({ ...record, files: record.files as Json })
    .select('id')
    .single();
  return { data: data ?? null, error };
}

/** Removes media rows by id, in one call. */
export async function deleteMediaRows(ids: string[]): Promise<{ error: PostgrestError | null }> {
  if (ids.length === 0) return { error: null };
  const { error } = await supabase.from('media').delete().in('id', ids);
  return { error };
}

/** Marks deleted every medium of the user in a server (the user has left it). */
export async function softDeleteServerMedia(
  userId: string,
  serverId: string,
  deletedAt: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase
    .from('media')
    .update({ is_deleted: true, deleted_at: deletedAt })
    .eq('created_by', userId)
    .eq('server_id', serverId);
  return { error };
}
