import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useColorScheme,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ClusterMap } from '@/components/map/ClusterMap';
import { PinIconList } from '@/components/feed/PinIconList';
import { StoryList } from '@/components/feed/StoryList';
import {
  MAP_PROVIDER,
  Marker,
  Polyline,
  type MapViewHandle,
  type MapViewProps,
  type Region,
} from '@/components/map/MapView';
import { Ionicons } from '@/components/ui/icons';
import { fetchRouteByTrackingId } from '@/lib/api/points';
import { getCoords, planCamera } from '@/lib/feed/cameraPlan';
import { type LatLng } from '@/lib/map/cluster';
import { markerImageFor, type MapMode, type MarkerImage } from '@/lib/map/clusterMarkers';
import { spreadPositions } from '@/lib/map/mapSpread';
import {
  buildPinIconItems,
  buildStoryItems,
  stripKindFor,
  stripTopOffset,
} from '@/lib/feed/stripItems';
import { createRouteReader, type RouteReader } from '@/lib/tracking/routeReads';
import { routeColorRuns, SEGMENT_WIDTH, validRoutePoints } from '@/lib/tracking/speedColor';
import { type PointRecord, type PostWithMediaRecord } from '@/lib/types';
import { useForwardedRef } from '@/components/map/useForwardedRef';

const LOGO = require('@/assets/images/tivora_square.png');

export const OPENING_REGION: Region = {
  latitude: 35.681236,
  longitude: 139.767125,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
};
export const CLUSTER_RADIUS = 40;
const MARKER_SIZE = 36;

type StyleRule = { featureType?: string; elementType: string; stylers: { color: string }[] };

const rule = (featureType: string | null, elementType: string, color: string): StyleRule =>
  featureType
    ? { featureType, elementType, stylers: [{ color }] }
    : { elementType, stylers: [{ color }] };

/** The map's custom style in the dark colour scheme. */
export const darkMapStyle: StyleRule[] = [
  rule(null, 'geometry', '#242f3e'),
  rule(null, 'labels.text.fill', '#746855'),
  rule(null, 'labels.text.stroke', '#242f3e'),
  rule('administrative.locality', 'labels.text.fill', '#d59563'),
  rule('poi', 'labels.text.fill', '#d59563'),
  rule('poi.park', 'geometry', '#263c3f'),
  rule('poi.park', 'labels.text.fill', '#6b9a76'),
  rule('road', 'geometry', '#38414e'),
  rule('road', 'geometry.stroke', '#212a37'),
  rule('road', 'labels.text.fill', '#9ca5b3'),
  rule('road.highway', 'geometry', '#746855'),
  rule('road.highway', 'geometry.stroke', '#1f2835'),
  rule('road.highway', 'labels.text.fill', '#f3d19c'),
  rule('transit', 'geometry', '#2f3948'),
  rule('transit.station', 'labels.text.fill', '#d59563'),
  rule('water', 'geometry', '#17263c'),
  rule('water', 'labels.text.fill', '#515c6d'),
  rule('water', 'labels.text.stroke', '#17263c'),
];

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

function placedPointsOf(posts: readonly PostWithMediaRecord[]): LatLng[] {
  const points: LatLng[] = [];
  for (const post of posts) {
    const point = coordsOf(post);
    if (point) points.push(point);
  }
  return points;
}

type MarkerPictureProps = { image: MarkerImage; onSettled: () => void };

/** The marker's round picture; an emoji image that is missing falls back to the emoji. */
function MarkerPicture({ image, onSettled }: MarkerPictureProps) {
  const [attempt, setAttempt] = useState(0);
  if (image.kind === 'emoji' && attempt >= image.uris.length) {
    return (
      <View style={[styles.markerImage, styles.emojiBox]} onLayout={onSettled}>
        <Text style={styles.emojiText}>{image.emoji}</Text>
      </View>
    );
  }
  const source =
    image.kind === 'logo'
      ? LOGO
      : { uri: image.kind === 'avatar' ? image.uri : image.uris[attempt] };
  return (
    <Image
      source={source}
      style={styles.markerImage}
      contentFit="cover"
      onLoad={onSettled}
      onError={() => {
        if (image.kind === 'emoji') setAttempt((n) => n + 1);
        else onSettled();
      }}
    />
  );
}

type PostMarkerProps = {
  post: PostWithMediaRecord;
  coordinate: LatLng;
  image: MarkerImage;
  onPressPost: (post: PostWithMediaRecord) => void;
};

const PostMarker = memo(function PostMarker({
  post,
  coordinate,
  image,
  onPressPost,
}: PostMarkerProps) {
  // Android draws a custom marker as a picture: keep it live only until the image is in.
  const [isTracking, setTracking] = useState(Platform.OS === 'android');
  const onSettled = useCallback(() => setTracking(false), []);
  return (
    <Marker
      coordinate={coordinate}
      tracksViewChanges={isTracking}
      onPress={() => onPressPost(post)}
      testID={`post-marker-${post.post_id}`}
    >
      <MarkerPicture image={image} onSettled={onSettled} />
    </Marker>
  );
});

type RouteTable = Record<string, PointRecord[]>;

/** The routes of the shown tracking posts, read a few at a time, each once. */
function useRouteTable(
  trackingPosts: readonly PostWithMediaRecord[],
  readRoute: (trackingId: string) => Promise<PointRecord[]>,
): RouteTable {
  const [routes, setRoutes] = useState<RouteTable>({});
  const readRef = useRef(readRoute);
  useEffect(() => {
    readRef.current = readRoute;
  });
  const reader = useRef<RouteReader | null>(null);

  // Declared before the effect that asks for routes, so the reader is there first.
  useEffect(() => {
    const created = createRouteReader<PointRecord[]>({
      read: (id) => readRef.current(id),
      onRoute: (id, route) => setRoutes((table) => ({ ...table, [id]: route })),
      onError: (_id, error) =>
        console.error(
          'tracking route fetch error:',
          error instanceof Error ? error.message : (error as { message?: string })?.message,
        ),
    });
    reader.current = created;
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
  const routes = useRouteTable(tracking, readRoute);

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

  const lines = useMemo(() => {
    const drawn: ReactNode[] = [];
    for (const post of tracking) {
      const route = post.target_id ? routes[post.target_id] : undefined;
      if (!route) continue;
      const points = validRoutePoints(route);
      if (points.length < 2) continue;
      for (const run of routeColorRuns(points)) {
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
  }, [tracking, routes]);

  // The camera follows every new shown list once the map is ready.
  useEffect(() => {
    if (!isReady) return;
    const plan = planCamera(placedPointsOf(posts));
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

export type PostMapStripProps = {
  type: MapMode;
  /** The visible posts, before the selection and the one-card-per-post step. */
  posts: readonly PostWithMediaRecord[];
  targetId?: string | null;
  viewerId?: string | null;
  /** Last segment of the current route path, e.g. "[user_id]" on a user's archive page. */
  lastSegment?: string | null;
  selectedUserId: string | null;
  onSelectUser: (userId: string | null) => void;
  selectedPinIcon: string | null;
  onSelectPinIcon: (pinIcon: string | null) => void;
};

/** The author strip, or in an archive the pin-icon strip, placed over the map. */
export function PostMapStrip({
  type,
  posts,
  targetId,
  viewerId,
  lastSegment,
  selectedUserId,
  onSelectUser,
  selectedPinIcon,
  onSelectPinIcon,
}: PostMapStripProps) {
  const { t } = useTranslation();
  const { top } = useSafeAreaInsets();
  const [isClosed, setClosed] = useState(false);
  const kind = stripKindFor(type);
  const storyItems = useMemo(() => (kind === 'story' ? buildStoryItems(posts) : []), [kind, posts]);
  const pinItems = useMemo(() => (kind === 'pin' ? buildPinIconItems(posts) : []), [kind, posts]);
  const style = { top: stripTopOffset({ type, targetId, viewerId, lastSegment, topInset: top }) };
  const closeStory = useCallback(() => setClosed(true), []);
  const openStory = useCallback(() => setClosed(false), []);
  if (kind === 'story') {
    return (
      <StoryList
        data={storyItems}
        selectedUserId={selectedUserId}
        onSelectUser={onSelectUser}
        isClosed={isClosed}
        onPressClose={closeStory}
        onPressOpen={openStory}
        t={t}
        style={style}
      />
    );
  }
  if (kind === 'pin') {
    return (
      <PinIconList
        data={pinItems}
        selectedPinIcon={selectedPinIcon}
        onSelectPinIcon={onSelectPinIcon}
        isClosed={isClosed}
        onPressClose={closeStory}
        onPressOpen={openStory}
        t={t}
        style={style}
      />
    );
  }
  return null;
}

/** The round switch between clustered and spread-out markers. */
export function ClusteringSwitch({
  clusteringEnabled,
  onToggle,
  style,
}: {
  clusteringEnabled: boolean;
  onToggle: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID="clustering-switch"
      accessibilityRole="button"
      accessibilityLabel={t(clusteringEnabled ? 'map.spreadMarkers' : 'map.groupMarkers')}
      onPress={onToggle}
      hitSlop={6}
      style={({ pressed }) => [styles.switch, pressed && styles.pressed, style]}
    >
      <Ionicons name={clusteringEnabled ? 'grid' : 'location'} size={20} color="#fff" />
    </Pressable>
  );
}

export type MapPostPopupProps = {
  post: PostWithMediaRecord | null;
  onClose: () => void;
  /** The card of the post: the host brings its post card, or its saved-post card. */
  renderCard: (post: PostWithMediaRecord, close: () => void) => ReactNode;
};

/** One post's card over the blurred map; pressing the card opens the post. */
export function MapPostPopup({ post, onClose, renderCard }: MapPostPopupProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { height } = useWindowDimensions();
  const openPost = () => {
    if (!post) return;
    onClose();
    router.push({ pathname: '/(tabs)/post/[post_id]', params: { post_id: post.post_id } });
  };
  return (
    <Modal visible={!!post} transparent animationType="fade" onRequestClose={onClose}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill}>
        <Pressable
          testID="map-popup-backdrop"
          accessibilityLabel={t('map.closePopup')}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </BlurView>
      {post && (
        <View style={[styles.popup, { maxHeight: height * 0.725 }]} testID="map-popup">
          <ScrollView>
            <Pressable onPress={openPost} testID="map-popup-card">
              {renderCard(post, onClose)}
            </Pressable>
          </ScrollView>
          <Pressable
            testID="map-popup-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            hitSlop={8}
            style={styles.popupClose}
          >
            <Ionicons name="close" size={18} color="#fff" />
          </Pressable>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  markerImage: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: '#000',
  },
  emojiBox: { alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 18, lineHeight: 22 },
  switch: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#00000099',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  popup: {
    position: 'absolute',
    top: 140,
    left: 10,
    right: 10,
    borderRadius: 12,
    overflow: 'visible',
  },
  popupClose: {
    position: 'absolute',
    top: -12,
    right: -6,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#333',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#fff',
  },
});
