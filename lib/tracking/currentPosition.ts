import * as Location from 'expo-location';

import { toError } from '@/lib/tracking/locationService';
import { type LatLng } from '@/lib/tracking/speedColor';

export type CurrentPosition =
  { kind: 'located'; coordinate: LatLng } | { kind: 'refused' } | { kind: 'unknown' };

/**
 * Asks for the foreground location permission and, when granted, reads where the device
 * is. A position that cannot be read is only logged.
 */
export async function requestCurrentPosition(): Promise<CurrentPosition> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) return { kind: 'refused' };
  } catch (error) {
    console.warn('Could not ask for the location permission:', toError(error).message);
    return { kind: 'refused' };
  }
  try {
    const { coords } = await Location.getCurrentPositionAsync({});
    return {
      kind: 'located',
      coordinate: { latitude: coords.latitude, longitude: coords.longitude },
    };
  } catch (error) {
    console.warn('Could not read the current position:', toError(error).message);
    return { kind: 'unknown' };
  }
}
