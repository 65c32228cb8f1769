/*
 * Joins the recorder, the map, the statistics and the button bar into one screen. Recorded points
 * come out of useTrackingRecorder, are filtered, grouped into coloured runs and drawn as lines,
 * and taps on the map or a line choose the point whose bubble is shown. Button presses go back to
 * the recorder through onAction, except that posting also opens the composer. The device's
 * position is asked for once at mount, apart from any recording, to place the camera.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapView, Marker, type MapViewHandle } from '@/components/map/MapView';
import { PointBubble, RouteLines, useRoutePointSelection } from '@/components/tracking/RouteLayer';
import { TrackingButtonBar, type BarAction } from '@/components/tracking/TrackingButtonBar';
import { TrackingStats } from '@/components/tracking/TrackingStats';
import { useMountAnim } from '@/components/tracking/useMountAnim';
import { useTrackingRecorder } from '@/components/tracking/useTrackingRecorder';
import { showAlert } from '@/components/ui/alert';
import { requestCurrentPosition } from '@/lib/tracking/currentPosition';
import { routeColorRuns, validRoutePoints } from '@/lib/tracking/speedColor';

/** A tap on the open map selects the nearest point only this close, in metres. */
export const MAP_TAP_RADIUS = 50;
/**
 * In degrees: 0.01 of latitude is about 1.1 km from the top of the map to the bottom.
 */
const CAMERA_SPAN = 0.01;
const CAMERA_MS = 1000;

/** The GPS tracking screen: records a route on a full-screen map and hands it to the composer. */
export function TrackingMapModern() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const recorder = useTrackingRecorder();
  const mapRef = useRef<MapViewHandle>(null);
  const fadeIn = useMountAnim(0, 400);
  // Holds the latest `t`, so the mount effect can show its alert in the current language without
  // listing `t` as a dependency, which would ask for the position again when the language changes.
  const translate = useRef(t);
  useEffect(() => {
    translate.current = t;
  });

  // Once, when the screen first shows: where the device is.
  useEffect(() => {
    let isMounted = true;
    void requestCurrentPosition().then((answer) => {
      // The answer can arrive after the screen is gone; then neither the alert nor the camera move
      // may follow.
      if (!isMounted) return;
      if (answer.kind === 'refused')
        showAlert(translate.current('tracking.needLocationPermission'));
      // A refusal has shown its alert by now and stops here as well; other answers without a
      // position end silently.
      if (answer.kind !== 'located') return;
      mapRef.current?.animateToRegion(
        { ...answer.coordinate, latitudeDelta: CAMERA_SPAN, longitudeDelta: CAMERA_SPAN },
        CAMERA_MS,
      );
    });
    return () => {
      isMounted = false;
    };
  }, []);

  // Memoised because the runs and both tap handlers depend on this array: a new one on every
  // render would rebuild them all.
  const points = useMemo(() => validRoutePoints(recorder.points), [recorder.points]);
  const runs = useMemo(() => routeColorRuns(points), [points]);

  const { selected, onLinePress, onMapPress } = useRoutePointSelection(points, MAP_TAP_RADIUS);

  const { handOff, handleResume, handleStartNew, handleStop } = recorder;
  const handlePost = useCallback(() => {
    const handed = handOff();
    // With nothing to hand over, the composer is not opened.
    if (!handed) return;
    // Parameters are passed as text, so the receiving screen has to parse both values.
    router.push({
      pathname: '/(tabs)/tracking/post',
      params: { route: JSON.stringify(handed.route), metadata: JSON.stringify(handed.metadata) },
    });
  }, [handOff, router]);

  const onAction = useCallback(
    (action: BarAction) => {
      // The last branch takes both `start` and `new`, so handleStartNew has to cope with an empty
      // screen and with an existing route. An action added to BarAction would land there too
      // unless it gets its own branch.
      if (action === 'pause') void handleStop();
      else if (action === 'resume') void handleResume();
      else if (action === 'post') handlePost();
      else void handleStartNew();
    },
    [handlePost, handleResume, handleStartNew, handleStop],
  );

  return (
    <View style={styles.screen} testID="tracking-screen">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fadeIn.opacity }]}>
        <MapView
          ref={mapRef}
          testID="tracking-map"
          style={StyleSheet.absoluteFill}
          showsUserLocation
          moveOnMarkerPress={false}
          toolbarEnabled={false}
          onPress={onMapPress}
        >
          <RouteLines
            runs={runs}
            testIDOf={(run) => `tracking-line-${run.firstSegment}-${run.lastSegment}`}
            onPress={onLinePress}
          />
          {selected && (
            <Marker
              key={`${selected.latitude},${selected.longitude}`}
              coordinate={{ latitude: selected.latitude, longitude: selected.longitude }}
              anchor={{ x: 0.5, y: 1 }}
            >
              <PointBubble point={selected} testID="tracking-bubble" style={styles.bubble} />
            </Marker>
          )}
        </MapView>
      </Animated.View>
      <TrackingStats
        distance={recorder.distance}
        times={recorder.times}
        trackingId={recorder.trackingId}
        top={insets.top + 10}
      />
      <TrackingButtonBar
        isRunning={recorder.isRunning}
        hasPoints={recorder.points.length > 0}
        bottom={insets.bottom + 80}
        onAction={onAction}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  bubble: { marginBottom: 4 },
});
