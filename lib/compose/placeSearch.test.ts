/*
 * Checks the place search in three layers: the request address, whole searches over HTTP, and the
 * reading of a reply body. The address and reading tests call pure functions with their own input,
 * so they need no backend, while the search tests pass through searchPlace, which builds the
 * address, fetches it and hands the parsed JSON to readPlaceSearchReply. Results are compared as
 * whole tagged objects, so a refusal must also carry the right reason. One test changes the shared
 * config object and has to put it back.
 */
import {
  FAILED_STATUSES,
  placeSearchUrl,
  readPlaceSearchReply,
  searchPlace,
} from '@/lib/compose/placeSearch';
import { config } from '@/lib/config';

// The searches go to the local backend's stand-in, which answers like the real service and
// gives its error statuses for queries of the form "status:<STATUS>" and "http:<code>".

describe('the request', () => {
  it('asks in Japanese for Japan, one result, with the text encoded and the key after it', () => {
    const url = new URL(
      placeSearchUrl('Café & bar/渋谷 ', { baseUrl: 'https://maps.example/', apiKey: 'k+1' }),
    );
    expect(`${url.origin}${url.pathname}`).toBe(
      'https://maps.example/maps/api/place/textsearch/json',
    );
    // searchParams decodes what it reads, and a bare plus would come back as a space, so k+1
    // surviving shows the key was encoded. The list also fixes the order.
    expect([...url.searchParams.entries()]).toEqual([
      ['query', 'Café & bar/渋谷 '],
      ['key', 'k+1'],
      ['language', 'ja'],
      ['region', 'jp'],
      ['limit', '1'],
    ]);
  });

  it('sends no key when none is set', () => {
    const url = new URL(placeSearchUrl('x', { baseUrl: 'http://127.0.0.1:1', apiKey: '' }));
    expect([...url.searchParams.keys()]).toEqual(['query', 'language', 'region', 'limit']);
  });
});

describe('a search against the stand-in', () => {
  it.each([
    ['Tokyo Tower', { lat: 35.6586, lng: 139.7454 }],
    ['東京タワー', { lat: 35.6586, lng: 139.7454 }],
    ['  sensoji ', { lat: 35.7148, lng: 139.7967 }],
  ])('%j finds its place', async (query, location) => {
    // searchPlace sends its text as given, so the trimming is the caller's part and is done here.
    expect(await searchPlace(query.trim())).toEqual({ kind: 'found', location });
  });

  it.each(['status:ZERO_RESULTS', 'a place nobody knows'])(
    '%j finds nothing, which is no failure',
    async (query) => {
      expect(await searchPlace(query)).toEqual({ kind: 'none' });
    },
  );

  // The reader does not consult this list: it refuses every status string but OK and ZERO_RESULTS,
  // so a new entry adds a case here without changing the result.
  it.each(FAILED_STATUSES)('the status %s is a refusal', async (status) => {
    expect(await searchPlace(`status:${status}`)).toEqual({ kind: 'refused', reason: status });
  });

  it.each([
    ['http:500', 'HTTP 500'],
    ['http:403', 'HTTP 403'],
  ])('an HTTP error (%s) is a refusal', async (query, reason) => {
    expect(await searchPlace(query)).toEqual({ kind: 'refused', reason });
  });

  it('answers with the service’s reply shape and status field', async () => {
    const response = await fetch(placeSearchUrl('Shibuya'));
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({
      html_attributions: [],
      status: 'OK',
      results: [
        {
          name: '渋谷駅',
          place_id: expect.any(String),
          formatted_address: expect.stringContaining('渋谷区'),
          geometry: {
            location: { lat: 35.658, lng: 139.7016 },
            viewport: { northeast: expect.any(Object), southwest: expect.any(Object) },
          },
        },
      ],
    });
    const refused = await fetch(placeSearchUrl('status:REQUEST_DENIED')).then((r) => r.json());
    expect(refused).toEqual({
      error_message: expect.any(String),
      html_attributions: [],
      results: [],
      status: 'REQUEST_DENIED',
    });
  });

  it('fails when the service cannot be reached', async () => {
    const base = config.placesBaseUrl;
    const settings = config as { placesBaseUrl: string };
    // Takes effect because placeSearchUrl reads config in its default argument, anew on each call,
    // not once at import.
    settings.placesBaseUrl = 'http://127.0.0.1:9';
    try {
      await expect(searchPlace('Tokyo Tower')).rejects.toThrow();
    } finally {
      settings.placesBaseUrl = base;
    }
  });
});

describe('reading a reply', () => {
  const result = (location: unknown) => ({ results: [{ geometry: { location } }] });

  // The status is judged before the results: OVER_QUERY_LIMIT wins over a usable location, while a
  // missing status lets the results decide. Numbers are not converted, so lat '1' gives none.
  it.each<[string, unknown, ReturnType<typeof readPlaceSearchReply>]>([
    [
      'results without a status',
      result({ lat: 1, lng: 2 }),
      { kind: 'found', location: { lat: 1, lng: 2 } },
    ],
    ['an OK status without results', { status: 'OK', results: [] }, { kind: 'none' }],
    ['a location without numbers', result({ lat: '1', lng: 2 }), { kind: 'none' }],
    ['no location', { status: 'OK', results: [{ geometry: {} }] }, { kind: 'none' }],
    ['a list in place of a record', [], { kind: 'none' }],
    [
      'a status the app does not know',
      { status: 'NOT_FOUND' },
      { kind: 'refused', reason: 'NOT_FOUND' },
    ],
    [
      'a refusal with stale results',
      { status: 'OVER_QUERY_LIMIT', ...result({ lat: 1, lng: 2 }) },
      { kind: 'refused', reason: 'OVER_QUERY_LIMIT' },
    ],
  ])('%s', (_name, body, expected) => {
    expect(readPlaceSearchReply(body)).toEqual(expected);
  });
});
