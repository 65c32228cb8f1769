/*
 * Runs the browser's tracking service on a mocked position watch. Positions are emitted through
 * the location mock and go to the handler without a task in between; the tests then check the
 * handler's calls, the number of open watches and the stored recording. After each test tracking
 * stops, the stored route is flushed and the storage is cleared, in that order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type LocationObject } from 'expo-location';

import type * as nativeService from '@/lib/tracking/backgroundLocation';
import * as webService from '@/lib/tracking/backgroundLocation.web';
import { TRACKING_RECORDING_KEY } from '@/lib/tracking/storedRoute';
import { mockLocation } from '@/test/mocks/expoLocation';

// Screens import one service; the browser's must answer the same calls.
const service: typeof nativeService = webService;
const { startBackgroundTracking, stopBackgroundTracking } = service;

const recording = { trackingId: 'trk1', userId: 'user-1' };
/**
 * Altitude, heading and speed are null, as the browser's geolocation allows when a device cannot
 * supply them.
 */
const position = (i: number): LocationObject => ({
  coords: {
    latitude: 35 + i / 1000,
    longitude: 139,
    altitude: null,
    accuracy: 20,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1_700_000_000_000 + i * 1000,
});

afterEach(async () => {
  await stopBackgroundTracking();
  // Positions are emitted without waiting for their delivery to finish, so the flush comes before
  // the clear; a later write would carry over into the next test.
  await webService.flushStoredRoute();
  await AsyncStorage.clear();
});

it('watches the position with high accuracy and hands each one to the handler', async () => {
  const handler = jest.fn();
  expect(await startBackgroundTracking(handler, recording)).toEqual({ status: 'started' });
  expect([...mockLocation.watches.values()]).toEqual([
    expect.objectContaining({
      timeInterval: 10000,
      distanceInterval: 10,
      enableHighAccuracy: true,
    }),
  ]);
  mockLocation.emitPosition(position(0));
  mockLocation.emitPosition(position(1));
  // Nothing is awaited between emitting and checking, so the handler has to be called
  // synchronously.
  expect(handler.mock.calls).toEqual([[position(0)], [position(1)]]);
  expect(JSON.parse((await AsyncStorage.getItem(TRACKING_RECORDING_KEY))!)).toEqual(recording);
});

it('a second start leaves one watch, feeding the new handler', async () => {
  const first = jest.fn();
  const second = jest.fn();
  await startBackgroundTracking(first, recording);
  await startBackgroundTracking(second, recording);
  // begin closes whatever watch is still held before it keeps the new one, so a second start
  // cannot leave two open.
  expect(mockLocation.watches.size).toBe(1);
  mockLocation.emitPosition(position(0));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(position(0));
});

it('stop ends the watch and forgets the recording', async () => {
  const handler = jest.fn();
  await startBackgroundTracking(handler, recording);
  expect(await stopBackgroundTracking()).toEqual({ error: null });
  expect(mockLocation.watches.size).toBe(0);
  expect(await AsyncStorage.getItem(TRACKING_RECORDING_KEY)).toBeNull();
});

it('a refused permission starts nothing', async () => {
  mockLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce(mockLocation.denied);
  expect(await startBackgroundTracking(jest.fn(), recording)).toEqual({ status: 'refused' });
  expect(mockLocation.watches.size).toBe(0);
});

it('a watch that cannot start returns its error', async () => {
  mockLocation.watchPositionAsync.mockRejectedValueOnce(new Error('Geolocation unavailable'));
  // The rejection comes before begin assigns the new watch, and the start must hand it back as a
  // value instead of throwing.
  expect(await startBackgroundTracking(jest.fn(), recording)).toEqual({
    status: 'failed',
    error: new Error('Geolocation unavailable'),
  });
});
