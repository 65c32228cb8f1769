import { supabase } from '@/lib/supabase';
import { type PointRecord } from '@/lib/types';

export const POINTS_PAGE_SIZE = 1000;

/** Every point of a route, in time order, read a page at a time. Raises on failure. */
export async function fetchRouteByTrackingId(trackingId: string): Promise<PointRecord[]> {
  const points: PointRecord[] = [];
  for (let from = 0; ; from += POINTS_PAGE_SIZE) {
    const { data, error } = await supabase
      .from('points')
      .select(
        'user_id, tracking_id, latitude, longitude, timestamp_ms, altitude, speed, heading, accuracy, altitude_accuracy',
      )
      .eq('tracking_id', trackingId)
      .order('timestamp_ms', { ascending: true })
      .range(from, from + POINTS_PAGE_SIZE - 1);
    if (error) throw error;
    const page = (data ?? []) as PointRecord[];
    for (const point of page) points.push({ ...point, timestamp: Number(point.timestamp_ms) });
    if (page.length < POINTS_PAGE_SIZE) return points;
  }
}
