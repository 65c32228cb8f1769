// Positions keep coming while the app is in the background: the system delivers them to a
// named task under a foreground-service notice, also when no screen is running.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  deliverPositions,
  LOCATION_TASK_NAME,
  LOCATION_UPDATE_OPTIONS,
  startTracking,
  stopTracking,
  TRACKING_NOTICE,
  type PositionHandler,
  type PositionUpdates,
  type TrackingStart,
  type TrackingStop,
} from '@/lib/tracking/locationService';
import { positionsOfBatch, type Recording } from '@/lib/tracking/storedRoute';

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

const TASK_OPTIONS: Location.LocationTaskOptions = {
  ...LOCATION_UPDATE_OPTIONS,
  foregroundService: {
    notificationTitle: TRACKING_NOTICE.title,
    notificationBody: TRACKING_NOTICE.body,
    // A recording goes on when the app is swiped away; only the pause button ends it.
    killServiceOnDestroy: false,
  },
  pausesUpdatesAutomatically: false,
  showsBackgroundLocationIndicator: true,
};

async function handleLocationTask({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<unknown>): Promise<void> {
  if (error) {
    console.warn('Background location delivery failed:', error.message);
    return;
  }
  await deliverPositions(positionsOfBatch(data));
}

/**
 * Defines the task the system delivers positions to. Called once from the app's entry file,
 * before anything else loads: the system may start the JavaScript for a delivery with no
 * screen, and it unregisters a task that is not defined by then.
 */
export function defineLocationTask(): void {
  TaskManager.defineTask(LOCATION_TASK_NAME, handleLocationTask);
}

const TASK_UPDATES: PositionUpdates = {
  endEarlier: async () => {
    try {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
    } catch {
      // none were running
    }
  },
  begin: async () => {
    if (!(await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME))) {
      await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, TASK_OPTIONS);
    }
  },
  end: async () => {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME)) {
      await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
    }
  },
};

/**
 * Starts position updates for the handler (replacing any earlier handler and updates).
 * `recording` names the route that positions arriving with no handler are written to.
 */
export function startBackgroundTracking(
  onPosition: PositionHandler,
  recording: Recording,
): Promise<TrackingStart> {
  return startTracking(TASK_UPDATES, onPosition, recording);
}

/** Takes the handler off, then stops the updates if they run. */
export function stopBackgroundTracking(): Promise<TrackingStop> {
  return stopTracking(TASK_UPDATES);
}
