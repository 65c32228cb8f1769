// Browsers have no background location task: the same service on a position watch, which
// delivers while the page is open.
import * as Location from 'expo-location';

import {
  deliverPositions,
  LOCATION_UPDATE_OPTIONS,
  startTracking,
  stopTracking,
  toError,
  type PositionHandler,
  type PositionUpdates,
  type TrackingStart,
  type TrackingStop,
} from '@/lib/tracking/locationService';
import { type Recording } from '@/lib/tracking/storedRoute';

export {
  attachPositionHandler,
  flushStoredRoute,
  LOCATION_PERMISSION_REQUIRED_TITLE,
  LOCATION_TASK_NAME,
  requestLocationPermissionsWithGuide,
  TRACKING_NOTICE,
  type PositionHandler,
  type TrackingStart,
  type TrackingStop,
} from '@/lib/tracking/locationService';

// expo-location hands a watch's options to the browser as they are, so the browser's own
// high-accuracy flag goes with them.
const WATCH_OPTIONS: Location.LocationOptions & { enableHighAccuracy: boolean } = {
  ...LOCATION_UPDATE_OPTIONS,
  enableHighAccuracy: true,
};

let watch: Location.LocationSubscription | null = null;

function endWatch(): void {
  watch?.remove();
  watch = null;
}

function onWatchedPosition(position: Location.LocationObject): void {
  deliverPositions([position]).catch((error: unknown) => {
    console.warn('Could not keep a position:', toError(error).message);
  });
}

/** Nothing to define: the page itself receives the positions. */
export function defineLocationTask(): void {}

const WATCH_UPDATES: PositionUpdates = {
  endEarlier: async () => endWatch(),
  begin: async () => {
    const started = await Location.watchPositionAsync(WATCH_OPTIONS, onWatchedPosition);
    // One watch stays open, also when two starts overlap.
    endWatch();
    watch = started;
  },
  end: async () => endWatch(),
};

export function startBackgroundTracking(
  onPosition: PositionHandler,
  recording: Recording,
): Promise<TrackingStart> {
  return startTracking(WATCH_UPDATES, onPosition, recording);
}

export function stopBackgroundTracking(): Promise<TrackingStop> {
  return stopTracking(WATCH_UPDATES);
}
