/*
 * Drives the tracking service through mocks of expo-location and expo-task-manager: a test starts
 * tracking, pushes batches into the defined task, then checks what reached the handler and what
 * was written to AsyncStorage. The expected path depends on two conditions. An attached handler
 * receives the positions, and the stored route receives them when no handler is attached or the
 * app is in the background. Each test begins with the task defined and the app active, and ends
 * with a stop and an emptied storage, so no handler, recording or route carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Accuracy, type LocationObject } from 'expo-location';
import * as ReactNative from 'react-native';

import * as service from '@/lib/tracking/backgroundLocation';
import {
  TRACKING_RECORDING_KEY,
  TRACKING_ROUTE_KEY,
  toTrackingPoint,
} from '@/lib/tracking/storedRoute';
import { mockLocation } from '@/test/mocks/expoLocation';
import { mockTaskManager } from '@/test/mocks/expoTaskManager';

const {
  LOCATION_TASK_NAME,
  attachPositionHandler,
  defineLocationTask,
  startBackgroundTracking,
  stopBackgroundTracking,
} = service;

const recording = { trackingId: 'trk1', userId: 'user-1' };

/**
 * Builds a different position for each index, so a lost or swapped point shows up in a comparison:
 * position(3) has latitude 35.003, speed 3 and a timestamp 30,000 ms after that of position(0).
 */
const position = (i: number): LocationObject => ({
  coords: {
    latitude: 35 + i / 1000,
    longitude: 139,
    altitude: 10,
    accuracy: 5,
    altitudeAccuracy: 3,
    heading: 0,
    speed: i,
  },
  timestamp: 1_700_000_000_000 + i * 10_000,
});
const positions = (...indexes: number[]) => indexes.map(position);

/** One delivery, as the system sends it; resolves when the task body has finished. */
const deliver = (...indexes: number[]) =>
  mockTaskManager.run(LOCATION_TASK_NAME, { data: { locations: positions(...indexes) } });

/**
 * Gives null when no route was written at all, which the tests tell apart from a stored empty
 * list.
 */
async function storedRoute(): Promise<unknown> {
  const text = await AsyncStorage.getItem(TRACKING_ROUTE_KEY);
  return text === null ? null : JSON.parse(text);
}
/**
 * The expected stored form, made with the service's own toTrackingPoint, so the tests check which
 * points are kept and in what order, not the conversion itself.
 */
const pointsOf = (...indexes: number[]) =>
  indexes.map((i) => toTrackingPoint(position(i), recording, 0));

// react-native's jest set-up leaves a mock function in place of the app state.
const realAppState = Object.getOwnPropertyDescriptor(ReactNative.AppState, 'currentState')!;
function setAppState(state: string) {
  // Without configurable, neither the next call nor the restore in afterAll could define the
  // property again.
  Object.defineProperty(ReactNative.AppState, 'currentState', { value: state, configurable: true });
}

/** The app's logic started anew: stored values and running updates stay, memory is gone. */
function restartApp(): typeof service {
  // isolateModules loads the service into a module registry of its own, so its module-level
  // variables begin afresh, as they would in a new process.
  let fresh: typeof service | undefined;
  jest.isolateModules(() => {
    // The fresh service must share the storage and react-native objects used here; with its own
    // copies it would write where storedRoute does not look and would not see setAppState.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    jest.doMock('react-native', () => ReactNative);
    fresh = require('@/lib/tracking/backgroundLocation');
    // A restarted app defines its task again, so the next delivery runs the fresh instance's body
    // and not the old one, which still remembers a handler.
    fresh!.defineLocationTask();
  });
  return fresh!;
}

beforeEach(() => {
  defineLocationTask();
  setAppState('active');
});

afterEach(async () => {
  // The handler lives in module memory, which clearing the storage would not reach, so the stop is
  // needed as well.
  await stopBackgroundTracking();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

afterAll(() => {
  Object.defineProperty(ReactNative.AppState, 'currentState', realAppState);
});

describe('the task', () => {
  it('is the named task, and defining it starts no updates', () => {
    // The name is spelled out instead of taken from LOCATION_TASK_NAME, so a changed constant
    // fails here.
    expect(mockTaskManager.tasks.has('background-location-task')).toBe(true);
    expect(mockLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('hands every position of a batch to the handler, in order and unchanged', async () => {
    const handler = jest.fn();
    await startBackgroundTracking(handler, recording);
    await deliver(0, 1, 2, 3, 4);
    // mock.calls holds argument lists, so each position is wrapped in an array: five calls with
    // exactly one argument each.
    expect(handler.mock.calls).toEqual(positions(0, 1, 2, 3, 4).map((p) => [p]));
    // In the foreground the screen keeps the route itself.
    expect(await storedRoute()).toBeNull();
  });

  it.each([
    ['an empty batch', { data: { locations: [] } }],
    ['a delivery without data', { data: null }],
    ['a delivery with an error', { error: { code: 1, message: 'no fix' } }],
  ])('%s calls nothing and stores nothing', async (_, body) => {
    // The spy keeps the output quiet and also counts: only the delivery with an error is expected
    // to warn, and only once.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const handler = jest.fn();
    await startBackgroundTracking(handler, recording);
    await mockTaskManager.run(LOCATION_TASK_NAME, body);
    expect(handler).not.toHaveBeenCalled();
    expect(await storedRoute()).toBeNull();
    expect(warn.mock.calls.length).toBe('error' in body ? 1 : 0);
  });
});

describe('with no handler registered', () => {
  it('after a restart, each batch is appended to the stored route in order', async () => {
    await startBackgroundTracking(jest.fn(), recording);
    // The handler is lost here but the recording in storage is not, which is how the stored points
    // still carry trk1 and user-1.
    restartApp();
    await deliver(0, 1, 2);
    await deliver(3, 4);
    expect(await storedRoute()).toEqual(pointsOf(0, 1, 2, 3, 4));
  });

  it('after the screen let its handler go, batches go to the stored route', async () => {
    const handler = jest.fn();
    await startBackgroundTracking(jest.fn(), recording);
    // Attaching returns the function that takes the handler off again. Delivery 0 comes before
    // that call and reaches the handler; 1 and 2 come after it and are stored.
    const detach = attachPositionHandler(handler);
    await deliver(0);
    detach();
    await deliver(1, 2);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await storedRoute()).toEqual(pointsOf(1, 2));
  });

  it('overlapping batches keep every point, in delivery order', async () => {
    await startBackgroundTracking(jest.fn(), recording);
    restartApp();
    // The three deliveries start without waiting for each other. If each read the route and wrote
    // it back on its own, the last write would drop the points of the others.
    await Promise.all([deliver(0, 1), deliver(2), deliver(3, 4)]);
    expect(await storedRoute()).toEqual(pointsOf(0, 1, 2, 3, 4));
  });

  it('after a stop, a late batch is dropped', async () => {
    await startBackgroundTracking(jest.fn(), recording);
    await stopBackgroundTracking();
    // After the stop there is neither a handler nor a stored recording left to take these points.
    await deliver(0, 1);
    expect(await storedRoute()).toBeNull();
  });
});

it('in the background, batches reach the handler and the stored route', async () => {
  const handler = jest.fn();
  await startBackgroundTracking(handler, recording);
  // Seeds the route with point 0, so a result of 0, 1, 2 shows that the batch was appended and did
  // not replace what was stored.
  await AsyncStorage.setItem(TRACKING_ROUTE_KEY, JSON.stringify(pointsOf(0)));
  setAppState('background');
  await deliver(1, 2);
  expect(handler).toHaveBeenCalledTimes(2);
  expect(await storedRoute()).toEqual(pointsOf(0, 1, 2));
});

describe('startBackgroundTracking', () => {
  it('starts the updates with the fixed settings and the service notice', async () => {
    expect(await startBackgroundTracking(jest.fn(), recording)).toEqual({ status: 'started' });
    // Compares the whole options object, so an added or changed setting fails too. The time
    // interval is in milliseconds and the distance in metres.
    expect(mockLocation.started.get(LOCATION_TASK_NAME)).toEqual({
      accuracy: Accuracy.Highest,
      timeInterval: 10000,
      distanceInterval: 10,
      foregroundService: {
        notificationTitle: 'トラッキング中',
        notificationBody: '現在地を追跡しています',
        killServiceOnDestroy: false,
      },
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
    });
    expect(JSON.parse((await AsyncStorage.getItem(TRACKING_RECORDING_KEY))!)).toEqual(recording);
  });

  it('while updates run, starts them anew for the new handler only', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await startBackgroundTracking(first, recording);
    await startBackgroundTracking(second, { ...recording, trackingId: 'trk2' });
    // Two stops for two starts: even the first start ends earlier updates, though none run.
    // Without the stop, begin would find the old updates still running and skip the second start.
    expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    await deliver(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(position(0));
  });

  it('with the permission refused, answers so and leaves running updates and handler', async () => {
    const first = jest.fn();
    await startBackgroundTracking(first, recording);
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce(mockLocation.denied);
    const second = jest.fn();
    // For a refusal to leave the first recording undisturbed, permission has to be asked before
    // the earlier updates are ended or the handler is replaced.
    expect(await startBackgroundTracking(second, recording)).toEqual({ status: 'refused' });
    expect(mockLocation.started.has(LOCATION_TASK_NAME)).toBe(true);
    await deliver(0);
    expect(first).toHaveBeenCalledWith(position(0));
    expect(second).not.toHaveBeenCalled();
  });

  // A rejection in any of these steps must come back as a 'failed' result and not as a thrown
  // error. Ending earlier updates is not in the table because endEarlier swallows its own failure.
  it.each([
    ['the permission request', mockLocation.requestForegroundPermissionsAsync],
    ['the started check', mockLocation.hasStartedLocationUpdatesAsync],
    ['starting the updates', mockLocation.startLocationUpdatesAsync],
  ] as const)('returns the error when %s fails', async (_, step) => {
    (step as jest.Mock).mockRejectedValueOnce(new Error('Foreground service not allowed'));
    const result = await startBackgroundTracking(jest.fn(), recording);
    expect(result).toEqual({
      status: 'failed',
      error: new Error('Foreground service not allowed'),
    });
    expect(mockLocation.started.has(LOCATION_TASK_NAME)).toBe(false);
  });

  it('returns a native error record as an Error', async () => {
    // A plain object and not an Error instance; its message has to survive the conversion.
    mockLocation.startLocationUpdatesAsync.mockRejectedValueOnce({ code: 'E', message: 'denied' });
    const result = await startBackgroundTracking(jest.fn(), recording);
    // The status check narrows the union to the variant with an error; any other status yields
    // false, which fails the comparison.
    expect(result.status === 'failed' && result.error.message).toBe('denied');
  });
});

describe('stopBackgroundTracking', () => {
  it('takes the handler off and stops the updates', async () => {
    const handler = jest.fn();
    await startBackgroundTracking(handler, recording);
    expect(await stopBackgroundTracking()).toEqual({ error: null });
    expect(mockLocation.started.size).toBe(0);
    expect(await AsyncStorage.getItem(TRACKING_RECORDING_KEY)).toBeNull();
    await deliver(0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('with no updates running only takes the handler off', async () => {
    // The end step asks whether updates have started before it stops them, so the stop call is
    // skipped here.
    expect(await stopBackgroundTracking()).toEqual({ error: null });
    expect(mockLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('returns a failure to stop, with the handler already off', async () => {
    const handler = jest.fn();
    await startBackgroundTracking(handler, recording);
    // Rejects once only, so the stop in afterEach succeeds and the updates do not run on into the
    // next test.
    mockLocation.stopLocationUpdatesAsync.mockRejectedValueOnce(new Error('busy'));
    expect(await stopBackgroundTracking()).toEqual({ error: new Error('busy') });
    // The updates still run: what they bring goes to the stored route, not the old screen.
    await deliver(0);
    expect(handler).not.toHaveBeenCalled();
    expect(await storedRoute()).toEqual(pointsOf(0));
  });
});
