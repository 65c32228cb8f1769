/*
 * Exercises the location section together with the real composer hook and the saved-places
 * storage, while device location and alerts are mocked. A small harness joins hook and section and
 * exposes the hook's current value, so a test can act through the screen or directly on the
 * composer. Outcomes are read from three places: the screen, the recorded alerts and AsyncStorage.
 * Most tests first wait for the current address to appear, since saving needs one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert } from 'react-native';

import { LocationSection } from '@/components/compose/LocationSection';
import { SAVED_LOCATIONS_KEY } from '@/lib/compose/savedLocations';
import { type ComposerLocation, useComposerLocation } from '@/lib/compose/useComposerLocation';
import { renderWithProviders } from '@/test/render';
import { mockLocation } from '@/test/mocks/expoLocation';

/**
 * The address line expected for the mocked device's starting position.
 */
const SHIBUYA_LINE = '東京都渋谷区道玄坂2-1';
const ASAKUSA = { latitude: 35.7148, longitude: 139.7967 };
const ASAKUSA_LINE = '東京都台東区浅草2-3-1';

/**
 * Holds the hook's value from the latest render. Read it afresh after each action, since an object
 * kept from earlier would show old state.
 */
let location: ComposerLocation;

function Harness() {
  const held = useComposerLocation();
  // Without a dependency list the effect runs after every render, which keeps `location` current.
  useEffect(() => {
    location = held;
  });
  return <LocationSection location={held} />;
}

/**
 * Returns only once the address has been looked up; a save pressed earlier would be refused with
 * "No location".
 */
async function renderSection() {
  renderWithProviders(<Harness />);
  await waitFor(() =>
    expect(screen.getByTestId('location-address')).toHaveTextContent(SHIBUYA_LINE),
  );
}

/**
 * Keeps title and message only, so further arguments to the alert, such as buttons, don't affect
 * the comparisons.
 */
function alerts() {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);
}

/**
 * Null means nothing was ever written, which differs from an empty stored list.
 */
async function stored(): Promise<{ id: string; title: string | null }[] | null> {
  const value = await AsyncStorage.getItem(SAVED_LOCATIONS_KEY);
  return value === null ? null : JSON.parse(value);
}

async function saveWithTitle(title: string) {
  fireEvent.press(screen.getByTestId('location-save'));
  fireEvent.changeText(screen.getByTestId('save-location-title'), title);
  // The asynchronous `act` lets the storage write and the state changes after it finish before the
  // test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('save-location-save'));
  });
}

// Storage outlives a single test, so it is emptied to keep one test's saved places out of the next
// one's list.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LocationSection', () => {
  it('saves the held place under a blank title and lists it by its address', async () => {
    await renderSection();

    // A title of spaces counts as none: it is stored as null, and the list then falls back to the
    // address.
    await saveWithTitle('   ');

    expect(alerts()).toEqual([['Saved', 'Your location has been saved!']]);
    expect(screen.queryByTestId('save-location-dialog')).toBeNull();
    const [entry] = (await stored())!;
    expect(entry.title).toBeNull();
    fireEvent.press(screen.getByTestId('location-list-toggle'));
    expect(screen.getByTestId(`saved-location-${entry.id}`)).toHaveTextContent(SHIBUYA_LINE);
  });

  it('applies a saved place from the list, shown by its title, and removes one', async () => {
    // Written before the section is rendered, so that the hook finds both places when it loads the
    // list.
    await AsyncStorage.setItem(
      SAVED_LOCATIONS_KEY,
      JSON.stringify([
        {
          ...ASAKUSA,
          raw: { isoCountryCode: 'JP', formattedAddress: `日本、${ASAKUSA_LINE}` },
          id: '1',
          savedAt: 1,
          title: 'Temple',
        },
        { ...ASAKUSA, raw: null, id: '2', savedAt: 2, title: 'Gone soon' },
      ]),
    );
    await renderSection();
    fireEvent.press(screen.getByTestId('location-list-toggle'));

    fireEvent.press(screen.getByText('Temple'));

    expect(screen.queryByTestId('saved-locations')).toBeNull();
    expect(screen.getByTestId('location-address')).toHaveTextContent(ASAKUSA_LINE);
    // The composer holds the saved entry itself, with its id and title, and marks the source as
    // saved rather than current.
    expect(location).toMatchObject({ source: 'saved', address: { id: '1', title: 'Temple' } });

    fireEvent.press(screen.getByTestId('location-list-toggle'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('saved-location-remove-2'));
    });
    expect(screen.queryByText('Gone soon')).toBeNull();
    // The screen alone would not show whether the removal also reached storage.
    expect((await stored())!.map(({ id }) => id)).toEqual(['1']);
  });

  it('tells a refused write of the saved places, without the saved confirmation', async () => {
    await renderSection();
    // Refuses just one write, and is set after the section has loaded so that the save is the one
    // to meet it.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    await saveWithTitle('Ramen');

    // A single alert: the failure replaces the confirmation and doesn't follow it.
    expect(alerts()).toEqual([['Error', 'Your saved places could not be stored on this device.']]);
    fireEvent.press(screen.getByTestId('location-list-toggle'));
    // The place stays in the list on screen although it could not be written.
    expect(screen.getByText('Ramen')).toBeOnTheScreen();
  });

  it('without an address: no location line, a save is refused and the switch does not move', async () => {
    // Denied before the render, so the composer never gets a first address.
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(mockLocation.denied);
    renderWithProviders(<Harness />);
    await waitFor(() => expect(screen.getByTestId('location-switch')).toHaveProp('value', false));

    // Asks for the switch to go on; the composer has no address to attach, so the value stays
    // false.
    fireEvent(screen.getByTestId('location-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('location-save'));

    expect(screen.getByTestId('location-switch')).toHaveProp('value', false);
    expect(screen.getByTestId('location-address')).toHaveTextContent('No location');
    expect(alerts()).toEqual([['Error', 'No location']]);
    expect(screen.queryByTestId('save-location-dialog')).toBeNull();
  });

  it('tells why the current place cannot be used from the list', async () => {
    await renderSection();
    // Denied only after the first address was found, so the refusal meets the request made from
    // the list.
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(mockLocation.denied);
    fireEvent.press(screen.getByTestId('location-list-toggle'));

    await act(async () => {
      fireEvent.press(screen.getByTestId('saved-location-current'));
    });

    expect(alerts()).toEqual([['Error', 'Location permission not granted']]);
    expect(screen.queryByTestId('saved-locations')).toBeNull();
  });

  it('uses the current place again from the list', async () => {
    await renderSection();
    // The applied place has no raw address, so the Asakusa line expected below has to come from a
    // new lookup of the current position.
    act(() => location.applyLocation({ ...ASAKUSA, raw: null, id: '9', savedAt: 9, title: 'x' }));
    mockLocation.here = ASAKUSA;
    fireEvent.press(screen.getByTestId('location-list-toggle'));

    await act(async () => {
      fireEvent.press(screen.getByTestId('saved-location-current'));
    });

    expect(screen.getByTestId('location-address')).toHaveTextContent(ASAKUSA_LINE);
    expect(location.source).toBe('current');
  });

  it('shows only the past place in throwback mode', async () => {
    await renderSection();
    const tower = {
      latitude: 35.6586,
      longitude: 139.7454,
      raw: { isoCountryCode: 'JP', formattedAddress: '日本、〒105-0011 東京都港区芝公園4-2-8' },
    };

    // Months count from 0 in `Date`, so 3 is April.
    act(() => location.enterThrowback({ addressData: tower, datetime: new Date(2019, 3, 1) }));

    expect(screen.getByTestId('location-address')).toHaveTextContent('東京都港区芝公園4-2-8');
    // Switch and save button belong to the present place and disappear with it.
    expect(screen.queryByTestId('location-switch')).toBeNull();
    expect(screen.queryByTestId('location-save')).toBeNull();
  });
});
