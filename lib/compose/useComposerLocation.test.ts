/*
 * Drives the composer's location hook against a mocked device and checks what it holds at each
 * step: switch, source, coordinates, address and throwback. The mock supplies the permission
 * answer, the current position, the address records and the set of running watches, so a test can
 * move the device and count lookups or watches. Most tests first wait until the hook has an
 * address and one watch, then change something and compare the result. Across them, the switch
 * stays on only with an address held, and a watch runs only for the current place.
 */
import * as Location from 'expo-location';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type SavedLocation } from '@/lib/compose/savedLocations';
import { useComposerLocation } from '@/lib/compose/useComposerLocation';
import { mockLocation } from '@/test/mocks/expoLocation';

const SHIBUYA = { latitude: 35.658, longitude: 139.7016 };
const ASAKUSA = { latitude: 35.7148, longitude: 139.7967 };
const OSAKA = { latitude: 34.6937, longitude: 135.5023 };

/** A point `metres` north of another. */
const north = (point: typeof SHIBUYA, metres: number) => ({
  latitude: point.latitude + metres / 111_195,
  longitude: point.longitude,
});

/**
 * Its coordinates differ from those of the other points, so a test can tell a kept saved place
 * from one overwritten by a device move.
 */
const saved: SavedLocation = {
  latitude: 35.6586,
  longitude: 139.7454,
  raw: { name: '東京タワー' },
  id: '1700000000000',
  savedAt: 1_700_000_000_000,
  title: 'Tower',
};

/**
 * The address and the watch arrive asynchronously, so both are awaited. A test that moves the
 * device before the watch exists would have nothing listening.
 */
async function renderLocated() {
  const hook = renderHook(() => useComposerLocation());
  await waitFor(() => expect(hook.result.current.address).not.toBeNull());
  await waitFor(() => expect(mockLocation.watches.size).toBe(1));
  return hook;
}

/**
 * The async act lets the state updates and promise callbacks set off by the new position settle
 * before the test goes on.
 */
async function move(point: { latitude: number; longitude: number }) {
  await act(async () => {
    mockLocation.emitPosition(mockLocation.positionAt(point));
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real console.log back, so the silencing does not outlast a test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('useComposerLocation', () => {
  it('holds the current address and follows the device with a close watch', async () => {
    const { result } = await renderLocated();

    expect(result.current).toMatchObject({
      isLocationOn: true,
      source: 'current',
      coordinates: SHIBUYA,
      address: { ...SHIBUYA, raw: expect.objectContaining({ name: '渋谷駅' }) },
    });
    // Comparing the full list also proves that there is a single watch, not a second one left over
    // from start-up.
    expect([...mockLocation.watches.values()]).toEqual([
      { accuracy: Location.Accuracy.High, distanceInterval: 5 },
    ]);
  });

  it('keeps address and coordinates together, looking the address up again every 50 m', async () => {
    const { result } = await renderLocated();
    expect(mockLocation.reverseGeocodeAsync).toHaveBeenCalledTimes(1);

    // Below 50 m the coordinates move on while the address record is reused, with its own latitude
    // and longitude updated to match.
    await move(north(SHIBUYA, 20));
    expect(result.current.coordinates).toEqual(north(SHIBUYA, 20));
    expect(result.current.address).toMatchObject(north(SHIBUYA, 20));
    await move(north(SHIBUYA, 45));
    expect(mockLocation.reverseGeocodeAsync).toHaveBeenCalledTimes(1);

    // This step is only 15 m from the last one but 60 m from the point of the first lookup, so the
    // distance counts from the last lookup and not from the last move.
    await move(north(SHIBUYA, 60));
    expect(mockLocation.reverseGeocodeAsync).toHaveBeenCalledTimes(2);
    // 90 m from the start is just 30 m from the lookup at 60 m, so no third one follows.
    await move(north(SHIBUYA, 90));
    expect(mockLocation.reverseGeocodeAsync).toHaveBeenCalledTimes(2);

    // Asakusa is kilometres away, so a lookup is due; its name is awaited because the record comes
    // later than the position.
    await move(ASAKUSA);
    await waitFor(() => expect(result.current.address?.raw).toMatchObject({ name: '浅草寺' }));
    expect(result.current.address).toMatchObject(ASAKUSA);
    expect(result.current.coordinates).toEqual(ASAKUSA);
  });

  // The arrangements are functions because the table is built before the tests run; each must
  // change the mock inside its own test.
  it.each([
    [
      'location access is refused',
      () => mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(mockLocation.denied),
    ],
    ['the point has no address', () => (mockLocation.here = OSAKA)],
  ])(
    'turns the switch off without an alert when %s, and it does not move',
    async (_name, arrange) => {
      arrange();
      const { result } = renderHook(() => useComposerLocation());

      await waitFor(() => expect(result.current.isLocationOn).toBe(false));
      // With no address held, turning the switch on must have no effect.
      act(() => result.current.setLocationOn(true));

      expect(result.current.isLocationOn).toBe(false);
      expect(result.current.address).toBeNull();
      expect(mockLocation.watches.size).toBe(0);
    },
  );

  it('asks for location access only when its turn comes, and watches only once it is answered', async () => {
    let answer: (value: Location.LocationPermissionResponse) => void = () => undefined;
    // The permission request stays pending until the test calls `answer`, which makes the state
    // between asking and answering observable.
    mockLocation.requestForegroundPermissionsAsync.mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const hook = renderHook(({ canAsk }: { canAsk: boolean }) => useComposerLocation(canAsk), {
      initialProps: { canAsk: false },
    });
    // Lets pending effects and promises run first, so that a request made too early would be
    // caught by the next check.
    await act(async () => undefined);
    expect(mockLocation.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    hook.rerender({ canAsk: true });
    await waitFor(() => expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalled());
    // The request is out but unanswered, so no watch may have started yet.
    expect(mockLocation.watches.size).toBe(0);
    await act(async () => answer(mockLocation.granted));
    await waitFor(() => expect(mockLocation.watches.size).toBe(1));
    await waitFor(() => expect(hook.result.current.address).not.toBeNull());
  });

  it('moves the switch while an address is held, and watches only while it is on', async () => {
    const { result } = await renderLocated();

    // Stopping shows at once, while starting again has to be awaited because the watch is set up
    // asynchronously.
    act(() => result.current.setLocationOn(false));
    expect(result.current.isLocationOn).toBe(false);
    expect(mockLocation.watches.size).toBe(0);

    act(() => result.current.setLocationOn(true));
    expect(result.current.isLocationOn).toBe(true);
    await waitFor(() => expect(mockLocation.watches.size).toBe(1));
  });

  it('applies a saved place as it was saved, and the watch stops', async () => {
    const { result } = await renderLocated();
    // The switch is turned off first, so the check below proves that applying a place turns it on.
    act(() => result.current.setLocationOn(false));

    act(() => result.current.applyLocation(saved));
    // A device move after the choice must not replace the saved coordinates.
    await move(ASAKUSA);

    expect(result.current).toMatchObject({
      isLocationOn: true,
      source: 'saved',
      address: saved,
      coordinates: { latitude: saved.latitude, longitude: saved.longitude },
    });
    expect(mockLocation.watches.size).toBe(0);
  });

  it('goes back to the current place from a saved one', async () => {
    const { result } = await renderLocated();
    act(() => result.current.applyLocation(saved));
    // The device has moved since the first lookup, so returning the earlier Shibuya address would
    // fail the checks below.
    mockLocation.here = ASAKUSA;

    await act(async () => {
      await result.current.applyCurrentLocation();
    });

    expect(result.current).toMatchObject({
      isLocationOn: true,
      source: 'current',
      coordinates: ASAKUSA,
      address: { ...ASAKUSA, raw: expect.objectContaining({ name: '浅草寺' }) },
    });
    await waitFor(() => expect(mockLocation.watches.size).toBe(1));
  });

  it.each([
    [
      'without location access',
      'Location permission not granted',
      () => mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(mockLocation.denied),
    ],
    ['without an address', 'Address not found', () => (mockLocation.here = OSAKA)],
  ])(
    'fails going back to the current place %s with the text to show',
    async (_name, text, arrange) => {
      const { result } = await renderLocated();
      // The hook is located first and the failure arranged afterwards, so the error comes from
      // this new request and not from start-up.
      arrange();

      let failure: unknown;
      await act(async () => {
        // The rejection is turned into a value to compare. If the call succeeded, `failure` would
        // be undefined and the check would fail.
        failure = await result.current.applyCurrentLocation().catch((error) => error);
      });

      expect(failure).toEqual(new Error(text));
    },
  );

  it('leaves coordinates as they are when the watch cannot start', async () => {
    // The shared helper cannot be used here, because it waits for a watch that never starts.
    mockLocation.watchPositionAsync.mockRejectedValue(new Error('unavailable'));
    const { result } = renderHook(() => useComposerLocation());

    await waitFor(() => expect(result.current.address).not.toBeNull());
    expect(result.current.coordinates).toEqual(SHIBUYA);
    expect(result.current.isLocationOn).toBe(true);
  });

  it('holds the past place in throwback mode, and holds nothing after leaving it', async () => {
    const { result } = await renderLocated();
    const tower = { latitude: 35.6586, longitude: 139.7454, raw: { name: '東京タワー' } };
    const moment = new Date('2019-04-01T10:30:00Z');
    // Entering throwback mode must turn the switch on by itself, just as a saved place does.
    act(() => result.current.setLocationOn(false));

    act(() => result.current.enterThrowback({ addressData: tower, datetime: moment }));
    await move(ASAKUSA);
    expect(result.current).toMatchObject({
      isLocationOn: true,
      address: tower,
      throwback: { place: tower, moment },
    });

    // Leaving the mode clears the past place without bringing back the earlier current address.
    // The switch therefore has nothing to hold and stays off when pressed.
    act(() => result.current.resetPastPost());
    act(() => result.current.setLocationOn(true));
    expect(result.current).toMatchObject({ isLocationOn: false, address: null, throwback: null });
    expect(mockLocation.watches.size).toBe(0);
  });

  it('stops watching when the form goes away', async () => {
    const { unmount } = await renderLocated();
    // No wait follows, so the watch has to be removed during the unmount itself.
    unmount();
    expect(mockLocation.watches.size).toBe(0);
  });
});
