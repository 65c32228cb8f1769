// jest-expo's expo-location answers every call with undefined. This fake grants the
// permission, keeps which tasks have updates running and the open position watches; a test
// changes an answer with `mockLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce`
// and feeds watches with `mockLocation.emitPosition(position)`. Task deliveries go through
// `mockTaskManager.run` (expoTaskManager.ts). The current position is `mockLocation.here`
// (by Shibuya station); reverse geocoding answers as the local backend's stand-in does.
import type * as ExpoLocation from 'expo-location';

type PermissionResponse = ExpoLocation.LocationPermissionResponse;
type Watcher = (position: ExpoLocation.LocationObject) => void;
type Point = { latitude: number; longitude: number };

const permission = (granted: boolean): PermissionResponse =>
  ({
    status: granted ? 'granted' : 'denied',
    granted,
    canAskAgain: true,
    expires: 'never',
  }) as PermissionResponse;

export const mockLocation = {
  granted: permission(true),
  denied: permission(false),
  /** Options of the updates each task runs with. */
  started: new Map<string, ExpoLocation.LocationTaskOptions>(),
  watches: new Map<Watcher, ExpoLocation.LocationOptions>(),
  here: { latitude: 35.658, longitude: 139.7016 } as Point,
  requestForegroundPermissionsAsync: jest.fn<Promise<PermissionResponse>, []>(),
  getForegroundPermissionsAsync: jest.fn<Promise<PermissionResponse>, []>(),
  startLocationUpdatesAsync: jest.fn<Promise<void>, [string, ExpoLocation.LocationTaskOptions?]>(),
  stopLocationUpdatesAsync: jest.fn<Promise<void>, [string]>(),
  hasStartedLocationUpdatesAsync: jest.fn<Promise<boolean>, [string]>(),
  watchPositionAsync: jest.fn<
    Promise<ExpoLocation.LocationSubscription>,
    [ExpoLocation.LocationOptions, Watcher]
  >(),
  getCurrentPositionAsync: jest.fn<
    Promise<ExpoLocation.LocationObject>,
    [ExpoLocation.LocationOptions?]
  >(),
  reverseGeocodeAsync: jest.fn<Promise<ExpoLocation.LocationGeocodedAddress[]>, [Point]>(),
  /** A position object of a point, as the platform reports one. */
  positionAt(point: Point, timestamp = 0): ExpoLocation.LocationObject {
    return {
      coords: {
        ...point,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp,
    };
  },
  /** Sends a position to every open watch, as the browser does. */
  emitPosition(position: ExpoLocation.LocationObject): void {
    for (const watcher of [...mockLocation.watches.keys()]) watcher(position);
  },
};

beforeEach(() => {
  mockLocation.started.clear();
  mockLocation.watches.clear();
  mockLocation.requestForegroundPermissionsAsync
    .mockReset()
    .mockImplementation(async () => mockLocation.granted);
  mockLocation.getForegroundPermissionsAsync
    .mockReset()
    .mockImplementation(async () => mockLocation.granted);
  mockLocation.startLocationUpdatesAsync.mockReset().mockImplementation(async (name, options) => {
    mockLocation.started.set(name, options ?? {});
  });
  // As on Android, stopping updates that do not run fails.
  mockLocation.stopLocationUpdatesAsync.mockReset().mockImplementation(async (name) => {
    if (!mockLocation.started.delete(name)) throw new Error(`Task '${name}' not found`);
  });
  mockLocation.hasStartedLocationUpdatesAsync
    .mockReset()
    .mockImplementation(async (name) => mockLocation.started.has(name));
  mockLocation.here = { latitude: 35.658, longitude: 139.7016 };
  mockLocation.getCurrentPositionAsync
    .mockReset()
    .mockImplementation(async () => mockLocation.positionAt(mockLocation.here));
  mockLocation.reverseGeocodeAsync
    .mockReset()
    .mockImplementation(async ({ latitude, longitude }) => {
      const { reverseGeocodePoint } = require('@/local-backend/src/extras/reverseGeocode');
      return reverseGeocodePoint(latitude, longitude);
    });
  mockLocation.watchPositionAsync.mockReset().mockImplementation(async (options, watcher) => {
    mockLocation.watches.set(watcher, options);
    return { remove: () => void mockLocation.watches.delete(watcher) };
  });
});

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: () => mockLocation.requestForegroundPermissionsAsync(),
  getForegroundPermissionsAsync: () => mockLocation.getForegroundPermissionsAsync(),
  startLocationUpdatesAsync: (name: string, options?: ExpoLocation.LocationTaskOptions) =>
    mockLocation.startLocationUpdatesAsync(name, options),
  stopLocationUpdatesAsync: (name: string) => mockLocation.stopLocationUpdatesAsync(name),
  hasStartedLocationUpdatesAsync: (name: string) =>
    mockLocation.hasStartedLocationUpdatesAsync(name),
  watchPositionAsync: (options: ExpoLocation.LocationOptions, watcher: Watcher) =>
    mockLocation.watchPositionAsync(options, watcher),
  getCurrentPositionAsync: (options?: ExpoLocation.LocationOptions) =>
    mockLocation.getCurrentPositionAsync(options),
  reverseGeocodeAsync: (point: Point) => mockLocation.reverseGeocodeAsync(point),
}));
