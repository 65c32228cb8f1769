import {
  forwardRef,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, useColorScheme, type StyleProp, type ViewStyle } from 'react-native';

import { PostMarker } from '@/components/feed/PostMarker';
import { useRouteLines } from '@/components/feed/useRouteLines';
import { ClusterMap } from '@/components/map/ClusterMap';
import {
  MAP_PROVIDER,
  type MapViewHandle,
  type MapViewProps,
  type Region,
} from '@/components/map/MapView';
import { useForwardedRef } from '@/components/map/useForwardedRef';
import { fetchRouteByTrackingId } from '@/lib/api/points';
import { getCoords, placedPoints, planCamera } from '@/lib/feed/cameraPlan';
import { type LatLng } from '@/lib/map/cluster';
import { markerImageFor, type MapMode, type MarkerImage } from '@/lib/map/clusterMarkers';
import { darkMapStyle } from '@/lib/map/darkMapStyle';
import { spreadPositions } from '@/lib/map/mapSpread';
import { type PointRecord, type PostWithMediaRecord } from '@/lib/types';

export const OPENING_REGION: Region = {
  latitude: 35.681236,
  longitude: 139.767125,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
};
const CLUSTER_RADIUS = 40;

// A row keeps its place and picture while it is loaded: a list that grows by a page then
// parses and redraws only the new rows, and the older markers keep their props.
const coordsCache = new WeakMap<PostWithMediaRecord, LatLng | null>();
function coordsOf(post: PostWithMediaRecord): LatLng | null {
  let point = coordsCache.get(post);
  if (point === undefined) {
    point = getCoords(post);
    coordsCache.set(post, point);
  }
  return point;
}

const imageCache = new WeakMap<PostWithMediaRecord, { type: MapMode; image: MarkerImage }>();
function imageOf(post: PostWithMediaRecord, type: MapMode): MarkerImage {
  const cached = imageCache.get(post);
  if (cached && cached.type === type) return cached.image;
  const image = markerImageFor(post, type);
  imageCache.set(post, { type, image });
  return image;
}

export type PostMapLayerProps = {
  /** The shown posts: one marker for each that has a place. */
  posts: readonly PostWithMediaRecord[];
  /** The shown tracking posts, whose routes are drawn; by default those of `posts`. */
  trackingPosts?: readonly PostWithMediaRecord[];
  type: MapMode;
  setPopupPost: (post: PostWithMediaRecord | null) => void;
  markImpressed?: (postId: string) => void;
  clusteringEnabled?: boolean;
  onRegionChangeComplete?: MapViewProps['onRegionChangeComplete'];
  /** Reads one route; the backend's reader unless a caller brings its own. */
  readRoute?: (trackingId: string) => Promise<PointRecord[]>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * The post map's map: a marker for each shown post with a place, the speed-coloured
 * routes of its tracking posts, and a camera that follows the shown list. The handle is
 * the map view's own (bounds for the area search, camera moves).
 */
export const PostMapLayer = forwardRef<MapViewHandle, PostMapLayerProps>(function PostMapLayer(
  {
    posts,
    trackingPosts,
    type,
    setPopupPost,
    markImpressed,
    clusteringEnabled = true,
    onRegionChangeComplete,
    readRoute = fetchRouteByTrackingId,
    style,
    testID = 'post-map',
    children,
  },
  ref,
) {
  const isDark = useColorScheme() === 'dark';
  const [mapRef, setMapRef] = useForwardedRef<MapViewHandle>(ref);
  const [isReady, setReady] = useState(false);

  // Handlers reach markers through a ref, so a new callback from the host redraws none.
  const handlers = useRef({ setPopupPost, markImpressed, clusteringEnabled });
  useEffect(() => {
    handlers.current = { setPopupPost, markImpressed, clusteringEnabled };
  });
  const onPressPost = useCallback((post: PostWithMediaRecord) => {
    const current = handlers.current;
    current.setPopupPost(post);
    // Only a press on a clustered map counts as seeing the post.
    if (current.clusteringEnabled) current.markImpressed?.(post.post_id);
  }, []);

  const tracking = useMemo(
    () => trackingPosts ?? posts.filter((post) => post.type === 'tracking'),
    [trackingPosts, posts],
  );
  const lines = useRouteLines(tracking, readRoute);

  const markers = useMemo(() => {
    const placed: { post: PostWithMediaRecord; point: LatLng }[] = [];
    for (const post of posts) {
      const point = coordsOf(post);
      if (point) placed.push({ post, point });
    }
    const positions = clusteringEnabled
      ? placed.map((p) => p.point)
      : spreadPositions(placed.map((p) => p.point));
    return placed.map(({ post }, i) => (
      <PostMarker
        key={post.post_id}
        post={post}
        coordinate={positions[i]}
        image={imageOf(post, type)}
        onPressPost={onPressPost}
      />
    ));
  }, [posts, clusteringEnabled, type, onPressPost]);

  // The camera follows every new shown list once the map is ready.
  useEffect(() => {
    if (!isReady) return;
    const plan = planCamera(placedPoints(posts, coordsOf));
    if (plan.kind === 'none') handlers.current.setPopupPost(null);
    else if (plan.kind === 'one') mapRef.current?.animateToRegion(plan.region, plan.duration);
    else
      mapRef.current?.fitToCoordinates(plan.coordinates, {
        edgePadding: plan.edgePadding,
        animated: true,
      });
  }, [isReady, posts, mapRef]);

  return (
    <ClusterMap
      ref={setMapRef}
      testID={testID}
      style={style ?? StyleSheet.absoluteFill}
      provider={MAP_PROVIDER}
      initialRegion={OPENING_REGION}
      customMapStyle={isDark ? darkMapStyle : undefined}
      clusteringEnabled={clusteringEnabled}
      radius={CLUSTER_RADIUS}
      showsUserLocation
      showsMyLocationButton
      showsBuildings
      toolbarEnabled={false}
      onMapReady={() => setReady(true)}
      onRegionChangeComplete={onRegionChangeComplete}
    >
      {markers}
      {lines}
      {children}
    </ClusterMap>
  );
});
