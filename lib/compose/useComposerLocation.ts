import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  addressAt,
  askLocationAccess,
  getCurrentLocationData,
} from '@/lib/compose/currentLocation';
import { type Coordinates, type Throwback } from '@/lib/compose/postRows';
import { type SavedLocation } from '@/lib/compose/savedLocations';
import { type AddressRecord } from '@/lib/types';

export type LocationSource = 'current' | 'saved';

/** What the throwback wizard hands over on completion. */
export type ThrowbackChoice = { addressData: AddressRecord; datetime: Date };

/** The watch looks the address up again only after moving this far from the last lookup. */
export const REGEOCODE_DISTANCE_M = 50;

export const WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 5,
};

export type ComposerLocation = {
  isLocationOn: boolean;
  /** Moves the switch, but only while an address is held. */
  setLocationOn: (isOn: boolean) => void;
  /** The held address: the current position's record, a saved place, or the past place. */
  address: AddressRecord | SavedLocation | null;
  coordinates: Coordinates;
  source: LocationSource;
  /** The past place and moment while in throwback mode. */
  throwback: Throwback | null;
  enterThrowback: (choice: ThrowbackChoice) => void;
  /** Leaves throwback mode: the switch goes off and no address is held. */
  resetPastPost: () => void;
  applyLocation: (saved: SavedLocation) => void;
  /** Back to the device's position and its address; fails with the text to show. */
  applyCurrentLocation: () => Promise<void>;
};

const NO_COORDINATES: Coordinates = { latitude: null, longitude: null };

const isSaved = (address: AddressRecord | null): address is SavedLocation =>
  address !== null && typeof (address as Partial<SavedLocation>).id === 'string';

function distanceM(a: Coordinates, b: { latitude: number; longitude: number }): number {
  if (a.latitude === null || a.longitude === null) return Infinity;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The composer's place: the device's position followed while the switch is on (with its
 * address kept in step, looked up again every 50 m), a saved place, or a throwback's past
 * place. Looks up the current address once `canAsk` holds (the form's other permission
 * questions come first: the system shows one at a time); without one the switch goes off.
 */
export function useComposerLocation(canAsk = true): ComposerLocation {
  const [isLocationOn, setIsLocationOn] = useState(true);
  const [address, setAddress] = useState<AddressRecord | SavedLocation | null>(null);
  const [coordinates, setCoordinates] = useState<Coordinates>(NO_COORDINATES);
  const [source, setSource] = useState<LocationSource>('current');
  const [throwback, setThrowback] = useState<Throwback | null>(null);

  // Raised by every choice of the user, so a lookup started before one is dropped.
  const choice = useRef(0);
  // Where the address was last looked up (or tried): the watch asks again 50 m from there.
  const lookedUpAt = useRef<Coordinates>(NO_COORDINATES);
  // The first lookup runs on its own; the watch does not ask for the same point meanwhile.
  const isFirstLookupRunning = useRef(true);
  // The watch starts once location access has been answered, not while it is being asked.
  const [isAccessAnswered, setIsAccessAnswered] = useState(false);

  const holdCurrent = useCallback((record: AddressRecord) => {
    lookedUpAt.current = { latitude: record.latitude, longitude: record.longitude };
    setAddress(record);
    setCoordinates({ latitude: record.latitude, longitude: record.longitude });
  }, []);

  useEffect(() => {
    if (!canAsk) return;
    const started = choice.current;
    let isActive = true;
    isFirstLookupRunning.current = true;
    askLocationAccess()
      .catch(() => false)
      .then(() => {
        if (isActive) setIsAccessAnswered(true);
        return getCurrentLocationData();
      })
      .then(
        (record) => {
          if (choice.current === started) holdCurrent(record);
        },
        (error: unknown) => {
          console.log('No current address:', error instanceof Error ? error.message : error);
          if (choice.current === started) setIsLocationOn(false);
        },
      )
      .finally(() => {
        if (choice.current === started) isFirstLookupRunning.current = false;
      });
    return () => {
      isActive = false;
      choice.current += 1;
    };
  }, [canAsk, holdCurrent]);

  const isWatching = isAccessAnswered && isLocationOn && source === 'current' && throwback === null;

  useEffect(() => {
    if (!isWatching) return;
    let isActive = true;
    let isLookingUp = false;
    let subscription: Location.LocationSubscription | null = null;

    const onPosition = ({ coords }: Location.LocationObject) => {
      if (!isActive) return;
      const point = { latitude: coords.latitude, longitude: coords.longitude };
      setCoordinates(point);
      // A saved place held while the watch runs is being replaced by the current one.
      setAddress((held) => (held && !isSaved(held) ? { ...held, ...point } : held));
      if (isLookingUp || isFirstLookupRunning.current) return;
      if (distanceM(lookedUpAt.current, point) < REGEOCODE_DISTANCE_M) return;
      lookedUpAt.current = point;
      isLookingUp = true;
      addressAt(point.latitude, point.longitude)
        .then((record) => {
          if (!isActive || !record) return;
          setAddress((held) => ({ ...record, ...latestPoint(held, record) }));
        })
        .catch((error: unknown) => {
          console.log('Address lookup failed:', error instanceof Error ? error.message : error);
        })
        .finally(() => {
          isLookingUp = false;
        });
    };

    Location.watchPositionAsync(WATCH_OPTIONS, onPosition).then(
      (started) => {
        if (isActive) subscription = started;
        else started.remove();
      },
      (error: unknown) => {
        // No alert: the coordinates stay as they are.
        console.log('Position watch not started:', error instanceof Error ? error.message : error);
      },
    );
    return () => {
      isActive = false;
      subscription?.remove();
    };
  }, [isWatching]);

  const setLocationOn = useCallback(
    (isOn: boolean) => {
      if (address) setIsLocationOn(isOn);
    },
    [address],
  );

  const applyLocation = useCallback((saved: SavedLocation) => {
    choice.current += 1;
    isFirstLookupRunning.current = false;
    setCoordinates({ latitude: saved.latitude, longitude: saved.longitude });
    setAddress(saved);
    setIsLocationOn(true);
    setSource('saved');
  }, []);

  const applyCurrentLocation = useCallback(async () => {
    choice.current += 1;
    isFirstLookupRunning.current = false;
    const started = choice.current;
    setSource('current');
    setIsLocationOn(true);
    const record = await getCurrentLocationData();
    if (choice.current === started) holdCurrent(record);
  }, [holdCurrent]);

  const enterThrowback = useCallback(({ addressData, datetime }: ThrowbackChoice) => {
    choice.current += 1;
    isFirstLookupRunning.current = false;
    setThrowback({ place: addressData, moment: datetime });
    setAddress(addressData);
    setIsLocationOn(true);
  }, []);

  const resetPastPost = useCallback(() => {
    choice.current += 1;
    isFirstLookupRunning.current = false;
    lookedUpAt.current = NO_COORDINATES;
    setThrowback(null);
    setIsLocationOn(false);
    setAddress(null);
  }, []);

  return {
    isLocationOn,
    setLocationOn,
    address,
    coordinates,
    source,
    throwback,
    enterThrowback,
    resetPastPost,
    applyLocation,
    applyCurrentLocation,
  };
}

// A lookup answers for where the device was; the held point may have moved on since.
function latestPoint(held: AddressRecord | null, record: AddressRecord) {
  const point = held && !isSaved(held) ? held : record;
  return { latitude: point.latitude, longitude: point.longitude };
}
