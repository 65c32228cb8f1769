import * as Location from 'expo-location';

import {
  attachPositionHandler,
  LOCATION_TASK_NAME,
  startBackgroundTracking,
  type PositionHandler,
  type TrackingStart,
} from '@/lib/tracking/backgroundLocation';
import { toError } from '@/lib/tracking/locationService';
import { type Recording } from '@/lib/tracking/storedRoute';

/**
 * Feeds a recording that was running before the app started anew to the handler: updates
 * the system kept running are taken over as they are; updates it ended are started again.
 */
export async function reattachRecording(
  onPosition: PositionHandler,
  recording: Recording,
): Promise<TrackingStart> {
  try {
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME)) {
      attachPositionHandler(onPosition);
      return { status: 'started' };
    }
  } catch (error) {
    return { status: 'failed', error: toError(error) };
  }
  return startBackgroundTracking(onPosition, recording);
}
