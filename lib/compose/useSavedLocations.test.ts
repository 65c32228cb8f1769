/*
 * Runs the saved-places hook on a mocked AsyncStorage and compares two views of the result: the
 * list the hook holds and the JSON under its storage key. Storage is emptied and the clock frozen
 * before each test, so ids and saving times can be written out exactly. The parser of the stored
 * text is tested apart, on plain strings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { parseSavedLocations, SAVED_LOCATIONS_KEY } from '@/lib/compose/savedLocations';
import { useSavedLocations } from '@/lib/compose/useSavedLocations';

const shibuya = { latitude: 35.658, longitude: 139.7016, raw: { name: '渋谷駅' } };
const asakusa = { latitude: 35.7148, longitude: 139.7967, raw: { name: '浅草寺' } };

async function stored(): Promise<unknown> {
  const value = await AsyncStorage.getItem(SAVED_LOCATIONS_KEY);
  return value === null ? null : JSON.parse(value);
}

async function renderLoaded() {
  const hook = renderHook(() => useSavedLocations());
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalled());
  // The hook's read has begun once getItem is called; this empty act lets its promise settle and
  // the list reach state.
  await act(async () => undefined);
  return hook;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.getItem).mockClear();
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useSavedLocations', () => {
  it('stores saved places in saving order and reads them back in a new form', async () => {
    const { result } = await renderLoaded();

    await act(async () => {
      await result.current.saveLocation('  Ramen  ', shibuya);
    });
    // The expected ids below follow the clock, so moving it 500 ms gives the second place its own
    // id; with equal ids the later removal would drop both.
    jest.mocked(Date.now).mockReturnValue(1_700_000_000_500);
    await act(async () => {
      await result.current.saveLocation('   ', asakusa);
    });

    const expected = [
      { ...shibuya, id: '1700000000000', savedAt: 1_700_000_000_000, title: 'Ramen' },
      { ...asakusa, id: '1700000000500', savedAt: 1_700_000_000_500, title: null },
    ];
    expect(result.current.savedLocations).toEqual(expected);
    expect(await stored()).toEqual(expected);

    // A second hook has its own refs and state, so this list can only have come from storage.
    const again = await renderLoaded();
    expect(again.result.current.savedLocations).toEqual(expected);

    await act(async () => {
      await again.result.current.removeLocation('1700000000000');
    });
    expect(await stored()).toEqual([expected[1]]);
    expect(again.result.current.savedLocations).toEqual([expected[1]]);
  });

  it('keeps the places already stored when a save comes before the first read ends', async () => {
    await AsyncStorage.setItem(
      SAVED_LOCATIONS_KEY,
      JSON.stringify([{ ...asakusa, id: '1', savedAt: 1, title: 'Temple' }]),
    );
    // Plain renderHook lets the save start while the first read may be pending. saveLocation
    // awaits that read; otherwise it would append to an empty list and overwrite Temple.
    const { result } = renderHook(() => useSavedLocations());

    await act(async () => {
      await result.current.saveLocation('Station', shibuya);
    });

    expect((await stored()) as { title: string }[]).toEqual([
      expect.objectContaining({ title: 'Temple' }),
      expect.objectContaining({ title: 'Station' }),
    ]);
  });

  it('reports a refused write and keeps the list it holds', async () => {
    const { result } = await renderLoaded();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    let failure: unknown;
    await act(async () => {
      failure = await result.current.saveLocation('Ramen', shibuya).catch((error) => error);
    });

    expect(failure).toEqual(new Error('disk full'));
    // persistSaved updates the held list before it writes, so Ramen stays in the hook while
    // storage has no key.
    expect(result.current.savedLocations).toEqual([expect.objectContaining({ title: 'Ramen' })]);
    expect(await stored()).toBeNull();
  });
});

describe('parseSavedLocations', () => {
  const place = { ...shibuya, id: '1', savedAt: 1, title: 'A' };
  // Bad text or a non-list gives an empty list, while a bad entry costs only itself: null, 'x', a
  // numeric id and missing coordinates are dropped. A missing title or raw becomes null.
  it.each<[string, string | null, unknown[]]>([
    ['nothing stored', null, []],
    ['text that is no JSON', '{"latitude": 3', []],
    ['JSON that is no list', '{"id": "1"}', []],
    ['a list of places', JSON.stringify([place]), [place]],
    [
      'a list with entries that are no places',
      JSON.stringify([place, null, 'x', { id: 2, latitude: 1, longitude: 2 }, { id: '3' }]),
      [place],
    ],
    [
      'a place without title or record',
      JSON.stringify([{ id: '4', savedAt: 4, latitude: 1, longitude: 2 }]),
      [{ id: '4', savedAt: 4, latitude: 1, longitude: 2, title: null, raw: null }],
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(parseSavedLocations(value)).toEqual(expected);
  });
});
