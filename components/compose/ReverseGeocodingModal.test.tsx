/*
 * Renders the place picker and drives it through map taps, typed text and button presses, with the
 * geocoder, the place search and the alert replaced by mocks. A test queues its answers first,
 * then acts, then reads the marker, the address line, the recorded camera calls or the arguments
 * of onSelect. Where timing matters the answers are promises settled by hand, so a test can look
 * at the picker in mid-lookup or let replies arrive out of order. The address formatter is not
 * mocked here, so the expected lines depend on it too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import ReverseGeocodingModal, {
  ADDRESS_LOOKUP_ERROR,
  ADDRESS_NOT_FOUND,
} from '@/components/compose/ReverseGeocodingModal';
import { Marker } from '@/components/map/MapView';
import { showAlert } from '@/components/ui/alert';
import { type PlaceSearchResult, searchPlace } from '@/lib/compose/placeSearch';
import { type GeocodeRecord, reverseGeocode } from '@/lib/compose/reverseGeocode';
import { mapCallsOf } from '@/test/mocks/maps';
import { renderWithProviders } from '@/test/render';

// The picker's own decisions; the search request and its statuses against the local
// stand-in are tested in lib/compose/placeSearch.test.ts.
jest.mock('@/lib/compose/reverseGeocode', () => ({ reverseGeocode: jest.fn() }));
// Jest lifts these mock calls above the imports, so the picker itself loads the mocks. A bare
// jest.fn() returns undefined until a test queues an answer.
jest.mock('@/lib/compose/placeSearch', () => ({ searchPlace: jest.fn() }));
jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn() }));

const geocode = jest.mocked(reverseGeocode);
const search = jest.mocked(searchPlace);
const alert = jest.mocked(showAlert);

/**
 * A promise together with the two functions that settle it, so a test decides when a lookup or
 * search answers.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both variables are set before the function
  // returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const SHIBA: GeocodeRecord = {
  isoCountryCode: 'JP',
  region: '東京都',
  city: '港区',
  district: '芝公園',
  street: '芝公園',
  streetNumber: '4-2-8',
  name: '東京タワー',
  formattedAddress: '日本、〒105-0011 東京都港区芝公園4-2-8',
};
const SHIBUYA: GeocodeRecord = {
  isoCountryCode: 'JP',
  region: '東京都',
  city: '渋谷区',
  district: '道玄坂',
  street: '道玄坂',
  streetNumber: '2-1',
  name: '渋谷駅',
  formattedAddress: '日本、〒150-0043 東京都渋谷区道玄坂2-1',
};
/**
 * Built from region, city, street and number: 東京都 + 港区 + 芝公園 + 4-2-8. District and street are the
 * same text in the record and appear once; the name, the country and the postal code do not
 * appear.
 */
const SHIBA_LINE = '東京都港区芝公園4-2-8';
const SHIBUYA_LINE = '東京都渋谷区道玄坂2-1';

function renderPicker() {
  const onSelect = jest.fn();
  const onCancel = jest.fn();
  renderWithProviders(<ReverseGeocodingModal onSelect={onSelect} onCancel={onCancel} />);
  return { onSelect, onCancel };
}

/**
 * Passes an event of the shape the press handler reads. Without an awaited act around it, the call
 * returns while the lookup is still open.
 */
const tapMap = (latitude: number, longitude: number) =>
  fireEvent.press(screen.getByTestId('place-picker-map'), {
    nativeEvent: { coordinate: { latitude, longitude } },
  });

/**
 * The text is entered before the press, so the picker has rendered with it and the handler sees
 * the new query. The async act then lets the mocked search, and the lookup that may follow it,
 * settle before the test goes on.
 */
async function searchFor(text: string, via: 'button' | 'key' = 'button') {
  fireEvent.changeText(screen.getByTestId('place-picker-search'), text);
  await act(async () => {
    if (via === 'button') fireEvent.press(screen.getByTestId('place-picker-search-button'));
    else fireEvent(screen.getByTestId('place-picker-search'), 'submitEditing');
  });
}

/**
 * Both readers give null when the element is absent, so a test can tell "nothing shown" from a
 * wrong value.
 */
const marker = () => screen.UNSAFE_queryByType(Marker)?.props.coordinate ?? null;
const addressLine = () => screen.queryByTestId('place-picker-address-text')?.props.children ?? null;

// Resetting also drops queued one-time answers, so one that a test left unused cannot reach the
// next test.
beforeEach(() => {
  geocode.mockReset();
  search.mockReset();
  alert.mockReset();
});

it('shows no marker and no address box before a tap or a search', () => {
  renderPicker();
  expect(marker()).toBeNull();
  expect(screen.queryByTestId('place-picker-address')).toBeNull();
});

it('marks a tapped point at once, shows its address, and hands the place over on a tap', async () => {
  const lookup = deferred<GeocodeRecord[]>();
  geocode.mockReturnValueOnce(lookup.promise);
  const { onSelect } = renderPicker();

  tapMap(35.6586, 139.7454);
  // The marker is set before the lookup is awaited, so it is there while the promise is still
  // pending and the address box is not.
  expect(marker()).toEqual({ latitude: 35.6586, longitude: 139.7454 });
  expect(addressLine()).toBeNull();
  expect(geocode).toHaveBeenCalledWith(35.6586, 139.7454);

  // Two records come back and the first one wins, both for the line and for the raw record handed
  // over.
  await act(async () => lookup.resolve([SHIBA, SHIBUYA]));
  expect(addressLine()).toBe(SHIBA_LINE);
  fireEvent.press(screen.getByTestId('place-picker-address'));
  expect(onSelect).toHaveBeenCalledWith({ latitude: 35.6586, longitude: 139.7454, raw: SHIBA });
});

// The answers are functions so that the rejected promise is created only when the lookup asks for
// it, with the picker already waiting to catch it.
it.each<[string, () => Promise<GeocodeRecord[]>, string]>([
  ['no record', async () => [], ADDRESS_NOT_FOUND],
  ['a failed lookup', async () => Promise.reject(new Error('no geocoder')), ADDRESS_LOOKUP_ERROR],
])('%s shows its text and drops the selection; the marker stays', async (_name, answer, text) => {
  // The first tap succeeds so that there is a selection to lose; the second tap gets the answer of
  // the table row.
  geocode.mockResolvedValueOnce([SHIBA]).mockImplementationOnce(answer);
  const { onSelect } = renderPicker();
  await act(async () => tapMap(35.6586, 139.7454));
  expect(addressLine()).toBe(SHIBA_LINE);

  await act(async () => tapMap(34.1, 135.2));
  expect(addressLine()).toBe(text);
  expect(marker()).toEqual({ latitude: 34.1, longitude: 135.2 });
  // The box is still pressable while it shows a message, but with no selection behind it the press
  // reports nothing.
  fireEvent.press(screen.getByTestId('place-picker-address'));
  expect(onSelect).not.toHaveBeenCalled();
});

it('shows the latest lookup, whatever order the answers come in', async () => {
  const first = deferred<GeocodeRecord[]>();
  const second = deferred<GeocodeRecord[]>();
  geocode.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { onSelect } = renderPicker();

  tapMap(35.6586, 139.7454);
  tapMap(35.658, 139.7016);
  // The second tap's answer comes first and is shown. The first tap's answer then carries number 1
  // while the latest is 2, so it changes nothing.
  await act(async () => second.resolve([SHIBUYA]));
  await act(async () => first.resolve([SHIBA]));
  expect(addressLine()).toBe(SHIBUYA_LINE);
  expect(marker()).toEqual({ latitude: 35.658, longitude: 139.7016 });
  fireEvent.press(screen.getByTestId('place-picker-address'));
  expect(onSelect).toHaveBeenCalledWith({ latitude: 35.658, longitude: 139.7016, raw: SHIBUYA });
});

it('keeps a record with the point it was looked up for', async () => {
  const first = deferred<GeocodeRecord[]>();
  const second = deferred<GeocodeRecord[]>();
  geocode.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const { onSelect } = renderPicker();

  tapMap(35.6586, 139.7454);
  await act(async () => first.resolve([SHIBA]));
  tapMap(35.658, 139.7016);
  // The second lookup is under way: the box still offers the first place, with its own point.
  fireEvent.press(screen.getByTestId('place-picker-address'));
  expect(onSelect).toHaveBeenLastCalledWith({
    latitude: 35.6586,
    longitude: 139.7454,
    raw: SHIBA,
  });
  // Settles the open lookup inside act, so its state updates happen before the test ends.
  await act(async () => second.resolve([SHIBUYA]));
});

describe('search', () => {
  it('moves the camera to the found place over 800 ms and looks it up like a tap', async () => {
    search.mockResolvedValueOnce({ kind: 'found', location: { lat: 35.6586, lng: 139.7454 } });
    geocode.mockResolvedValueOnce([SHIBA]);
    renderPicker();

    // The blanks around the text are trimmed, so "  東京タワー " is sent as "東京タワー".
    await searchFor('  東京タワー ');
    expect(search).toHaveBeenCalledWith('東京タワー');
    // One camera call with two arguments, the region and the duration. The search answers with lat
    // and lng, which the picker turns into latitude and longitude.
    expect(mapCallsOf('animateToRegion')).toEqual([
      [{ latitude: 35.6586, longitude: 139.7454, latitudeDelta: 0.01, longitudeDelta: 0.01 }, 800],
    ]);
    expect(marker()).toEqual({ latitude: 35.6586, longitude: 139.7454 });
    expect(addressLine()).toBe(SHIBA_LINE);
  });

  it('runs from the keyboard’s search key too', async () => {
    search.mockResolvedValueOnce({ kind: 'none' });
    renderPicker();
    await searchFor('Tokyo Tower', 'key');
    expect(search).toHaveBeenCalledWith('Tokyo Tower');
  });

  it('sends nothing for blanks', async () => {
    renderPicker();
    await searchFor('   ');
    expect(search).not.toHaveBeenCalled();
  });

  // The columns are the case name, the search answer, the alert text or null, and whether a
  // warning is logged. A refusal alerts the user with its reason, a rejected request is only
  // logged, and an empty result does neither.
  it.each<[string, () => Promise<PlaceSearchResult>, string | null, boolean]>([
    ['finds nothing', async () => ({ kind: 'none' }), null, false],
    [
      'is refused',
      async () => ({ kind: 'refused', reason: 'OVER_QUERY_LIMIT' }),
      'Place search is not available right now (OVER_QUERY_LIMIT).',
      false,
    ],
    [
      'answers an HTTP error',
      async () => ({ kind: 'refused', reason: 'HTTP 503' }),
      'Place search is not available right now (HTTP 503).',
      false,
    ],
    ['cannot be sent', async () => Promise.reject(new TypeError('Failed to fetch')), null, true],
  ])(
    'that %s leaves map, marker, address and selection as they were',
    async (_n, answer, error, isLogged) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Only the tap gets a geocoder answer; the single geocode call checked below shows that the
      // failed search started no lookup of its own.
      geocode.mockResolvedValueOnce([SHIBA]);
      search.mockImplementationOnce(answer);
      const { onSelect } = renderPicker();
      await act(async () => tapMap(35.6586, 139.7454));

      await searchFor('somewhere');
      expect(mapCallsOf('animateToRegion')).toEqual([]);
      expect(marker()).toEqual({ latitude: 35.6586, longitude: 139.7454 });
      expect(addressLine()).toBe(SHIBA_LINE);
      expect(geocode).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls).toEqual(error ? [['Error', error]] : []);
      fireEvent.press(screen.getByTestId('place-picker-address'));
      expect(onSelect).toHaveBeenCalledWith({ latitude: 35.6586, longitude: 139.7454, raw: SHIBA });
      // Counts only the picker's own message, so other warnings during the render do not disturb
      // the result.
      const logged = warn.mock.calls.filter(([first]) => first === '検索失敗:');
      expect(logged).toHaveLength(isLogged ? 1 : 0);
      warn.mockRestore();
    },
  );

  it('drops a search answer that comes after a newer tap', async () => {
    const found = deferred<PlaceSearchResult>();
    search.mockReturnValueOnce(found.promise);
    geocode.mockResolvedValueOnce([SHIBUYA]);
    renderPicker();

    fireEvent.changeText(screen.getByTestId('place-picker-search'), 'Tokyo Tower');
    fireEvent.press(screen.getByTestId('place-picker-search-button'));
    // The search took number 1 and this tap takes 2, so the answer released next no longer matches
    // and moves neither camera nor marker.
    await act(async () => tapMap(35.658, 139.7016));
    await act(async () =>
      found.resolve({ kind: 'found', location: { lat: 35.6586, lng: 139.7454 } }),
    );

    expect(mapCallsOf('animateToRegion')).toEqual([]);
    expect(marker()).toEqual({ latitude: 35.658, longitude: 139.7016 });
    expect(addressLine()).toBe(SHIBUYA_LINE);
    expect(geocode).toHaveBeenCalledTimes(1);
  });
});

it('leaves through the back button', () => {
  const { onCancel, onSelect } = renderPicker();
  fireEvent.press(screen.getByTestId('place-picker-back'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onSelect).not.toHaveBeenCalled();
});
