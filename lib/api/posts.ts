import { PostgrestError } from '@supabase/supabase-js';

import { type PostInsert, type PostMediaSums } from '@/lib/compose/postRows';
import { type Database, type Json } from '@/lib/database.types';
import {
  areaSearchFilterArgs,
  type AreaSearchFilterArgs,
  type PostSearchFilter,
} from '@/lib/feed/filter';
import { supabase } from '@/lib/supabase';
import { type PostWithMediaRecord } from '@/lib/types';

/** PostgREST's code for a single-row read that found no row. */
const NO_ROW = 'PGRST116';

export type PostReadResult =
  { data: PostWithMediaRecord; error: null } | { data: null; error: PostgrestError };

export type PostReadOptions = {
  /** Reads a deleted post too: it stays readable, with `is_deleted` true. */
  isDeletedIncluded?: boolean;
};

/** What a single-row read answers for no row, given without a refused read the browser logs. */
function noPostRow(): PostgrestError {
  return new PostgrestError({
    code: NO_ROW,
    message: 'JSON object requested, multiple (or no) rows returned',
    details: 'The result contains 0 rows',
    hint: '',
  });
}

/**
 * One post by its id, as a single row; a deleted one only when asked for. The row rules
 * decide what the viewer may read, so a post hidden from the viewer answers like a missing
 * one (PGRST116). A missing post is an expected answer (a stale link), so it is read as an
 * empty answer and given the single-row code here.
 */
export async function fetchPost(
  postId: string,
  { isDeletedIncluded = false }: PostReadOptions = {},
): Promise<PostReadResult> {
  let query = supabase.from('posts_with_media').select('*').eq('post_id', postId);
  if (!isDeletedIncluded) query = query.eq('is_deleted', false);
  const { data, error } = await query.maybeSingle();
  if (error) {
    if (error.code !== NO_ROW) console.error('投稿の取得に失敗:', error.message);
    return { data: null, error };
  }
  if (!data) return { data: null, error: noPostRow() };
  return { data: data as unknown as PostWithMediaRecord, error: null };
}

// The post lists: the follow feed, one user's archive, one server's posts and the area
// search. Each answers the backend's rows and error value as they came.
export const ARCHIVE_PAGE_SIZE = 200;
export const FOLLOW_PAGE_SIZE = 50;

export type FeedAnswer = { data: PostWithMediaRecord[] | null; error: PostgrestError | null };

export type MapBounds = {
  northEast: { latitude: number; longitude: number };
  southWest: { latitude: number; longitude: number };
};

const LISTED_TYPES = ['post', 'save', 'tracking'];

function listedPosts() {
  return supabase
    .from('posts_with_media')
    .select('*')
    .eq('is_deleted', false)
    .eq('author_is_deleted', false)
    .eq('author_is_banned', false)
    .eq('author_is_freezed', false)
    .in('type', LISTED_TYPES);
}

/**
 * Most posts have no `occured_at`, so ordering by it alone leaves the rows in an unstable
 * order and offset pages would repeat or skip rows; the creation time and the id settle it.
 */
async function pageOf(
  column: 'created_by' | 'server_id',
  value: string,
  pageOffset: number,
): Promise<FeedAnswer> {
  const { data, error } = await listedPosts()
    .eq(column, value)
    .order('occured_at', { ascending: false, nullsFirst: false })
    .order('created_at', { ascending: false })
    .order('post_id', { ascending: false })
    .range(pageOffset, pageOffset + ARCHIVE_PAGE_SIZE - 1);
  return { data: (data as PostWithMediaRecord[] | null) ?? null, error };
}

/** One page of a user's archive. */
export function fetchArchivePosts(userId: string, pageOffset: number): Promise<FeedAnswer> {
  return pageOf('created_by', userId, pageOffset);
}

/** One page of a server's posts. */
export function fetchServerPosts(serverId: string, pageOffset: number): Promise<FeedAnswer> {
  return pageOf('server_id', serverId, pageOffset);
}

/** One page of the posts of the users the viewer follows. */
export async function fetchFollowingPosts(
  viewerId: string,
  pageOffset: number,
  showThrowback: boolean,
): Promise<FeedAnswer> {
  const { data, error } = await supabase.rpc('get_following_posts_with_visibility', {
    current_user_id: viewerId,
    page_offset: pageOffset,
    page_limit: FOLLOW_PAGE_SIZE,
    show_throwback: showThrowback,
  });
  return { data: (data as PostWithMediaRecord[] | null) ?? null, error };
}

export type AreaSearchArgs = AreaSearchFilterArgs & {
  current_user_id: string;
  sw_lat: number;
  sw_lon: number;
  ne_lat: number;
  ne_lon: number;
  p_limit: number;
};

/** The most posts one area search lists. */
export const AREA_SEARCH_CAP = 1000;

export function areaSearchArgs(
  viewerId: string,
  bounds: MapBounds,
  filter: PostSearchFilter,
): AreaSearchArgs {
  return {
    current_user_id: viewerId,
    sw_lat: bounds.southWest.latitude,
    sw_lon: bounds.southWest.longitude,
    ne_lat: bounds.northEast.latitude,
    ne_lon: bounds.northEast.longitude,
    ...areaSearchFilterArgs(filter),
    // One row past the cap tells that the area holds more than the list shows.
    p_limit: AREA_SEARCH_CAP + 1,
  };
}

type AreaSearchRpcArgs = Database['public']['Functions']['search_posts_in_area']['Args'];

export type AreaSearchAnswer = FeedAnswer & {
  /** The area holds more posts than the cap: the list shows the newest of them. */
  isCapped: boolean;
};

/** The posts inside the map's bounds that pass the filter, at most the cap of them. */
export async function searchPostsInArea(
  viewerId: string,
  bounds: MapBounds,
  filter: PostSearchFilter,
): Promise<AreaSearchAnswer> {
  // A null bound means none: the procedure's own defaults are null, which the generated
  // argument types cannot say.
  const args = areaSearchArgs(viewerId, bounds, filter) as AreaSearchRpcArgs;
  const { data, error } = await supabase.rpc('search_posts_in_area', args);
  const rows = (data as PostWithMediaRecord[] | null) ?? null;
  const isCapped = rows !== null && rows.length > AREA_SEARCH_CAP;
  return { data: isCapped ? rows.slice(0, AREA_SEARCH_CAP) : rows, error, isCapped };
}

/** Counts one view of the post; the backend counts a viewer once an hour per post. */
export async function incrementImpressionCount(
  postId: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.rpc('increment_impression_count', { post_id_input: postId });
  return { error };
}

type WriteError = { message: string; code?: string };
type WriteResult = { error: WriteError | null };

/** The code of a delete the backend refused: the post is gone or not the caller's. */
export const POST_NOT_DELETABLE = 'not_deletable';

/** The procedure's code for a post that is missing or that the caller may not change. */
const NOT_FOUND = 'PT404';

export type DeletePostResult = { ok: true } | { ok: false; message: string; code?: string };

/**
 * Deletes one of the caller's posts in a single backend step: the post with its media, a
 * route's points and the counts it was part of (the author's, a root post's comments, a saved
 * post's saves). Either all of it is stored or none of it; a save's own media stay.
 */
export async function deletePost(postId: string): Promise<DeletePostResult> {
  const { error } = await supabase.rpc('delete_post', { post_id_input: postId });
  if (error) {
    console.error('削除エラー:', error.message);
    return error.code === NOT_FOUND
      ? { ok: false, message: error.message, code: POST_NOT_DELETABLE }
      : { ok: false, message: error.message };
  }
  console.log('削除成功:', postId);
  return { ok: true };
}

/** Writes a new post row; answers the creation time the backend gave it. */
export async function insertPostRow(
  record: PostInsert,
): Promise<{ data: { created_at: string } | null; error: PostgrestError | null }> {
  const { data, error } = await supabase
    .from('posts')
    .insert({
      ...record,
      address: record.address as Json | null,
      metadata: record.metadata as Json | null,
    })
    .select('created_at')
    .single();
  return { data: data ?? null, error };
}

/** Writes a new post's media totals; a post row that is not there counts as a failure. */
export async function updatePostMediaSums(
  postId: string,
  sums: PostMediaSums,
  updatedAt: string,
): Promise<WriteResult> {
  const { data, error } = await supabase
    .from('posts')
    .update({ ...sums, updated_at: updatedAt })
    .eq('post_id', postId)
    .select('post_id');
  if (error) return { error };
  if (!data || data.length === 0) return { error: { message: 'no post row changed' } };
  return { error: null };
}

/** Removes a post row for good (the undo of a failed create). */
export async function deletePostRow(postId: string): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.from('posts').delete().eq('post_id', postId);
  return { error };
}

/** Marks deleted every post of the user in a server (the user has left it). */
export async function softDeleteServerPosts(
  userId: string,
  serverId: string,
  deletedAt: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase
    .from('posts')
    .update({ is_deleted: true, deleted_at: deletedAt })
    .eq('created_by', userId)
    .eq('server_id', serverId);
  return { error };
}
