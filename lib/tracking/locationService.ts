// What the background location service does alike on the device and on the web: the one
// position handler, the hand-over of each delivered position, and the permission check.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import { AppState } from 'react-native';

import {
  appendToStoredRoute,
  parseRecording,
  TRACKING_RECORDING_KEY,
  TRACKING_ROUTE_KEY,
  type Recording,
} from '@/lib/tracking/storedRoute';

export const LOCATION_TASK_NAME = 'background-location-task';

/** The title the caller shows when the location permission was refused. */
export const LOCATION_PERMISSION_REQUIRED_TITLE = '位置情報の許可が必要です';

/** The foreground-service notice shown while updates run. */
export const TRACKING_NOTICE = { title: 'トラッキング中', body: '現在地を追跡しています' } as const;

export const LOCATION_UPDATE_OPTIONS = {
  accuracy: Location.Accuracy.Highest,
  timeInterval: 10000,
  distanceInterval: 10,
} as const;

export type PositionHandler = (position: Location.LocationObject) => void;

export type TrackingStart =
  { status: 'started' } | { status: 'refused' } | { status: 'failed'; error: Error };

export type TrackingStop = { error: Error | null };

let handler: PositionHandler | null = null;
let storeWrites: Promise<void> = Promise.resolve();

export function setPositionHandler(next: PositionHandler | null): void {
  handler = next;
}

/**
 * Feeds running updates to a handler without restarting them (a screen that restored a
 * running recording). The returned function takes the handler off again, if it is still the
 * one held, and leaves the updates running: their positions then go to the stored route.
 */
export function attachPositionHandler(next: PositionHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

/** Resolves once every position already handed to the stored route has been written. */
export function flushStoredRoute(): Promise<void> {
  return storeWrites;
}

function appendToStore(positions: Location.LocationObject[]): Promise<void> {
  const now = Date.now();
  // Batches may overlap; one write after another keeps every point and their order.
  const write = storeWrites.then(async () => {
    const [[, route], [, recordingText]] = await AsyncStorage.multiGet([
      TRACKING_ROUTE_KEY,
      TRACKING_RECORDING_KEY,
    ]);
    const recording: Recording | null = parseRecording(recordingText);
    // Updates with no recording are the tail of a stop.
    if (!recording) return;
    await AsyncStorage.setItem(
      TRACKING_ROUTE_KEY,
      appendToStoredRoute(route, positions, recording, now),
    );
  });
  storeWrites = write.catch(() => undefined);
  return write;
}

/**
 * Hands every position of a delivery, in order, to the handler. With no handler, or while
 * the app is not in the foreground (where the system may end it at any moment and the
 * screen saves its route only on leaving the foreground), they are also written to the
 * stored route at once.
 */
export async function deliverPositions(positions: Location.LocationObject[]): Promise<void> {
  if (positions.length === 0) return;
  const current = handler;
  if (current) for (const position of positions) current(position);
  if (!current || AppState.currentState !== 'active') await appendToStore(positions);
}

export function rememberRecording(recording: Recording): Promise<void> {
  return AsyncStorage.setItem(TRACKING_RECORDING_KEY, JSON.stringify(recording));
}

export function forgetRecording(): Promise<void> {
  return AsyncStorage.removeItem(TRACKING_RECORDING_KEY);
}

/**
 * Asks for the foreground location permission; true when granted. On false the caller
 * shows `LOCATION_PERMISSION_REQUIRED_TITLE`.
 */
export async function requestLocationPermissionsWithGuide(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

/** How a platform runs position updates for `startTracking` and `stopTracking`. */
export type PositionUpdates = {
  /** Before a start: ends the updates of an earlier start, if any run. */
  endEarlier: () => Promise<void>;
  /** Begins the updates, which deliver to `deliverPositions`. */
  begin: () => Promise<void>;
  /** At a stop: ends the updates if they run. */
  end: () => Promise<void>;
};

/**
 * Starts position updates for the handler (replacing any earlier handler and updates).
 * `recording` names the route that positions arriving with no handler are written to.
 */
export async function startTracking(
  updates: PositionUpdates,
  onPosition: PositionHandler,
  recording: Recording,
): Promise<TrackingStart> {
  try {
    if (!(await requestLocationPermissionsWithGuide())) return { status: 'refused' };
    await updates.endEarlier();
    setPositionHandler(onPosition);
    // Points still on their way to the stored route belong to the earlier recording.
    await flushStoredRoute();
    await rememberRecording(recording);
    await updates.begin();
    return { status: 'started' };
  } catch (error) {
    return { status: 'failed', error: toError(error) };
  }
}

/** Takes the handler off, then ends the updates and forgets the recording. */
export async function stopTracking(updates: PositionUpdates): Promise<TrackingStop> {
  setPositionHandler(null);
  try {
    await updates.end();
    await forgetRecording();
    return { error: null };
  } catch (error) {
    return { error: toError(error) };
  }
}

export function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new Error(String(error.message));
  }
  return new Error(String(error));
}
