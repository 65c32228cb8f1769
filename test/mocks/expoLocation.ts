// jest-expo's expo-location answers every call with undefined. This fake grants the
// permission, keeps which tasks have updates running and the open position watches; a test
// changes an answer with `mockLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce`
// and feeds watches with `mockLocation.emitPosition(position)`. Task deliveries go through
// `mockTaskManager.run` (expoTaskManager.ts).
import type * as ExpoLocation from 'expo-location';

type PermissionResponse = ExpoLocation.LocationPermissionResponse;
type Watcher = (position: ExpoLocation.LocationObject) => void;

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
  requestForegroundPermissionsAsync: jest.fn<Promise<PermissionResponse>, []>(),
  getForegroundPermissionsAsync: jest.fn<Promise<PermissionResponse>, []>(),
  startLocationUpdatesAsync: jest.fn<Promise<void>, [string, ExpoLocation.LocationTaskOptions?]>(),
  stopLocationUpdatesAsync: jest.fn<Promise<void>, [string]>(),
  hasStartedLocationUpdatesAsync: jest.fn<Promise<boolean>, [string]>(),
  watchPositionAsync: jest.fn<
    Promise<ExpoLocation.LocationSubscription>,
    [ExpoLocation.LocationOptions, Watcher]
  >(),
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
}));
