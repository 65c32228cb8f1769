import AsyncStorage from '@react-native-async-storage/async-storage';

import { type AddressRecord } from '@/lib/types';

/** Where the composer's saved places are kept on the device: one JSON array. */
export const SAVED_LOCATIONS_KEY = 'tivora_saved_locations';

/** A place saved on the device: the held address, with when it was saved and its title. */
export type SavedLocation = AddressRecord & {
  /** The epoch milliseconds at saving, as text. */
  id: string;
  savedAt: number;
  title: string | null;
};

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isSavedLocation(value: unknown): value is SavedLocation {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    isFiniteNumber(entry.latitude) &&
    isFiniteNumber(entry.longitude) &&
    (entry.title === null || entry.title === undefined || typeof entry.title === 'string') &&
    (entry.raw === null || entry.raw === undefined || typeof entry.raw === 'object')
  );
}

/**
 * The stored list. An absent or unreadable value is no list; entries that are not places
 * (written by something else) are left out rather than drawn broken.
 */
export function parseSavedLocations(stored: string | null): SavedLocation[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isSavedLocation).map((entry) => ({
    ...entry,
    raw: entry.raw ?? null,
    title: entry.title ?? null,
  }));
}

/** A new saved place of the held address; a blank title is none. */
export function newSavedLocation(
  address: AddressRecord,
  title: string,
  now: number = Date.now(),
): SavedLocation {
  const trimmed = title.trim();
  return { ...address, id: String(now), savedAt: now, title: trimmed === '' ? null : trimmed };
}

export async function readSavedLocations(): Promise<SavedLocation[]> {
  try {
    return parseSavedLocations(await AsyncStorage.getItem(SAVED_LOCATIONS_KEY));
  } catch (error) {
    console.warn('Could not read the saved places:', error);
    return [];
  }
}

/** Writes the whole list; fails when the device refused the write. */
export async function writeSavedLocations(list: readonly SavedLocation[]): Promise<void> {
  await AsyncStorage.setItem(SAVED_LOCATIONS_KEY, JSON.stringify(list));
}
