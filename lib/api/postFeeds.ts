// Reads of the post map: the follow feed, one user's archive, one server's posts and the
// area search. Each answers the backend's rows and error value as they came.
import { type PostgrestError } from '@supabase/supabase-js';

import {
  areaSearchFilterArgs,
  type AreaSearchFilterArgs,
  type PostSearchFilter,
} from '@/lib/feed/filter';
import { type Database } from '@/lib/database.types';
import { supabase } from '@/lib/supabase';
import { type PostWithMediaRecord } from '@/lib/types';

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
};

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
  };
}

type AreaSearchRpcArgs = Database['public']['Functions']['search_posts_in_area']['Args'];

/** The posts inside the map's bounds that pass the filter. */
export async function searchPostsInArea(
  viewerId: string,
  bounds: MapBounds,
  filter: PostSearchFilter,
): Promise<FeedAnswer> {
  // A null bound means none: the procedure's own defaults are null, which the generated
  // argument types cannot say.
  const args = areaSearchArgs(viewerId, bounds, filter) as AreaSearchRpcArgs;
  const { data, error } = await supabase.rpc('search_posts_in_area', args);
  return { data: (data as PostWithMediaRecord[] | null) ?? null, error };
}
