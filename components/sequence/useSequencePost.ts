import { useEffect, useMemo, useState, type RefObject } from 'react';

import { type MapViewHandle } from '@/components/map/types';
import { fetchPost } from '@/lib/api/posts';
import { config } from '@/lib/config';
import { firstParam, isPlainObject, parseJsonParam, type RouteParam } from '@/lib/frame/params';
import { parseLocation, type LatLngPoint } from '@/lib/map/parseLocation';
import { type PostWithMediaRecord } from '@/lib/types';

export type SequencePostStatus = 'loading' | 'ready' | 'missing';

/** The post id a route parameter names, or null for a missing or malformed one. */
function requestedPostId(postString: RouteParam): string | null {
  if (firstParam(postString) === undefined) return null;
  const post = parseJsonParam<{ post_id?: unknown }>(postString, { isValid: isPlainObject });
  const id = post?.post_id;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

type Loaded = { id: string; post: PostWithMediaRecord | null };

/**
 * The post named by the parameter, as the backend shows it to this viewer, and its place;
 * the map flies to the place once the post is in.
 */
export function useSequencePost(postString: RouteParam, mapRef: RefObject<MapViewHandle | null>) {
  const postId = useMemo(() => requestedPostId(postString), [postString]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [centre, setCentre] = useState<LatLngPoint>({ latitude: 0, longitude: 0 });
  const post = postId && loaded?.id === postId ? loaded.post : null;
  const status: SequencePostStatus = !postId
    ? 'missing'
    : loaded?.id !== postId
      ? 'loading'
      : post
        ? 'ready'
        : 'missing';

  useEffect(() => {
    if (!postId) return;
    let isCurrent = true;
    // A deleted post is not available here, as on its detail page, even from a stale card.
    void fetchPost(postId).then(({ data }) => {
      if (!isCurrent) return;
      setLoaded({ id: postId, post: data });
      if (!data) return;
      const next = parseLocation(data.location) ?? config.flyInDefaultCentre;
      setCentre(next);
      mapRef.current?.animateCamera({ center: next, zoom: 1 }, { duration: 300 });
    });
    return () => {
      isCurrent = false;
    };
  }, [postId, mapRef]);

  return { postId, post, status, centre };
}
