import { type PostgrestError } from '@supabase/supabase-js';

import { type PointInsert } from '@/lib/compose/postRows';
import { supabase } from '@/lib/supabase';
import { type PointRecord } from '@/lib/types';

export const POINTS_PAGE_SIZE = 1000;

const POINT_COLUMNS =
  'user_id, tracking_id, latitude, longitude, timestamp_ms, altitude, speed, heading, accuracy, altitude_accuracy';

/**
 * Every point of a route in time order, read a page at a time, each with `timestamp` as
 * the number of its `timestamp_ms`. Raises the backend's error; nothing partial is kept.
 */
export async function fetchRouteByTrackingId(trackingId: string): Promise<PointRecord[]> {
  const points: PointRecord[] = [];
  for (let from = 0; ; from += POINTS_PAGE_SIZE) {
    const { data, error } = await supabase
      .from('points')
      .select(POINT_COLUMNS)
      .eq('tracking_id', trackingId)
      .order('timestamp_ms', { ascending: true })
      // Points recorded in the same millisecond must keep one order across pages.
      .order('point_id', { ascending: true })
      .range(from, from + POINTS_PAGE_SIZE - 1);
    if (error) throw error;
    const page = (data ?? []) as PointRecord[];
    if (page.length === 0) return points;
    for (const point of page) points.push({ ...point, timestamp: Number(point.timestamp_ms) });
    if (page.length < POINTS_PAGE_SIZE) return points;
  }
}

/** Deletes every point of a route. */
export async function deleteRoutePoints(
  trackingId: string,
): Promise<{ error: PostgrestError | null }> {
  const { error } = await supabase.from('points').delete().eq('tracking_id', trackingId);
  return { error };
}

/** Writes one slice of a route's points; answers the ids of the rows it wrote. */
export async function insertPointSlice(
  rows: PointInsert[],
): Promise<{ data: number[] | null; error: PostgrestError | null }> {
  const { data, error } = await supabase.from('points').insert(rows).select('point_id');
  if (error) return { data: null, error };
  return { data: (data ?? []).map((row) => Number(row.point_id)), error: null };
}

// Ids in one `in` list: short enough for any address length limit on the way.
const IDS_PER_LIST = 200;

/** The ids as runs of consecutive numbers, each its first and last id. */
function runsOf(ids: readonly number[]): [number, number][] {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const id of sorted) {
    const last = runs[runs.length - 1];
    if (last && id === last[1] + 1) last[1] = id;
    else runs.push([id, id]);
  }
  return runs;
}

/**
 * Deletes points by their ids, never by route: another post of the same route may share the
 * route's id. One slice's rows usually hold consecutive ids, so each run is one range delete.
 * Goes on after a failed call and answers the first error.
 */
export async function deletePointsByIds(
  ids: readonly number[],
): Promise<{ error: PostgrestError | null }> {
  let firstError: PostgrestError | null = null;
  const singles: number[] = [];
  const note = (error: PostgrestError | null) => {
    firstError = firstError ?? error;
  };
  for (const [from, to] of runsOf(ids)) {
    if (from === to) {
      singles.push(from);
      continue;
    }
    const { error } = await supabase
      .from('points')
      .delete()
      .gte('point_id', from)
      .lte('point_id', to);
    note(error);
  }
  for (let start = 0; start < singles.length; start += IDS_PER_LIST) {
    const { error } = await supabase
      .from('points')
      .delete()
      .in('point_id', singles.slice(start, start + IDS_PER_LIST));
    note(error);
  }
  return { error: firstError };
}
