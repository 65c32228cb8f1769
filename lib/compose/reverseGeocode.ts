import * as Location from 'expo-location';

/** One record of the platform's reverse geocoding, its fields as the platform gives them. */
export type GeocodeRecord = Record<string, unknown>;

/** The device geocoder's records for a point; the first is the one the app keeps. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
): Promise<GeocodeRecord[]> {
  const records = await Location.reverseGeocodeAsync({ latitude, longitude });
  return (records ?? []).map((record) => ({ ...record }));
}
