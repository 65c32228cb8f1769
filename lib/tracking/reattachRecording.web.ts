import {
  startBackgroundTracking,
  type PositionHandler,
  type TrackingStart,
} from '@/lib/tracking/backgroundLocation';
import { type Recording } from '@/lib/tracking/storedRoute';

/** A page that loads anew has no watch left: a running recording opens one again. */
export function reattachRecording(
  onPosition: PositionHandler,
  recording: Recording,
): Promise<TrackingStart> {
  return startBackgroundTracking(onPosition, recording);
}
