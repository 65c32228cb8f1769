/*
 * Turns the tracking posts on show into coloured map lines. The posts' target ids go to a route
 * reader, each route that arrives is added to a table in state, and the new table makes the lines
 * be built again, so they appear route by route.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { Polyline } from '@/components/map/MapView';
import { createRouteReader, type RouteReader } from '@/lib/tracking/routeReads';
import { routeColorRuns, SEGMENT_WIDTH, validRoutePoints } from '@/lib/tracking/speedColor';
import { type PointRecord, type PostWithMediaRecord } from '@/lib/types';

/**
 * Keyed by the tracking id, which is a post's target_id and not its post_id.
 */
type RouteTable = Record<string, PointRecord[]>;

/** The routes of the shown tracking posts, read a few at a time, each once. */
function useRouteTable(
  trackingPosts: readonly PostWithMediaRecord[],
  readRoute: (trackingId: string) => Promise<PointRecord[]>,
): RouteTable {
  const [routes, setRoutes] = useState<RouteTable>({});
  const readRef = useRef(readRoute);
  // Runs after every render so that the reader, created once, calls the latest readRoute without
  // being rebuilt when the caller passes a new function.
  useEffect(() => {
    readRef.current = readRoute;
  });
  const reader = useRef<RouteReader | null>(null);

  // Declared before the effect that asks for routes, so the reader is there first.
  useEffect(() => {
    const created = createRouteReader<PointRecord[]>({
      read: (id) => readRef.current(id),
      // Builds on the table React hands in, so routes that arrive close together do not overwrite
      // one another.
      onRoute: (id, route) => setRoutes((table) => ({ ...table, [id]: route })),
      onError: (_id, error) =>
        console.error(
          'tracking route fetch error:',
          error instanceof Error ? error.message : (error as { message?: string })?.message,
        ),
    });
    reader.current = created;
    // Disposes of the reader on unmount and empties the ref, so a later want call finds nothing to
    // call.
    return () => {
      created.dispose();
      reader.current = null;
    };
  }, []);

  const ids = useMemo(() => {
    const wanted: string[] = [];
    for (const post of trackingPosts) if (post.target_id) wanted.push(post.target_id);
    return wanted;
  }, [trackingPosts]);

  useEffect(() => {
    reader.current?.want(ids);
  }, [ids]);

  return routes;
}

/** The speed-coloured lines of the shown tracking posts' routes, once each route is in. */
export function useRouteLines(
  trackingPosts: readonly PostWithMediaRecord[],
  readRoute: (trackingId: string) => Promise<PointRecord[]>,
): ReactNode[] {
  const routes = useRouteTable(trackingPosts, readRoute);
  return useMemo(() => {
    const drawn: ReactNode[] = [];
    for (const post of trackingPosts) {
      const route = post.target_id ? routes[post.target_id] : undefined;
      if (!route) continue;
      const points = validRoutePoints(route);
      // A line needs two points, so a route with 0 or 1 valid points draws nothing.
      if (points.length < 2) continue;
      for (const run of routeColorRuns(points)) {
        // The key starts with the post's id because two posts may share one route; the first
        // segment then tells the runs of that route apart.
        drawn.push(
          <Polyline
            key={`${post.post_id}-${run.firstSegment}`}
            testID={`route-${post.post_id}-${run.firstSegment}`}
            coordinates={run.coordinates}
            strokeColor={run.color}
            strokeWidth={SEGMENT_WIDTH}
            lineCap="round"
            lineJoin="round"
            zIndex={0}
          />,
        );
      }
    }
    return drawn;
  }, [trackingPosts, routes]);
}
