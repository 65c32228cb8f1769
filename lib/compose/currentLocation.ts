import * as Location from 'expo-location';

import { reverseGeocode } from '@/lib/compose/reverseGeocode';
import { i18n } from '@/lib/i18n/i18n';
import { type AddressRecord } from '@/lib/types';

/** The first geocoded record of a point as the app holds it, or null when none came back. */
export async function addressAt(
  latitude: number,
  longitude: number,
): Promise<AddressRecord | null> {
  const records = await reverseGeocode(latitude, longitude);
  return records.length > 0 ? { latitude, longitude, raw: records[0] } : null;
}

/** Asks for foreground location access; answers whether it is granted. */
export async function askLocationAccess(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

/**
 * Where the device is, with its address. Fails with the permission text when location access
 * is refused, and with the not-found text when the point has no address.
 */
export async function getCurrentLocationData(): Promise<AddressRecord> {
  if (!(await askLocationAccess())) throw new Error(i18n.t('postForm.permissionLocation'));
  const { coords } = await Location.getCurrentPositionAsync({});
  const address = await addressAt(coords.latitude, coords.longitude);
  if (!address) throw new Error(i18n.t('postForm.addressNotFound'));
  return address;
}
