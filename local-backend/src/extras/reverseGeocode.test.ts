/*
 * Checks the reverse geocoder over HTTP against the running local backend: the full record of a
 * known place, the choice of the nearest place, and the refusals. Each test goes through
 * `geocode`, which sends the anon key and gives back status and parsed body. The file throws on
 * load when no backend was set up.
 */
import { backendForWorker } from '@/test/backend/workers';

const backend = backendForWorker();
if (!backend) throw new Error('These tests need the local backend of the jest global setup');
const { url: baseUrl, anon_key: anonKey } = backend;

/**
 * A body goes out only with POST, because `fetch` throws on a GET that has one.
 */
async function geocode(body: unknown, method = 'POST') {
  const response = await fetch(`${baseUrl}/functions/v1/reverse-geocode`, {
    method,
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${anonKey}`,
      'Content-Type': 'application/json',
    },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('the stand-in reverse geocoder', () => {
  it('answers the record fields of a device geocoder for a known place', async () => {
    const { status, body } = await geocode({ latitude: 35.658, longitude: 139.7016 });

    expect(status).toBe(200);
    expect(body).toEqual([
      {
        isoCountryCode: 'JP',
        country: '日本',
        region: '東京都',
        subregion: null,
        city: '渋谷区',
        district: '道玄坂',
        street: '道玄坂',
        streetNumber: '2-1',
        postalCode: '150-0043',
        name: '渋谷駅',
        timezone: 'Asia/Tokyo',
        formattedAddress: '日本、〒150-0043 東京都渋谷区道玄坂2-1',
      },
    ]);
  });

  // The first point lies about 60 m from 浅草寺 but also within 3 km of 上野恩賜公園 (about 2 km), so it
  // proves that the nearer place wins. The second is 0.009 degrees of latitude south of the tower,
  // about 1 km.
  it.each([
    ['beside Sensō-ji', 35.7152, 139.7962, '浅草寺'],
    ['a kilometre from Tokyo Tower', 35.6496, 139.7454, '東京タワー'],
    ['in Osaka', 34.6937, 135.5023, null],
    ['in the sea off Sydney', -33.8, 151.3, null],
  ])(
    'answers the nearest known place within 3 km, %s',
    async (_name, latitude, longitude, name) => {
      const { status, body } = await geocode({ latitude, longitude });

      expect(status).toBe(200);
      expect((body as { name: string }[]).map((record) => record.name)).toEqual(name ? [name] : []);
    },
  );

  // The limits are 90 and 180 degrees either way, so 91 and -180.5 fall just outside.
  // `JSON.stringify(undefined)` is undefined, so the first case sends no body at all.
  it.each([
    ['no body', undefined],
    ['text degrees', { latitude: '35.6', longitude: '139.7' }],
    ['a latitude past the pole', { latitude: 91, longitude: 0 }],
    ['a longitude past the date line', { latitude: 0, longitude: -180.5 }],
    ['a list', [35.6, 139.7]],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await geocode(body)).status).toBe(400);
  });

  it('takes only POST', async () => {
    expect((await geocode(null, 'GET')).status).toBe(405);
  });
});
