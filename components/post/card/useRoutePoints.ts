import { useEffect, useState } from 'react';

import { fetchRouteByTrackingId } from '@/lib/api/points';
import { type PointRecord, type PostWithMediaRecord } from '@/lib/types';

/**
 * The route of a tracking post, read once when its holder mounts: later changes of the row
 * (a new comment count, a like) must not read it again.
 */
export function useRoutePoints(post: Pick<PostWithMediaRecord, 'type' | 'target_id'>) {
  const [points, setPoints] = useState<PointRecord[]>([]);
  const [trackingId] = useState(post.type === 'tracking' ? post.target_id : null);
  useEffect(() => {
    if (!trackingId) return;
    let isCurrent = true;
    fetchRouteByTrackingId(trackingId)
      .then((route) => {
        if (isCurrent) setPoints(route);
      })
      .catch((error: unknown) => console.error('Route load failed:', error));
    return () => {
      isCurrent = false;
    };
  }, [trackingId]);
  return points;
}
