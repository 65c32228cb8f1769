import {
  forwardRef,
  memo,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';

import {
  MapView,
  Marker,
  type MapViewHandle,
  type MapViewProps,
  type Region,
} from '@/components/map/MapView';
import {
  ChildrenSplitter,
  ClusterEngine,
  clusterItems,
  drawClusterItems,
  expansionRegion,
  getClusterStyle,
  isMarkerElement as isMarkerChild,
  padRegion,
  pointsOf,
  type LatLng,
} from '@/lib/map/cluster';
import { useForwardedRef } from '@/components/map/useForwardedRef';

// The clusterer lays out items for a map the size of the window as it was at start.
const WINDOW = Dimensions.get('window');
const WINDOW_SIZE = { width: WINDOW.width, height: WINDOW.height };
const WHOLE_WORLD: Region = { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 };
const MARKER_TYPES: readonly unknown[] = [Marker];
const CLUSTER_PRESS_DURATION_MS = 400;
const HALO_WIDTH = 6;
const IDLE_BUILD_TIMEOUT_MS = 300;

type RegionDetails = Parameters<NonNullable<MapViewProps['onRegionChangeComplete']>>[1];

export type ClusterMapProps = Omit<MapViewProps, 'onRegionChangeComplete' | 'children'> & {
  children?: ReactNode;
  /** False draws every child as it is, with no clusterer. */
  clusteringEnabled?: boolean;
  radius?: number;
  /** Widening of a cluster's expansion region before the map zooms to it. */
  zoomPaddingFactor?: number;
  onRegionChangeComplete?: (region: Region, details: RegionDetails) => void;
};

/** True for a child that the map clusters: a marker, or anything given a coordinate. */
export function isMarkerElement(child: unknown): boolean {
  return isMarkerChild(child, MARKER_TYPES);
}

type BubbleProps = {
  id: number;
  count: number;
  coordinate: LatLng;
  onPress: (id: number, coordinate: LatLng) => void;
};

const ClusterBubble = memo(function ClusterBubble({ id, count, coordinate, onPress }: BubbleProps) {
  const { t } = useTranslation();
  const { size, bg, halo } = getClusterStyle(count);
  // Android draws a marker's view as a picture: keep it live until the bubble is laid out.
  const [isTracking, setTracking] = useState(Platform.OS === 'android');
  const outer = size + HALO_WIDTH * 2;
  return (
    <Marker
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={1}
      tracksViewChanges={isTracking}
      onPress={() => onPress(id, coordinate)}
      testID="map-cluster"
    >
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={t('map.clusterPosts', { number: count })}
        onLayout={() => {
          if (isTracking) requestAnimationFrame(() => setTracking(false));
        }}
        style={[
          styles.halo,
          { width: outer, height: outer, borderRadius: outer / 2, backgroundColor: halo },
        ]}
      >
        <View
          style={[
            styles.disc,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: bg },
          ]}
        >
          <Text style={[styles.count, { fontSize: size / 2 }]} numberOfLines={1}>
            {count}
          </Text>
        </View>
      </View>
    </Marker>
  );
});

/**
 * The map view with its markers merged into counted bubbles where they lie close at the
 * current zoom. Lines and every setting the clustering does not take pass through.
 */
export const ClusterMap = forwardRef<MapViewHandle, ClusterMapProps>(function ClusterMap(
  {
    children,
    clusteringEnabled = true,
    radius = 40,
    zoomPaddingFactor = 1.5,
    onRegionChangeComplete,
    ...mapProps
  },
  ref,
) {
  const [mapRef, setMapRef] = useForwardedRef<MapViewHandle>(ref);

  const [region, setRegion] = useState<Region>(() => {
    const controlled = mapProps.region as Region | undefined;
    return (
      (controlled && typeof controlled.latitude === 'number' ? controlled : undefined) ??
      mapProps.initialRegion ??
      WHOLE_WORLD
    );
  });

  // A parent drawn again with the same marker lists gets the same split back, so the points
  // and the clusterer are not looked at again and a pan costs only what is in view.
  const splitter = useRef<ChildrenSplitter | null>(null);
  const { direct, markers } = useMemo(() => {
    splitter.current ??= new ChildrenSplitter();
    return splitter.current.split(children, clusteringEnabled, MARKER_TYPES);
  }, [children, clusteringEnabled]);
  const points = useMemo(() => pointsOf(markers), [markers]);
  // The first index with points is built at once, so markers show as soon as posts do. A later one (a new
  // page of posts) is built when the browser is idle: until then the last index is shown with
  // the markers it was built on, and a scroll's frame never carries the build.
  const engine = useRef<ClusterEngine | null>(null);
  const builtMarkers = useRef<readonly ReactElement<{ coordinate: LatLng }>[]>([]);
  const [buildCount, setBuildCount] = useState(0);
  const { clusterer, clusteredMarkers, isStale } = useMemo(() => {
    if (!clusteringEnabled) return { clusterer: null, clusteredMarkers: markers, isStale: false };
    engine.current ??= new ClusterEngine();
    const last = engine.current.last;
    if (last && !engine.current.holds(points, radius)) {
      return { clusterer: last, clusteredMarkers: builtMarkers.current, isStale: true };
    }
    builtMarkers.current = markers;
    return {
      clusterer: engine.current.update(points, radius),
      clusteredMarkers: markers,
      isStale: false,
    };
    // buildCount: a build done in the idle callback shows on the next render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clusteringEnabled, points, radius, markers, buildCount]);

  useEffect(() => {
    if (!isStale) return;
    const build = () => {
      builtMarkers.current = markers;
      engine.current?.update(points, radius);
      setBuildCount((count) => count + 1);
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(build, { timeout: IDLE_BUILD_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(build, 0);
    return () => clearTimeout(handle);
  }, [isStale, markers, points, radius]);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const items = useMemo(
    () =>
      clusterer
        ? clusterItems(
            clusterer,
            { latitude, longitude, latitudeDelta, longitudeDelta },
            WINDOW_SIZE,
          )
        : [],
    [clusterer, latitude, longitude, latitudeDelta, longitudeDelta],
  );

  const clustererRef = useRef(clusterer);
  clustererRef.current = clusterer;
  const regionRef = useRef(region);
  regionRef.current = region;
  const onClusterPress = useCallback(
    (id: number, coordinate: LatLng) => {
      const current = clustererRef.current;
      if (!current) return;
      let target: Region;
      try {
        target = expansionRegion(current, id, coordinate, WINDOW_SIZE);
      } catch {
        // The cluster belongs to an index built since; its bubble is about to go.
        return;
      }
      let next = padRegion(target, zoomPaddingFactor);
      // A map of another shape than the window may already show that much: zoom in anyway.
      const shown = regionRef.current;
      if (next.longitudeDelta >= shown.longitudeDelta)
        next = padRegion({ ...shown, ...coordinate }, 0.5);
      mapRef.current?.animateToRegion(next, CLUSTER_PRESS_DURATION_MS);
    },
    [zoomPaddingFactor, mapRef],
  );

  const onMoveEnd = useCallback(
    (next: Region, details: RegionDetails) => {
      setRegion(next);
      onRegionChangeComplete?.(next, details);
    },
    [onRegionChangeComplete],
  );

  const drawn = useMemo(
    () =>
      drawClusterItems(items, clusteredMarkers, (item) => (
        <ClusterBubble
          key={`cluster-${item.id}-${item.count}`}
          id={item.id}
          count={item.count}
          coordinate={item.coordinate}
          onPress={onClusterPress}
        />
      )),
    [items, clusteredMarkers, onClusterPress],
  );

  return (
    <MapView ref={setMapRef} {...mapProps} onRegionChangeComplete={onMoveEnd}>
      {direct}
      {drawn}
    </MapView>
  );
});

const styles = StyleSheet.create({
  halo: { alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  count: { color: '#fff', fontWeight: 'bold' },
});
