import { useCallback, useEffect, useRef, useState } from 'react';

import {
  newSavedLocation,
  readSavedLocations,
  type SavedLocation,
  writeSavedLocations,
} from '@/lib/compose/savedLocations';
import { type AddressRecord } from '@/lib/types';

export type SavedLocations = {
  savedLocations: SavedLocation[];
  /** Appends the address under the title and stores the list; fails when it was not stored. */
  saveLocation: (title: string, address: AddressRecord) => Promise<SavedLocation>;
  /** Stores the list without that place; fails when it was not stored. */
  removeLocation: (id: string) => Promise<void>;
  /** Holds the list and stores it whole; the held list stays when the write fails. */
  persistSaved: (list: SavedLocation[]) => Promise<void>;
};

/** The places saved on the device, read once when first used. */
export function useSavedLocations(): SavedLocations {
  const [savedLocations, setSavedLocations] = useState<SavedLocation[]>([]);
  const held = useRef<SavedLocation[]>([]);
  // A change waits for the first read, so a quick save never overwrites the stored places.
  const loaded = useRef<Promise<void> | null>(null);

  const load = useCallback(() => {
    loaded.current ??= readSavedLocations().then((list) => {
      held.current = list;
      setSavedLocations(list);
    });
    return loaded.current;
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const persistSaved = useCallback(
    async (list: SavedLocation[]) => {
      await load();
      held.current = list;
      setSavedLocations(list);
      await writeSavedLocations(list);
    },
    [load],
  );

  const saveLocation = useCallback(
    async (title: string, address: AddressRecord) => {
      await load();
      const entry = newSavedLocation(address, title);
      await persistSaved([...held.current, entry]);
      return entry;
    },
    [load, persistSaved],
  );

  const removeLocation = useCallback(
    async (id: string) => {
      await load();
      await persistSaved(held.current.filter((entry) => entry.id !== id));
    },
    [load, persistSaved],
  );

  return { savedLocations, saveLocation, removeLocation, persistSaved };
}
