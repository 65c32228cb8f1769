import { reverseGeocodeStandIn } from '@/lib/api/functions';

/** One record of the platform's reverse geocoding, its fields as the platform gives them. */
export type GeocodeRecord = Record<string, unknown>;

/**
 * The browser has no geocoder (expo-location's answers nothing there): the local backend's
 * stand-in answers with the same record fields.
 */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
): Promise<GeocodeRecord[]> {
  const { data, error } = await reverseGeocodeStandIn(latitude, longitude);
  if (error) throw new Error(error.message);
  return data ?? [];
}
