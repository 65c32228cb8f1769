/*
 * Runs the tracking screen against mocked location and task modules, on a fake clock that starts
 * at T0. Positions enter through deliver, which calls the registered background task, and results
 * are read from three places: the drawn screen, AsyncStorage and the mocked router. Routes can
 * also be put into storage before the screen opens, to check what is restored. beforeEach has to
 * register the task before a test delivers anything, and afterEach stops the updates and empties
 * the storage so that no recording reaches the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type LocationObject } from 'expo-location';
import { createStore } from 'jotai';
import * as ReactNative from 'react-native';

import { Polyline } from '@/components/map/MapView';
import { TrackingMapModern } from '@/components/tracking/TrackingMapModern';
import {
  defineLocationTask,
  LOCATION_PERMISSION_REQUIRED_TITLE,
  LOCATION_TASK_NAME,
  stopBackgroundTracking,
} from '@/lib/tracking/backgroundLocation';
import { routeDistance } from '@/lib/tracking/routeSummary';
import { TRACKING_META_KEY, TRACKING_ROUTE_KEY } from '@/lib/tracking/storedRoute';
import { type TrackingMetadata, type TrackingPoint, type UserRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { PostedTrackingIdsState, trackingState } from '@/state/tracking';
import { mockLocation } from '@/test/mocks/expoLocation';
import { mockTaskManager } from '@/test/mocks/expoTaskManager';
import { renderWithProviders } from '@/test/render';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
}));

const { Alert, AppState } = ReactNative;
/**
 * Both the fake clock and the timestamps of the points count from here, so expected times can be
 * worked out by hand.
 */
const T0 = Date.UTC(2026, 0, 1, 10, 0, 0);

/**
 * One number fixes place, time and speed: position 3 lies at latitude 35.003, is stamped T0 + 30 s
 * and has speed 3.
 */
const position = (i: number): LocationObject => ({
  coords: {
    latitude: 35 + i / 1000,
    longitude: 139,
    altitude: 10 + i,
    accuracy: 5,
    altitudeAccuracy: 3,
    heading: 0,
    speed: i,
  },
  timestamp: T0 + i * 10_000,
});

/** One delivery from the system, as the background task receives it. */
async function deliver(...indexes: number[]) {
  // Goes through the task and not through the screen, so it also works while no screen is mounted.
  await act(() =>
    mockTaskManager.run(LOCATION_TASK_NAME, { data: { locations: indexes.map(position) } }),
  );
}

/**
 * Shares place, time and speed with position(i), so a delivered position 2 continues a stored
 * route of points 0 and 1.
 */
const storedPoint = (i: number, trackingId = 'old-route'): TrackingPoint => ({
  latitude: 35 + i / 1000,
  longitude: 139,
  timestamp: T0 + i * 10_000,
  altitude: null,
  speed: i,
  heading: null,
  accuracy: null,
  altitude_accuracy: null,
  user_id: 'me',
  tracking_id: trackingId,
});

async function stored() {
  // The result keeps the order of the keys asked for. A key without a value gives null, which
  // stays null below, so a removed route differs from an empty one.
  const [[, route], [, meta]] = await AsyncStorage.multiGet([
    TRACKING_ROUTE_KEY,
    TRACKING_META_KEY,
  ]);
  return {
    route: route === null ? null : (JSON.parse(route) as TrackingPoint[]),
    meta: meta === null ? null : (JSON.parse(meta) as Record<string, unknown>),
  };
}

function setAppState(state: string) {
  // Must stay configurable, since later calls and afterAll define the property again.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}
/**
 * Taken before a test overrides it; jest.restoreAllMocks would not undo a defineProperty.
 */
const realAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;

/** The app's foreground state changes, as the last mounted screen hears it. */
function appStateTurns(state: string) {
  // The property changes before the listener is called, so a listener that reads currentState sees
  // the new value too.
  setAppState(state);
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  // Earlier subscriptions may belong to screens that are already unmounted, hence the last one.
  const [, listener] = calls.filter(([type]) => type === 'change').at(-1)!;
  act(() => listener(state));
}

/**
 * Created anew in beforeEach with an empty implementation, so alerts are recorded and a test
 * answers them itself.
 */
let alert: jest.SpyInstance;
/** Alerts shown so far, by title. */
const alertTitles = () => alert.mock.calls.map(([title]) => title);
/** Presses a button of the latest alert. */
async function answerAlert(buttonText: string) {
  // The buttons are the third argument of Alert.alert. An alert without buttons, or no alert at
  // all, gives an empty list and ends in the error below.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as ReactNative.AlertButton[];
  const button = buttons.find((b) => b.text === buttonText);
  if (!button) throw new Error(`no alert button "${buttonText}"`);
  // The async form of act also runs the promise callbacks that the button's handler sets off.
  await act(async () => button.onPress?.());
}

function renderScreen() {
  // A store of its own for each rendering, so atom values set on one screen do not reach the next.
  // The user id `me` is the one expected on handed-off points.
  const store = createStore();
  store.set(UserDataState, { user_id: 'me' } as UserRecord);
  renderWithProviders(<TrackingMapModern />, { store });
  return store;
}

/** Renders the screen and waits until its stored route is back and the bar shows `button`. */
async function openScreen(button = 'start') {
  const store = renderScreen();
  await screen.findByTestId(`tracking-${button}`);
  // Gives promise callbacks still queued after the first drawing a turn before the test goes on.
  await act(() => Promise.resolve());
  return store;
}

async function press(button: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`tracking-${button}`));
  });
}

/**
 * Lists the keys in the fixed order written here, not in the order drawn, so it proves which
 * buttons are present and not where they stand.
 */
const barButtons = () =>
  ['start', 'pause', 'resume', 'new', 'post'].filter((key) =>
    screen.queryByTestId(`tracking-${key}`),
  );

/**
 * Needs the line to be drawn as one string, such as `Time: 00:10:00`; the anchor and the colon
 * keep other texts that contain the label from matching.
 */
const statLine = (label: string) =>
  screen.getByText(new RegExp(`^${label}:`)).props.children as string;

/** Segments drawn on the map: each line covers segments first to last. */
const segmentCount = () =>
  screen
    .UNSAFE_getAllByType(Polyline)
    .map((line) => /-(\d+)-(\d+)$/.exec(line.props.testID)!)
    .reduce((sum, [, first, last]) => sum + Number(last) - Number(first) + 1, 0);

/**
 * The route and its summary travel as JSON strings in the route parameters and are parsed back
 * here.
 */
const pushed = () =>
  mockRouter.push.mock.calls.map(([target]) => ({
    pathname: target.pathname as string,
    route: JSON.parse(target.params.route) as TrackingPoint[],
    metadata: JSON.parse(target.params.metadata) as TrackingMetadata,
  }));

beforeEach(() => {
  // The clock is set before a screen is rendered, so a recording started without moving it begins
  // at T0.
  jest.useFakeTimers({ now: T0 });
  defineLocationTask();
  setAppState('active');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockRouter.push.mockClear();
});

// The testing library unmounts the screen first.
afterEach(async () => {
  // Updates end before the storage is cleared, while the fake clock of the test is long enough in
  // place for the stop.
  await stopBackgroundTracking();
  jest.useRealTimers();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

afterAll(() => {
  Object.defineProperty(AppState, 'currentState', realAppState);
});

describe('recording a route', () => {
  it('starts, records positions as they come, pauses and resumes on the same route', async () => {
    const store = await openScreen();
    expect(barButtons()).toEqual(['start']);
    await press('start');
    expect(barButtons()).toEqual(['pause']);
    expect(store.get(trackingState)).toBe(true);
    const trackingId = statLine('ID').replace('ID: ', '');
    expect(trackingId).toMatch(/^[0-9a-v]+$/);

    // Two deliveries have to join into one route: four points, three segments.
    await deliver(0, 1, 2);
    await deliver(3);
    // The same four places, measured with the app's own routeDistance: 0.003 degrees of latitude
    // is about 0.33 km.
    const first = [0, 1, 2, 3].map((i) => ({ latitude: 35 + i / 1000, longitude: 139 }));
    expect(statLine('Distance')).toBe(`Distance: ${(routeDistance(first) / 1000).toFixed(2)} km`);
    expect(segmentCount()).toBe(3);

    act(() => jest.advanceTimersByTime(10 * 60_000));
    await press('pause');
    expect(barButtons()).toEqual(['resume', 'new', 'post']);
    expect(store.get(trackingState)).toBe(false);
    // Two minutes into the pause both times still read ten minutes, so an open pause counts in
    // neither.
    act(() => jest.advanceTimersByTime(2 * 60_000));
    expect(statLine('Time')).toBe('Time: 00:10:00');
    expect(statLine('Total')).toBe('Total: 00:10:00');

    // The pause lasts 2 + 3 = 5 minutes. With 10 minutes before it and 5 after, the active time is
    // 15 minutes and the total 20: once resumed, the pause counts in the total alone.
    act(() => jest.advanceTimersByTime(3 * 60_000));
    await press('resume');
    // Position 4 is stamped T0 + 40 s while the clock stands at 15 minutes, so the times below
    // follow the clock and not the points.
    await deliver(4);
    act(() => jest.advanceTimersByTime(5 * 60_000));
    expect(statLine('Time')).toBe('Time: 00:15:00');
    expect(statLine('Total')).toBe('Total: 00:20:00');
    expect(statLine('ID')).toBe(`ID: ${trackingId}`);
    // The first new point is joined to the last old one.
    expect(segmentCount()).toBe(4);
  });

  it('a pause before any position leaves no route: "start" begins anew with a new id', async () => {
    await openScreen();
    await press('start');
    const firstId = statLine('ID');
    // Without a point the bar has nothing to resume, and the next start must not take over the old
    // id.
    await press('pause');
    expect(barButtons()).toEqual(['start']);
    await press('start');
    expect(barButtons()).toEqual(['pause']);
    expect(statLine('ID')).not.toBe(firstId);
  });

  it('a refused permission at start shows the service alert and stays idle', async () => {
    const store = await openScreen();
    // Queued after the screen has opened, so the request made at mount gets the usual answer and
    // the one made by start is refused.
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce(mockLocation.denied);
    await press('start');
    expect(alertTitles()).toContain(LOCATION_PERMISSION_REQUIRED_TITLE);
    expect(barButtons()).toEqual(['start']);
    expect(store.get(trackingState)).toBe(false);
  });

  it('asks for the permission at mount and says so when it is refused', async () => {
    // Queued before the screen opens, so here it is the request made at mount that is refused.
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce(mockLocation.denied);
    await openScreen();
    expect(alertTitles()).toEqual(['Location permission is required']);
  });

  it('selects a point with a tap on its segment, and clears it with a tap far away', async () => {
    await openScreen();
    await press('start');
    await deliver(0, 1, 2);
    const line = screen.UNSAFE_getAllByType(Polyline)[0];
    // Latitude 35.0011 is 0.0001 degrees from point 1 and 0.0009 from point 2, so point 1 is
    // chosen.
    act(() =>
      line.props.onPress({ nativeEvent: { coordinate: { latitude: 35.0011, longitude: 139 } } }),
    );
    expect(screen.getByText('Latitude: 35.001')).toBeTruthy();
    // About 111 km from the route, far beyond the 50 m of MAP_TAP_RADIUS, so the tap clears the
    // choice.
    act(() =>
      fireEvent.press(screen.getByTestId('tracking-map'), {
        nativeEvent: { coordinate: { latitude: 36, longitude: 139 } },
      }),
    );
    expect(screen.queryByTestId('tracking-bubble')).toBeNull();
  });
});

describe('keeping the route on the device', () => {
  it('writes points as they arrive, at most every few seconds, and at once on leaving the foreground', async () => {
    await openScreen();
    await press('start');
    act(() => jest.advanceTimersByTime(5000));
    await deliver(0);
    await waitFor(async () => expect((await stored()).route).toHaveLength(1));
    // Points 1 and 2 come too soon after the last write, so the stored route still has one point.
    // After 3000 ms both are there.
    await deliver(1);
    await deliver(2);
    expect((await stored()).route).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await waitFor(async () => expect((await stored()).route).toHaveLength(3));
    // No 3000 ms pass this time: the change to the background is what gets point 3 written.
    await deliver(3);
    appStateTurns('background');
    await waitFor(async () => expect((await stored()).route).toHaveLength(4));
    expect((await stored()).meta).toMatchObject({ isRunning: true, startTime: T0 });
  });

  it('a restart in the middle of a recording loses no point that was written', async () => {
    await openScreen();
    await press('start');
    await deliver(0, 1, 2);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // Written while recording, before anything asks the app to leave.
    await waitFor(async () => expect((await stored()).route).toHaveLength(3));
    // The app is ended; the system's updates go on and the service stores what they deliver.
    screen.unmount();
    await deliver(3, 4);

    renderScreen();
    await screen.findByTestId('tracking-pause');
    // Three points written by the first screen and two delivered without one make five points, so
    // four segments.
    await waitFor(() => expect(segmentCount()).toBe(4));
    await deliver(5);
    expect(segmentCount()).toBe(5);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // Comparing the full list of timestamps shows that joining stored and new points neither
    // drops, repeats nor reorders one.
    await waitFor(async () =>
      expect((await stored()).route?.map((p) => p.timestamp)).toEqual(
        [0, 1, 2, 3, 4, 5].map((i) => position(i).timestamp),
      ),
    );
  });

  // Columns: name, stored route, stored clock, expected buttons, expected time. With a stopped
  // clock the time is pauseStart − startTime − pausedTotal, 60 s here. Without a readable clock it
  // is the span of the points: 0 to 3 gives 30 s, 0 to 2 gives 20 s. An unreadable route counts as
  // none.
  it.each<[string, string | null, string | null, string[], string | null]>([
    [
      'route and stopped clock',
      JSON.stringify([storedPoint(0), storedPoint(1)]),
      JSON.stringify({
        startTime: T0,
        pauseStart: T0 + 60_000,
        pausedTotal: 0,
        trackingId: 'x',
        isRunning: false,
      }),
      ['resume', 'new', 'post'],
      'Time: 00:01:00',
    ],
    [
      'route only',
      JSON.stringify([storedPoint(0), storedPoint(3)]),
      null,
      ['resume', 'new', 'post'],
      'Time: 00:00:30',
    ],
    ['a route that is not JSON', '[{', null, ['start'], 'Time: 00:00:00'],
    [
      'a clock that is not JSON',
      JSON.stringify([storedPoint(0), storedPoint(2)]),
      '{',
      ['resume', 'new', 'post'],
      'Time: 00:00:20',
    ],
    ['nothing', null, null, ['start'], 'Time: 00:00:00'],
  ])('restores %s', async (_, route, meta, buttons, time) => {
    // Null leaves the key unset, as on a device that has never recorded.
    if (route !== null) await AsyncStorage.setItem(TRACKING_ROUTE_KEY, route);
    if (meta !== null) await AsyncStorage.setItem(TRACKING_META_KEY, meta);
    await openScreen(buttons[0]);
    expect(barButtons()).toEqual(buttons);
    expect(statLine('Time')).toBe(time);
    // In the first case the clock holds the id `x`, yet the id of the points is shown. The prefix
    // tells a route with points from the broken `[{`, which ends before the quote.
    expect(statLine('ID')).toBe(route?.startsWith('[{"') ? 'ID: old-route' : 'ID: ');
  });

  it.each([
    ['kept running by the system: they are taken over', true, 0],
    ['ended by the system: they are started again', false, 1],
  ])('restores a running recording whose updates were %s', async (_, isKept, starts) => {
    await AsyncStorage.multiSet([
      [TRACKING_ROUTE_KEY, JSON.stringify([storedPoint(0), storedPoint(1)])],
      [
        TRACKING_META_KEY,
        JSON.stringify({
          startTime: T0,
          pauseStart: null,
          pausedTotal: 0,
          trackingId: 'old-route',
          isRunning: true,
        }),
      ],
    ]);
    // Set before the screen opens, so the restore finds the updates already on and must not start
    // them a second time.
    if (isKept) mockLocation.started.set(LOCATION_TASK_NAME, {});
    const store = await openScreen('pause');
    await waitFor(() => expect(mockLocation.started.has(LOCATION_TASK_NAME)).toBe(true));
    expect(store.get(trackingState)).toBe(true);
    await deliver(2);
    // Two stored points and a delivered one: the new point is joined to the restored route.
    expect(segmentCount()).toBe(2);
    expect(statLine('ID')).toBe('ID: old-route');
    expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(starts);
  });
});

describe('"new" over a route', () => {
  async function openStoppedRoute() {
    // No clock is stored, so the route comes back stopped and `resume` is a button to wait for.
    await AsyncStorage.setItem(
      TRACKING_ROUTE_KEY,
      JSON.stringify([storedPoint(0), storedPoint(1), storedPoint(2)]),
    );
    return openScreen('resume');
  }

  it('asks first when the route was never posted, and keeps it on "cancel"', async () => {
    await openStoppedRoute();
    await press('new');
    expect(alertTitles()).toEqual(['Start a new route?']);
    await answerAlert('Cancel');
    expect(barButtons()).toEqual(['resume', 'new', 'post']);
    expect(statLine('ID')).toBe('ID: old-route');
    expect(mockLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('with the permission refused keeps the route, on the screen and on the device', async () => {
    await openStoppedRoute();
    // Meant for the request that follows the confirmation, since the one at mount has been
    // answered by now.
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValueOnce(mockLocation.denied);
    await press('new');
    await answerAlert('Delete and start');
    // The order matters: the question comes first, the refusal after it. The checks below show
    // that confirming alone does not delete the old route; its three points stay on the screen and
    // in storage.
    expect(alertTitles()).toEqual(['Start a new route?', LOCATION_PERMISSION_REQUIRED_TITLE]);
    expect(barButtons()).toEqual(['resume', 'new', 'post']);
    expect(segmentCount()).toBe(2);
    expect(statLine('ID')).toBe('ID: old-route');
    expect((await stored()).route).toHaveLength(3);
  });

  it('once confirmed, replaces the route and both stored values with a new recording', async () => {
    await openStoppedRoute();
    // Read from the fake clock and not taken as T0, because waiting for the screen can move that
    // clock on.
    const startedAt = Date.now();
    await press('new');
    await answerAlert('Delete and start');
    expect(barButtons()).toEqual(['pause']);
    expect(statLine('ID')).not.toBe('ID: old-route');
    expect(screen.UNSAFE_queryAllByType(Polyline)).toHaveLength(0);
    // The new recording has no point yet, so the route key is gone while its clock is already
    // stored.
    await waitFor(async () => expect((await stored()).route).toBeNull());
    expect((await stored()).meta).toEqual({
      startTime: startedAt,
      pauseStart: null,
      pausedTotal: 0,
      trackingId: statLine('ID').replace('ID: ', ''),
      isRunning: true,
    });
  });

  it('does not ask once the composer has posted a hand-off of the whole route', async () => {
    const store = await openStoppedRoute();
    await press('post');
    // Does the composer's part by marking the id of the hand-off as posted. That id is not
    // `old-route`, so the screen has to remember which hand-off covered its route.
    act(() => store.set(PostedTrackingIdsState, [pushed()[0].metadata.tracking_id]));
    await press('new');
    expect(alertTitles()).toEqual([]);
    expect(barButtons()).toEqual(['pause']);
  });
});

describe('handing the route to the composer', () => {
  it('pushes the thinned route and its summary, each time under a tracking id of its own', async () => {
    await AsyncStorage.setItem(
      TRACKING_ROUTE_KEY,
      JSON.stringify([
        storedPoint(0),
        storedPoint(1),
        { ...storedPoint(2), user_id: 'someone-else' },
      ]),
    );
    await openScreen('post');
    await press('post');
    // The router is a mock, so the screen stays in place and can hand off the same route again.
    await press('post');
    const [first, second] = pushed();
    expect(first.pathname).toBe('/(tabs)/tracking/post');
    expect(first.metadata.tracking_id).not.toBe(second.metadata.tracking_id);
    for (const { route, metadata } of [first, second]) {
      // Three entries mean that thinning kept all of this short route. Each point carries the new
      // tracking id and the current user, even the one stored under another user.
      expect(route.map((p) => [p.tracking_id, p.user_id])).toEqual(
        Array(3).fill([metadata.tracking_id, 'me']),
      );
      // Points 0 to 2 span 2 × 10 s = 20,000 ms and the highest speed is that of point 2. No pause
      // is known, so active and total time are equal.
      expect(metadata).toMatchObject({
        user_id: 'me',
        start_time: T0,
        end_time: T0 + 20_000,
        total_time: 20_000,
        active_time: 20_000,
        max_speed: 2,
      });
    }
    // The screen keeps its route, its own id and its buttons.
    expect(statLine('ID')).toBe('ID: old-route');
    expect(barButtons()).toEqual(['resume', 'new', 'post']);
  });
});
