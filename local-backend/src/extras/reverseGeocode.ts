// A stand-in reverse geocoder for local runs: the browser has no geocoder, and tests need fixed
// answers. It knows a few places around the demo data and answers with the fields a device's
// geocoder gives for a point, or with no record away from them.
import { type ExtrasContext } from '../extras-types';
import { isRecord, parseJson } from '../http';

export const REVERSE_GEOCODE_FUNCTION = 'reverse-geocode';

/** How far from a known place a point still gets that place's record. */
export const PLACE_RADIUS_M = 3000;

export type GeocodedAddress = {
  isoCountryCode: string;
  country: string;
  region: string;
  subregion: string | null;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
  postalCode: string;
  name: string;
  timezone: string;
  formattedAddress: string;
};

type Place = { latitude: number; longitude: number; address: GeocodedAddress };

function tokyo(
  latitude: number,
  longitude: number,
  fields: Pick<
    GeocodedAddress,
    'city' | 'district' | 'street' | 'streetNumber' | 'postalCode' | 'name'
  >,
): Place {
  const { city, district, street, streetNumber, postalCode } = fields;
  const numbered = `${street}${streetNumber}`;
  return {
    latitude,
    longitude,
    address: {
      isoCountryCode: 'JP',
      country: '日本',
      region: '東京都',
      subregion: null,
      timezone: 'Asia/Tokyo',
      ...fields,
      formattedAddress: `日本、〒${postalCode} 東京都${city}${district === street ? '' : district}${numbered}`,
    },
  };
}

const PLACES: Place[] = [
  tokyo(35.658, 139.7016, {
    city: '渋谷区',
    district: '道玄坂',
    street: '道玄坂',
    streetNumber: '2-1',
    postalCode: '150-0043',
    name: '渋谷駅',
  }),
  tokyo(35.6852, 139.71, {
    city: '新宿区',
    district: '内藤町',
    street: '内藤町',
    streetNumber: '11',
    postalCode: '160-0014',
    name: '新宿御苑',
  }),
  tokyo(35.7148, 139.7967, {
    city: '台東区',
    district: '浅草',
    street: '浅草',
    streetNumber: '2-3-1',
    postalCode: '111-0032',
    name: '浅草寺',
  }),
  tokyo(35.6586, 139.7454, {
    city: '港区',
    district: '芝公園',
    street: '芝公園',
    streetNumber: '4-2-8',
    postalCode: '105-0011',
    name: '東京タワー',
  }),
  tokyo(35.6852, 139.7528, {
    city: '千代田区',
    district: '千代田',
    street: '千代田',
    streetNumber: '1-1',
    postalCode: '100-8111',
    name: '皇居',
  }),
  tokyo(35.7156, 139.7744, {
    city: '台東区',
    district: '上野公園',
    street: '上野公園',
    streetNumber: '5-20',
    postalCode: '110-0007',
    name: '上野恩賜公園',
  }),
  tokyo(35.6268, 139.7753, {
    city: '港区',
    district: '台場',
    street: '台場',
    streetNumber: '1-4',
    postalCode: '135-0091',
    name: 'お台場海浜公園',
  }),
  tokyo(35.7295, 139.7109, {
    city: '豊島区',
    district: '南池袋',
    street: '南池袋',
    streetNumber: '1-28-2',
    postalCode: '171-0022',
    name: '池袋駅',
  }),
];

const EARTH_RADIUS_M = 6371000;

function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The records for a point: the nearest known place within its radius, else none. */
export function reverseGeocodePoint(latitude: number, longitude: number): GeocodedAddress[] {
  let best: { place: Place; distance: number } | null = null;
  for (const place of PLACES) {
    const distance = distanceM(latitude, longitude, place.latitude, place.longitude);
    if (distance <= PLACE_RADIUS_M && (!best || distance < best.distance)) {
      best = { place, distance };
    }
  }
  return best ? [{ ...best.place.address }] : [];
}

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** POST with `{latitude, longitude}`: answers the list of records, as a device's geocoder. */
export async function handleReverseGeocode(ctx: ExtrasContext): Promise<void> {
  const parsed = parseJson(ctx.body);
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
  if (!body || !isCoordinate(body.latitude, 90) || !isCoordinate(body.longitude, 180)) {
    ctx.sendJson(400, { error: '`latitude` and `longitude` must be degrees' });
    return;
  }
  ctx.sendJson(200, reverseGeocodePoint(body.latitude, body.longitude));
}
