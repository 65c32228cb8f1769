// The map on the web: no tiles, a plain surface on which markers, lines and shapes are
// placed by the same Web Mercator projection the device map uses. It answers taps with
// the tapped coordinate and its ref calls move the camera for real, so map screens work
// (and can be tested) in a browser.
import {
  Children,
  createContext,
  forwardRef,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  StyleSheet,
  View,
  useColorScheme,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle as SvgCircle, Path } from 'react-native-svg';

import {
  boundariesForCamera,
  cameraForCoordinates,
  cameraForRegion,
  distanceToSegment,
  fromWorld,
  makeCamera,
  project,
  regionForCamera,
  toWorld,
  unproject,
  type Camera as FullCamera,
  type EdgePadding,
  type LatLng,
  type Point,
  type Region,
  type Size,
} from '@/components/map/projection';
import type {
  Camera,
  MapCalloutProps,
  MapCircleProps,
  MapMarkerProps,
  MapPolygonProps,
  MapPolylineProps,
  MapViewHandle,
  MapViewProps,
  MarkerHandle,
} from '@/components/map/types';

export type * from '@/components/map/types';

export const MAP_PROVIDER = 'google' as const;

/** Size the surface assumes until it has been laid out. */
export const UNMEASURED_SIZE = 256;
const DRAG_SLOP = 4;
const LINE_HIT_SLOP = 4;
const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };
// The surface takes every drag itself: the browser neither scrolls, zooms nor selects text.
const OWN_GESTURES = { touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle;

/**
 * Keeps a tap where it was answered. After a touch ends the browser sends its mouse copy
 * and a click to whatever lies under the finger by then, such as the popup or bubble that
 * the tap just opened, whose backdrop would close it again at once.
 */
function endTap(event: GestureResponderEvent | undefined) {
  // Events fired by hand (jest, where this surface stands in for the device map) may lack it.
  event?.preventDefault?.();
}

type CameraState =
  | { kind: 'camera'; camera: FullCamera }
  | { kind: 'region'; region: Region }
  | { kind: 'fit'; coordinates: LatLng[]; padding: EdgePadding };

type LineEntry = {
  coordinates: readonly LatLng[];
  width: number;
  zIndex: number;
  onPress?: (event: never) => void;
};

type MapContextValue = {
  camera: FullCamera;
  size: Size;
  register: (entry: RefObject<LineEntry>) => () => void;
};

const MapContext = createContext<MapContextValue | null>(null);

function resolveCamera(state: CameraState, size: Size): FullCamera {
  if (state.kind === 'camera') return state.camera;
  if (state.kind === 'region') return cameraForRegion(state.region, size);
  return (
    cameraForCoordinates(state.coordinates, state.padding, size) ??
    makeCamera({ latitude: 0, longitude: 0 }, 1)
  );
}

function initialState(props: MapViewProps): CameraState {
  const camera = props.camera ?? props.initialCamera;
  if (camera) return { kind: 'camera', camera: toFullCamera(camera) };
  const region = plainRegion(props.region) ?? props.initialRegion;
  if (region) return { kind: 'region', region };
  return { kind: 'camera', camera: makeCamera({ latitude: 0, longitude: 0 }, 1) };
}

// An animated region is the device map's own business; the surface follows plain ones.
function plainRegion(region: MapViewProps['region']): Region | undefined {
  return region && typeof region.latitude === 'number' ? (region as Region) : undefined;
}

function toFullCamera(camera: Partial<Camera>, base?: FullCamera): FullCamera {
  return makeCamera(
    camera.center ?? base?.center ?? { latitude: 0, longitude: 0 },
    camera.zoom ?? base?.zoom ?? 1,
    {
      heading: camera.heading ?? base?.heading ?? 0,
      pitch: camera.pitch ?? base?.pitch ?? 0,
      altitude: camera.altitude ?? base?.altitude ?? 0,
    },
  );
}

/** An event shaped like the device map's, with the payload under nativeEvent. */
function mapEvent<T>(payload: T): NativeSyntheticEvent<T> {
  return {
    nativeEvent: payload,
    stopPropagation: () => {},
    preventDefault: () => {},
    persist: () => {},
  } as unknown as NativeSyntheticEvent<T>;
}

function fallbackSize(style: StyleProp<ViewStyle>): Size {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : UNMEASURED_SIZE,
    height: typeof flat.height === 'number' ? flat.height : UNMEASURED_SIZE,
  };
}

type ScreenNode = { getBoundingClientRect?: () => { left: number; top: number } };

function pathOf(coordinates: readonly LatLng[], camera: FullCamera, size: Size, close = false) {
  let d = '';
  for (let i = 0; i < coordinates.length; i++) {
    const p = project(coordinates[i], camera, size);
    d += `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`;
  }
  return close && d ? `${d}Z` : d;
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const {
    style,
    children,
    testID,
    scrollEnabled = true,
    zoomEnabled = true,
    onPress,
    onMapReady,
    onRegionChange,
    onRegionChangeComplete,
  } = props;
  const scheme = useColorScheme();
  const [state, setState] = useState<CameraState>(() => initialState(props));
  const [measured, setMeasured] = useState<Size | null>(null);
  const size = measured ?? fallbackSize(style);
  const camera = resolveCamera(state, size);

  // The ref calls read and write the camera between renders, so they keep their own copy.
  const live = useRef({ state, size });
  const handlers = useRef({ onPress, onMapReady, onRegionChange, onRegionChangeComplete });
  useLayoutEffect(() => {
    live.current = { state, size };
    handlers.current = { onPress, onMapReady, onRegionChange, onRegionChangeComplete };
  });

  const lines = useRef(new Set<RefObject<LineEntry>>());
  const register = useCallback((entry: RefObject<LineEntry>) => {
    lines.current.add(entry);
    return () => {
      lines.current.delete(entry);
    };
  }, []);

  const moveTo = useCallback((next: CameraState, isGesture = false) => {
    live.current = { ...live.current, state: next };
    setState(next);
    const region = regionForCamera(resolveCamera(next, live.current.size), live.current.size);
    handlers.current.onRegionChangeComplete?.(region, { isGesture });
  }, []);

  const current = useCallback(() => resolveCamera(live.current.state, live.current.size), []);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion: (region) => moveTo({ kind: 'region', region }),
      animateCamera: (next) => moveTo({ kind: 'camera', camera: toFullCamera(next, current()) }),
      setCamera: (next) => moveTo({ kind: 'camera', camera: toFullCamera(next, current()) }),
      fitToCoordinates: (coordinates, options) => {
        if (!coordinates?.length) return;
        moveTo({
          kind: 'fit',
          coordinates: [...coordinates],
          padding: { ...NO_PADDING, ...options?.edgePadding },
        });
      },
      getCamera: async () => current(),
      getMapBoundaries: async () => boundariesForCamera(current(), live.current.size),
      pointForCoordinate: async (coordinate) => project(coordinate, current(), live.current.size),
      coordinateForPoint: async (point) => unproject(point, current(), live.current.size),
    }),
    [current, moveTo],
  );

  // Controlled camera props follow their value, as on the device.
  const controlled = plainRegion(props.region);
  const regionKey = controlled ? JSON.stringify(controlled) : null;
  const cameraKey = props.camera ? JSON.stringify(props.camera) : null;
  const [seen, setSeen] = useState({ regionKey, cameraKey });
  if (seen.regionKey !== regionKey || seen.cameraKey !== cameraKey) {
    setSeen({ regionKey, cameraKey });
    if (regionKey && regionKey !== seen.regionKey) {
      setState({ kind: 'region', region: JSON.parse(regionKey) as Region });
    } else if (cameraKey && cameraKey !== seen.cameraKey) {
      setState({ kind: 'camera', camera: toFullCamera(JSON.parse(cameraKey) as Camera, camera) });
    }
  }

  // Nothing to load: the surface is ready as soon as it exists.
  useEffect(() => {
    handlers.current.onMapReady?.();
  }, []);

  const surface = useRef<View>(null);
  const localPoint = (event: GestureResponderEvent): Point => {
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    const node = surface.current as unknown as ScreenNode | null;
    if (node?.getBoundingClientRect && Number.isFinite(pageX) && Number.isFinite(pageY)) {
      const rect = node.getBoundingClientRect();
      const scrollX = typeof window === 'undefined' ? 0 : window.scrollX;
      const scrollY = typeof window === 'undefined' ? 0 : window.scrollY;
      return { x: pageX - rect.left - scrollX, y: pageY - rect.top - scrollY };
    }
    return { x: locationX, y: locationY };
  };

  const drag = useRef<{ start: Point; camera: FullCamera; moved: boolean } | null>(null);

  const tap = (point: Point) => {
    const view = live.current.size;
    const shown = current();
    const coordinate = unproject(point, shown, view);
    let best: { entry: LineEntry; distance: number } | null = null;
    for (const ref of lines.current) {
      const entry = ref.current;
      if (!entry?.onPress || entry.coordinates.length < 2) continue;
      let distance = Infinity;
      let a = project(entry.coordinates[0], shown, view);
      for (let i = 1; i < entry.coordinates.length; i++) {
        const b = project(entry.coordinates[i], shown, view);
        distance = Math.min(distance, distanceToSegment(point, a, b));
        a = b;
      }
      if (distance > entry.width / 2 + LINE_HIT_SLOP) continue;
      if (
        !best ||
        entry.zIndex > best.entry.zIndex ||
        (entry.zIndex === best.entry.zIndex && distance < best.distance)
      ) {
        best = { entry, distance };
      }
    }
    if (best) {
      best.entry.onPress?.(
        mapEvent({ action: 'polyline-press', coordinate, position: point }) as never,
      );
      return;
    }
    handlers.current.onPress?.(mapEvent({ action: 'press', coordinate, position: point }));
  };

  const panTo = (point: Point, isGesture: boolean, done: boolean) => {
    const start = drag.current;
    if (!start) return;
    const scale = 256 * 2 ** start.camera.zoom;
    const origin = toWorld(start.camera.center);
    const center = fromWorld({
      x: origin.x - (point.x - start.start.x) / scale,
      y: origin.y - (point.y - start.start.y) / scale,
    });
    const next: CameraState = { kind: 'camera', camera: { ...start.camera, center } };
    if (done) {
      moveTo(next, isGesture);
    } else {
      live.current = { ...live.current, state: next };
      setState(next);
      handlers.current.onRegionChange?.(regionForCamera(next.camera, live.current.size), {
        isGesture,
      });
    }
  };

  // The browser's wheel zooms around the pointer.
  useEffect(() => {
    const node = surface.current as unknown as
      | (ScreenNode & {
          addEventListener?: (t: string, f: (e: WheelEvent) => void, o?: object) => void;
          removeEventListener?: (t: string, f: (e: WheelEvent) => void) => void;
        })
      | null;
    if (!zoomEnabled || !node?.addEventListener || !node.getBoundingClientRect) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const rect = node.getBoundingClientRect!();
      const point = { x: event.clientX - rect.left, y: event.clientY - rect.top };
      const view = live.current.size;
      const before = current();
      const anchor = unproject(point, before, view);
      const zoomed = makeCamera(before.center, before.zoom - event.deltaY / 500, before);
      // Keep the coordinate under the pointer where it was.
      const drift = project(anchor, zoomed, view);
      const center = unproject(
        { x: view.width / 2 + drift.x - point.x, y: view.height / 2 + drift.y - point.y },
        zoomed,
        view,
      );
      moveTo({ kind: 'camera', camera: { ...zoomed, center } }, true);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener?.('wheel', onWheel);
  }, [zoomEnabled, current, moveTo]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const first = measured === null;
    setMeasured((old) =>
      old?.width === width && old?.height === height ? old : { width, height },
    );
    live.current = { ...live.current, size: { width, height } };
    if (first) {
      const region = regionForCamera(resolveCamera(live.current.state, live.current.size), {
        width,
        height,
      });
      handlers.current.onRegionChangeComplete?.(region, { isGesture: false });
    }
  };

  const context = useMemo(() => ({ camera, size, register }), [camera, size, register]);

  return (
    <View
      ref={surface}
      testID={testID}
      style={[styles.surface, OWN_GESTURES, scheme === 'dark' && styles.surfaceDark, style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => !drag.current?.moved}
      onResponderGrant={(event) => {
        drag.current = { start: localPoint(event), camera: current(), moved: false };
      }}
      onResponderMove={(event) => {
        const d = drag.current;
        if (!d) return;
        const point = localPoint(event);
        if (!d.moved && Math.hypot(point.x - d.start.x, point.y - d.start.y) > DRAG_SLOP) {
          d.moved = true;
        }
        if (d.moved && scrollEnabled) panTo(point, true, false);
      }}
      onResponderRelease={(event) => {
        const d = drag.current;
        const point = localPoint(event);
        if (d?.moved) {
          if (scrollEnabled) panTo(point, true, true);
        } else {
          endTap(event);
          tap(point);
        }
        drag.current = null;
      }}
      onResponderTerminate={() => {
        drag.current = null;
      }}
    >
      <MapContext.Provider value={context}>{children}</MapContext.Provider>
    </View>
  );
});

function useMapSurface() {
  return useContext(MapContext);
}

function ShapeLayer({ size, children }: { size: Size; children: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
      <Svg width={size.width} height={size.height}>
        {children}
      </Svg>
    </View>
  );
}

export function Polyline(props: MapPolylineProps) {
  const map = useMapSurface();
  const entry = useRef<LineEntry>({ coordinates: [], width: 1, zIndex: 0 });
  useLayoutEffect(() => {
    entry.current = {
      coordinates: props.coordinates,
      width: props.strokeWidth ?? 1,
      zIndex: props.zIndex ?? 0,
      // The device map only sends line taps for tappable lines.
      onPress: props.tappable ? (props.onPress as LineEntry['onPress']) : undefined,
    };
  });
  const register = map?.register;
  useEffect(() => register?.(entry), [register]);
  if (!map) return null;
  const d = pathOf(props.coordinates, map.camera, map.size);
  return (
    <ShapeLayer size={map.size}>
      <Path
        testID={props.testID}
        d={d}
        fill="none"
        stroke={props.strokeColor ?? props.strokeColors?.[0] ?? '#000'}
        strokeWidth={props.strokeWidth ?? 1}
        strokeLinecap={props.lineCap ?? 'round'}
        strokeLinejoin={props.lineJoin ?? 'round'}
      />
    </ShapeLayer>
  );
}

export function Polygon(props: MapPolygonProps) {
  const map = useMapSurface();
  if (!map) return null;
  return (
    <ShapeLayer size={map.size}>
      <Path
        testID={props.testID}
        d={pathOf(props.coordinates, map.camera, map.size, true)}
        fill={props.fillColor ?? 'transparent'}
        stroke={props.strokeColor ?? '#000'}
        strokeWidth={props.strokeWidth ?? 1}
      />
    </ShapeLayer>
  );
}

const METRES_PER_WORLD = 40075016.686;

export function Circle(props: MapCircleProps) {
  const map = useMapSurface();
  if (!map) return null;
  const centre = project(props.center, map.camera, map.size);
  const metresPerPixel =
    (METRES_PER_WORLD * Math.cos((props.center.latitude * Math.PI) / 180)) /
    (256 * 2 ** map.camera.zoom);
  return (
    <ShapeLayer size={map.size}>
      <SvgCircle
        testID={props.testID}
        cx={centre.x}
        cy={centre.y}
        r={props.radius / metresPerPixel}
        fill={props.fillColor ?? 'transparent'}
        stroke={props.strokeColor ?? '#000'}
        strokeWidth={props.strokeWidth ?? 1}
      />
    </ShapeLayer>
  );
}

/** Shown above its marker while the marker is selected. */
export function Callout(props: MapCalloutProps) {
  return (
    <View
      testID={props.testID}
      style={[!props.tooltip && styles.callout, props.style]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        endTap(event);
        props.onPress?.(mapEvent({ action: 'callout-press' as const }) as never);
      }}
    >
      {props.children}
    </View>
  );
}

export const Marker = forwardRef<MarkerHandle, MapMarkerProps>(function Marker(props, ref) {
  const map = useMapSurface();
  const [box, setBox] = useState<Size | null>(null);
  const [isSelected, setSelected] = useState(false);
  useImperativeHandle(
    ref,
    (): MarkerHandle => ({
      showCallout: () => setSelected(true),
      hideCallout: () => setSelected(false),
    }),
    [],
  );
  if (!map) return null;
  const point = project(props.coordinate, map.camera, map.size);
  const anchor = props.anchor ?? { x: 0.5, y: 1 };
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  const parts = Children.toArray(props.children);
  const callouts = parts.filter(
    (child): child is ReactElement => isValidElement(child) && child.type === Callout,
  );
  const content = parts.filter((child) => !(isValidElement(child) && child.type === Callout));
  return (
    <View
      testID={props.testID}
      style={[
        styles.marker,
        {
          left: point.x - anchor.x * width,
          top: point.y - anchor.y * height,
          zIndex: 1000 + (props.zIndex ?? 0),
          opacity: props.opacity ?? 1,
        },
      ]}
      onLayout={(event) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setBox((old) => (old?.width === w && old?.height === h ? old : { width: w, height: h }));
      }}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(event) => {
        endTap(event);
        setSelected((on) => !on);
        props.onPress?.(
          mapEvent({
            action: 'marker-press' as const,
            id: props.identifier ?? '',
            coordinate: props.coordinate,
            position: point,
          }),
        );
      }}
    >
      {isSelected && callouts.length > 0 && <View style={styles.calloutBox}>{callouts}</View>}
      {content.length > 0 ? (
        content
      ) : (
        <View style={[styles.pin, { backgroundColor: props.pinColor ?? '#e53935' }]} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  surface: { overflow: 'hidden', backgroundColor: '#e6ecef' },
  surfaceDark: { backgroundColor: '#1d2428' },
  noTouch: { pointerEvents: 'none' },
  marker: { position: 'absolute', alignItems: 'center' },
  pin: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: '#fff' },
  calloutBox: { position: 'absolute', bottom: '100%', alignItems: 'center' },
  callout: { backgroundColor: '#fff', borderRadius: 6, padding: 6 },
});
