// A stand-in for the place text search, on the same path and with the same reply shape and
// status field as the real service, so the app's place search runs locally and in a browser
// (the real service sends no CORS headers). It knows the places around the demo data.
// A query "status:<STATUS>" answers that status, "http:<code>" that HTTP error, for tests.
import { type ExtrasContext } from '../extras-types';
import { PLAIN_TEXT, sendText } from '../http';

export const PLACE_SEARCH_PATH = '/maps/api/place/textsearch/json';

const MAX_QUERY_LENGTH = 256;

/**
 * The keys are also the statuses a `status:` query may ask for. ZERO_RESULTS has an empty message
 * because finding nothing is not an error.
 */
const REFUSALS: Record<string, string> = {
  ZERO_RESULTS: '',
  INVALID_REQUEST: "Invalid request. Missing the 'query' parameter.",
  OVER_QUERY_LIMIT: 'You have exceeded your daily request quota for this API.',
  REQUEST_DENIED: 'The provided API key is invalid.',
  UNKNOWN_ERROR: 'An unknown error occurred on the server.',
};

type Place = {
  id: string;
  name: { ja: string; en: string };
  /** More ways people write it; matched like the names. */
  aliases: string[];
  address: { ja: string; en: string };
  lat: number;
  lng: number;
  types: string[];
};

/**
 * These arrays are shared by several places and go into results by reference, so changing one in
 * place would alter every place that uses it.
 */
const LANDMARK = ['tourist_attraction', 'point_of_interest', 'establishment'];
const STATION = ['train_station', 'transit_station', 'point_of_interest', 'establishment'];
const PARK = ['park', 'tourist_attraction', 'point_of_interest', 'establishment'];

/**
 * Matches are returned in this order without any ranking, so moving an entry changes which result
 * comes first.
 */
const PLACES: Place[] = [
  {
    id: 'local-shibuya-station',
    name: { ja: '渋谷駅', en: 'Shibuya Station' },
    aliases: ['渋谷', 'shibuya', 'しぶや'],
    address: {
      ja: '日本、〒150-0043 東京都渋谷区道玄坂2丁目1',
      en: '2-1 Dogenzaka, Shibuya City, Tokyo 150-0043, Japan',
    },
    lat: 35.658,
    lng: 139.7016,
    types: STATION,
  },
  {
    id: 'local-shinjuku-gyoen',
    name: { ja: '新宿御苑', en: 'Shinjuku Gyoen National Garden' },
    aliases: ['新宿', 'shinjuku', 'gyoen'],
    address: {
      ja: '日本、〒160-0014 東京都新宿区内藤町11',
      en: '11 Naitomachi, Shinjuku City, Tokyo 160-0014, Japan',
    },
    lat: 35.6852,
    lng: 139.71,
    types: PARK,
  },
  {
    id: 'local-sensoji',
    name: { ja: '浅草寺', en: 'Sensō-ji' },
    aliases: ['浅草', 'asakusa', 'sensoji', 'senso-ji'],
    address: {
      ja: '日本、〒111-0032 東京都台東区浅草2丁目3-1',
      en: '2-3-1 Asakusa, Taito City, Tokyo 111-0032, Japan',
    },
    lat: 35.7148,
    lng: 139.7967,
    types: LANDMARK,
  },
  {
    id: 'local-tokyo-tower',
    name: { ja: '東京タワー', en: 'Tokyo Tower' },
    aliases: ['とうきょうたわー', 'tokyotower'],
    address: {
      ja: '日本、〒105-0011 東京都港区芝公園4丁目2-8',
      en: '4-2-8 Shibakoen, Minato City, Tokyo 105-0011, Japan',
    },
    lat: 35.6586,
    lng: 139.7454,
    types: LANDMARK,
  },
  {
    id: 'local-imperial-palace',
    name: { ja: '皇居', en: 'Imperial Palace' },
    aliases: ['こうきょ', 'kokyo', 'palace'],
    address: {
      ja: '日本、〒100-8111 東京都千代田区千代田1-1',
      en: '1-1 Chiyoda, Chiyoda City, Tokyo 100-8111, Japan',
    },
    lat: 35.6852,
    lng: 139.7528,
    types: LANDMARK,
  },
  {
    id: 'local-tokyo-station',
    name: { ja: '東京駅', en: 'Tokyo Station' },
    aliases: ['とうきょうえき'],
    address: {
      ja: '日本、〒100-0005 東京都千代田区丸の内1丁目',
      en: '1 Chome Marunouchi, Chiyoda City, Tokyo 100-0005, Japan',
    },
    lat: 35.681236,
    lng: 139.767125,
    types: STATION,
  },
  {
    id: 'local-ueno-park',
    name: { ja: '上野恩賜公園', en: 'Ueno Park' },
    aliases: ['上野', '上野公園', 'ueno'],
    address: {
      ja: '日本、〒110-0007 東京都台東区上野公園5-20',
      en: '5-20 Uenokoen, Taito City, Tokyo 110-0007, Japan',
    },
    lat: 35.7156,
    lng: 139.7744,
    types: PARK,
  },
  {
    id: 'local-odaiba-seaside-park',
    name: { ja: 'お台場海浜公園', en: 'Odaiba Seaside Park' },
    aliases: ['お台場', '台場', 'odaiba'],
    address: {
      ja: '日本、〒135-0091 東京都港区台場1丁目4',
      en: '1-4 Daiba, Minato City, Tokyo 135-0091, Japan',
    },
    lat: 35.6268,
    lng: 139.7753,
    types: PARK,
  },
  {
    id: 'local-ikebukuro-station',
    name: { ja: '池袋駅', en: 'Ikebukuro Station' },
    aliases: ['池袋', 'ikebukuro'],
    address: {
      ja: '日本、〒171-0022 東京都豊島区南池袋1丁目28-2',
      en: '1-28-2 Minamiikebukuro, Toshima City, Tokyo 171-0022, Japan',
    },
    lat: 35.7295,
    lng: 139.7109,
    types: STATION,
  },
];

/** Case, width, accents and spaces do not count when names are compared. */
function normalise(text: string): string {
  // NFKD splits accents from their letters and folds full-width forms, so 'Sensō-ji' ends up as
  // 'sensoji'. The voicing marks of kana lie outside the removed range; NFKC joins them back, so が
  // does not turn into か.
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\-・]+/g, '');
}

/** The known places whose name or alias holds the query or is held by it, in list order. */
export function findPlaces(query: string): Place[] {
  const wanted = normalise(query);
  // A query such as '-' normalises to nothing, and every name includes the empty string, so
  // without this line it would return the whole list.
  if (!wanted) return [];
  // 'Tokyo' is held by the names of the tower and the station and finds both, while 'Tokyo Ueno'
  // becomes 'tokyoueno', which holds the alias 'ueno' and finds the park alone.
  return PLACES.filter((place) =>
    [place.name.ja, place.name.en, ...place.aliases]
      .map(normalise)
      .some((name) => name.includes(wanted) || wanted.includes(name)),
  );
}

function resultOf(place: Place, language: 'ja' | 'en') {
  // Degrees added on each side of the point: a latitude of 35.6586 gives a viewport from 35.6546
  // to 35.6626.
  const span = 0.004;
  return {
    business_status: 'OPERATIONAL',
    formatted_address: place.address[language],
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      viewport: {
        northeast: { lat: place.lat + span, lng: place.lng + span },
        southwest: { lat: place.lat - span, lng: place.lng - span },
      },
    },
    name: place.name[language],
    place_id: place.id,
    types: place.types,
  };
}

function reply(status: string, results: unknown[] = []) {
  // OK has no entry and ZERO_RESULTS an empty one; both are falsy, so neither reply carries an
  // `error_message`.
  const message = REFUSALS[status];
  return message
    ? { error_message: message, html_attributions: [], results, status }
    : { html_attributions: [], results, status };
}

/** GET with the service's query parameters; `key` is taken and not checked. */
export function handlePlaceSearch(ctx: ExtrasContext): void {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') {
    ctx.sendJson(405, { error: 'Method not allowed' });
    return;
  }
  const query = (ctx.url.searchParams.get('query') ?? '').trim();
  // Only the exact value 'en' selects English; 'en-US' or a missing parameter gives Japanese.
  const language = ctx.url.searchParams.get('language') === 'en' ? 'en' : 'ja';

  const asked = /^status:([A-Z_]+)$/.exec(query);
  // A status outside the table, such as 'status:OK', is not an error here; it goes on as an
  // ordinary search text.
  if (asked && Object.hasOwn(REFUSALS, asked[1])) {
    ctx.sendJson(200, reply(asked[1]));
    return;
  }
  // Codes from 400 to 599 are accepted, so 'http:503' answers 503 as plain text, while 'http:302'
  // is searched for like any other text.
  const failure = /^http:([45]\d\d)$/.exec(query);
  if (failure) {
    sendText(
      ctx.res,
      Number(failure[1]),
      'Place search stand-in: failure on request',
      {},
      PLAIN_TEXT,
    );
    return;
  }
  // The length is taken after trimming: 256 characters are still searched, 257 are refused. The
  // refusal is sent with HTTP 200, so a client has to read the status field to notice it.
  if (!query || query.length > MAX_QUERY_LENGTH) {
    ctx.sendJson(200, reply('INVALID_REQUEST'));
    return;
  }
  const found = findPlaces(query);
  // An empty match list becomes ZERO_RESULTS rather than OK with no results, so clients can tell
  // the two apart by status alone.
  ctx.sendJson(
    200,
    found.length > 0
      ? reply(
          'OK',
          found.map((place) => resultOf(place, language)),
        )
      : reply('ZERO_RESULTS'),
  );
}
