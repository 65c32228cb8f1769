// Every build setting lives here. Expo inlines EXPO_PUBLIC_* at build time, so each
// variable is read by its full literal name. Defaults point at the local backend.

const DEFAULT_BACKEND_URL = 'http://127.0.0.1:54321';
// Public development key of the local backend; a real project sets its own.
const DEFAULT_ANON_KEY = 'tivora-local-anon-key';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function parseCentre(text: string | undefined): { latitude: number; longitude: number } {
  const [lat, lng] = (text ?? '').split(',').map((part) => Number(part.trim()));
  if (Number.isFinite(lat) && Number.isFinite(lng)) return { latitude: lat, longitude: lng };
  return { latitude: 35.681236, longitude: 139.767125 };
}

const backendUrl = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_SUPABASE_URL || DEFAULT_BACKEND_URL,
);

export const config = {
  /** Backend project URL (REST, auth, functions). */
  supabaseUrl: backendUrl,
  /** The backend's anonymous client key. */
  supabaseAnonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || DEFAULT_ANON_KEY,
  /** Public media base URL; a stored file's address is this followed by its key. */
  mediaBaseUrl: withTrailingSlash(process.env.EXPO_PUBLIC_MEDIA_BASE_URL || `${backendUrl}/media/`),
  /** Base URL of the backend's edge functions (`${functionsUrl}/notify`). */
  functionsUrl: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_FUNCTIONS_URL || `${backendUrl}/functions/v1`,
  ),
  /** Product web site: terms, privacy, support and the e-mail link page /callback. */
  webSiteUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_WEB_SITE_URL || backendUrl),
  /** Base URL of the 72x72 emoji images, each named by its code points. */
  emojiBaseUrl: withTrailingSlash(
    process.env.EXPO_PUBLIC_EMOJI_BASE_URL || `${backendUrl}/emoji/72x72/`,
  ),
  /** Place-search service key; empty sends none (the local stand-in needs none). */
  placesApiKey: process.env.EXPO_PUBLIC_PLACES_API_KEY || '',
  /** Base URL of the place-search service (`${placesBaseUrl}/maps/api/place/...`). */
  placesBaseUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_PLACES_BASE_URL || backendUrl),
  /** Push project identifier for device push tokens. */
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || '',
  /** Android Maps SDK key, written into the manifest at prebuild; empty leaves it out. */
  googleMapsApiKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY || '',
  /** Default map centre of the fly-in video, "lat,lng". */
  flyInDefaultCentre: parseCentre(process.env.EXPO_PUBLIC_FLYIN_DEFAULT_CENTRE),
  /** "1" opens the development preview screens (/dev/...) in a build; off by default. */
  devScreens: process.env.EXPO_PUBLIC_DEV_SCREENS === '1',
} as const;
