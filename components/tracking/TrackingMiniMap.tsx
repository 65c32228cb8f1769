/*
 * Turns a route into valid points, the points into colour runs, and draws these on a map that is
 * fitted once it is ready. A tap selects a point, and its bubble goes through several steps: it is
 * rendered invisible, measured, given an anchor from the point's pixel, and only then shown. Sizes
 * arrive through layout events and the pixel through a promise, so the placing effect runs again
 * whenever one of its inputs changes. The statistics box is optional, and the bubble is placed to
 * avoid it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  Text,
  View,
  useColorScheme,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MapView, Marker, type MapViewHandle, type Region } from '@/components/map/MapView';
import {
  statsLines,
  type InspectablePoint,
  type RouteInputPoint,
} from '@/components/tracking/routeInspect';
import { PointBubble, RouteLines, useRoutePointSelection } from '@/components/tracking/RouteLayer';
import { placeBubble, type Anchor, type Rect, type Size } from '@/lib/tracking/bubblePlacement';
import { routeColorRuns, validRoutePoints } from '@/lib/tracking/speedColor';
import { Colors, schemeOf } from '@/lib/theme';
import { type TrackingMetadata } from '@/lib/types';

export { fmtHMS } from '@/components/tracking/routeInspect';

/**
 * Leaves 160 of the default 200 for the route in each direction.
 */
const FIT_PADDING = { top: 20, right: 20, bottom: 20, left: 20 };
/**
 * Smallest span of the opening region, in degrees; a single point would otherwise span zero.
 */
const SINGLE_POINT_DELTA = 0.01;
/**
 * Puts the middle of the bubble's lower edge on the point. It also serves when no better place can
 * be worked out.
 */
const BOTTOM_CENTRE: Anchor = { x: 0.5, y: 1 };

const sizeOf = (event: LayoutChangeEvent): Size => ({
  width: event.nativeEvent.layout.width,
  height: event.nativeEvent.layout.height,
});
/**
 * A null first size never equals a measured one, so the first measurement is stored.
 */
const sameSize = (a: Size | null, b: Size) => a?.width === b.width && a?.height === b.height;

export type TrackingMiniMapProps = {
  /**
   * Pass the same array while the route is unchanged: a new one recomputes points and runs and
   * fits the map again.
   */
  route: readonly RouteInputPoint[] | null | undefined;
  metadata?: TrackingMetadata | null;
  style?: StyleProp<ViewStyle>;
  /**
   * In metres, for taps on the open map; taps on a line ignore it.
   */
  NEAR_THRESHOLD?: number;
  showStats?: boolean;
  /**
   * Also the prefix of the ids of the map, lines, bubble and statistics box.
   */
  testID?: string;
};

/** Where the map opens before its first fit: around the route, or wherever the map likes. */
function openingRegion(points: readonly InspectablePoint[]): Region | undefined {
  if (points.length === 0) return undefined;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  // The spans get 30 % extra: latitudes 35 to 35.1 give 0.13. A short route from 35 to 35.004
  // would give 0.0052 and is raised to 0.01.
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max(SINGLE_POINT_DELTA, (maxLat - minLat) * 1.3),
    longitudeDelta: Math.max(SINGLE_POINT_DELTA, (maxLng - minLng) * 1.3),
  };
}

/** A 200 × 200 map of one route in speed colours, with a point inspector and statistics. */
export function TrackingMiniMap({
  route,
  metadata,
  style,
  NEAR_THRESHOLD = 50,
  showStats = false,
  testID = 'tracking-mini-map',
}: TrackingMiniMapProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const mapRef = useRef<MapViewHandle>(null);
  const [isReady, setReady] = useState(false);
  // The bubble is placed once it and the map are measured: inside the map, clear of the box.
  const [boxSize, setBoxSize] = useState<Size | null>(null);
  const [bubbleSize, setBubbleSize] = useState<Size | null>(null);
  const [statsRect, setStatsRect] = useState<Rect | null>(null);
  const [bubblePlace, setBubblePlace] = useState<{ key: string; anchor: Anchor } | null>(null);

  const points = useMemo(() => validRoutePoints(route), [route]);
  const runs = useMemo(() => routeColorRuns(points), [points]);
  // Computed at the first render only; later routes move the map through the fit below.
  const [initialRegion] = useState(() => openingRegion(points));

  useEffect(() => {
    // Fitting waits for the map to be ready, and isReady is a dependency so that points present
    // earlier are fitted then. Fewer than two points leave the view as it is.
    if (!isReady || points.length < 2) return;
    mapRef.current?.fitToCoordinates(
      points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
      { edgePadding: FIT_PADDING, animated: false },
    );
  }, [isReady, points]);

  const { selected, onLinePress, onMapPress } = useRoutePointSelection(points, NEAR_THRESHOLD);

  const hasStats = showStats && !!metadata && typeof metadata === 'object';
  const colors = Colors[scheme];

  // Ties a placement to its point, and as the marker's key makes React mount a new marker when
  // another point is selected.
  const selectedKey = selected ? `${selected.latitude},${selected.longitude}` : null;
  // A rectangle measured earlier stays in state after the box is gone, so it counts only while the
  // box is shown.
  const avoid = hasStats ? statsRect : null;
  useEffect(() => {
    if (!selected || !selectedKey || !bubbleSize || !boxSize) return;
    // The pixel arrives later. If the selection or a size has changed by then, the cleanup has
    // cleared this flag and the outdated answer is dropped.
    let isCurrent = true;
    const coordinate = { latitude: selected.latitude, longitude: selected.longitude };
    const place = (anchor: Anchor) => {
      if (isCurrent) setBubblePlace({ key: selectedKey, anchor });
    };
    const map = mapRef.current;
    // Without this fallback the bubble would never get an anchor and would stay invisible.
    if (!map) return place(BOTTOM_CENTRE);
    // A map that cannot tell the point's pixel shows the bubble on it as it stands.
    map.pointForCoordinate(coordinate).then(
      (point) =>
        place(point ? placeBubble(point, bubbleSize, boxSize, avoid).anchor : BOTTOM_CENTRE),
      () => place(BOTTOM_CENTRE),
    );
    return () => {
      isCurrent = false;
    };
  }, [selected, selectedKey, bubbleSize, boxSize, avoid]);
  // After a switch from one point to another the stored place still carries the old key, so the
  // bubble is hidden until its own place arrives.
  const bubbleAnchor = bubblePlace && bubblePlace.key === selectedKey ? bubblePlace.anchor : null;

  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      onLayout={(event) => {
        const size = sizeOf(event);
        // Returning the old object for an equal size keeps the state identical, so the placing
        // effect doesn't run again for nothing.
        setBoxSize((old) => (sameSize(old, size) ? old : size));
      }}
    >
      <MapView
        ref={mapRef}
        testID={`${testID}-map`}
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        showsUserLocation={false}
        moveOnMarkerPress={false}
        toolbarEnabled={false}
        onMapReady={() => setReady(true)}
        onPress={onMapPress}
      >
        <RouteLines
          runs={runs}
          testIDOf={(run) => `${testID}-line-${run.firstSegment}`}
          onPress={onLinePress}
        />
        {selected && (
          <Marker
            key={selectedKey}
            coordinate={{ latitude: selected.latitude, longitude: selected.longitude }}
            anchor={bubbleAnchor ?? BOTTOM_CENTRE}
          >
            <PointBubble
              point={selected}
              testID={`${testID}-bubble`}
              onLayout={(event) => {
                // The last bubble's size is kept when the selection changes, so the next one may
                // be placed with it first and again once measured.
                const size = sizeOf(event);
                setBubbleSize((old) => (sameSize(old, size) ? old : size));
              }}
              // Shown once placed: its first frame, unmeasured, may reach out of the map.
              style={{ opacity: bubbleAnchor ? 1 : 0 }}
            />
          </Marker>
        )}
      </MapView>
      {hasStats && (
        <View
          testID={`${testID}-stats`}
          onLayout={(event) => {
            // Relative to the outer view, which the map fills, so the rectangle can be compared
            // with the point's pixel.
            const { x, y, width, height } = event.nativeEvent.layout;
            setStatsRect((old) =>
              old?.left === x && old.top === y && old.width === width && old.height === height
                ? old
                : { left: x, top: y, width, height },
            );
          }}
          style={[styles.stats, { backgroundColor: scheme === 'dark' ? '#000000b8' : '#ffffffb8' }]}
        >
          {statsLines(t, metadata).map((line) => (
            <Text key={line} style={[styles.statsText, { color: colors.text }]}>
              {line}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Hidden overflow clips the map to the rounded corners. The caller's style is applied after box
 * and can replace its size.
 */
const styles = StyleSheet.create({
  box: { width: 200, height: 200, borderRadius: 12, overflow: 'hidden' },
  stats: {
    position: 'absolute',
    top: 10,
    right: 10,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    pointerEvents: 'none',
  },
  statsText: { fontSize: 11, fontWeight: '600' },
});
