import { type PostgrestError } from '@supabase/supabase-js';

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
