// Runs before each test file's modules load: point the app's settings at the local
// backend that the global setup started for this worker.
import { backendForWorker } from './backend/workers';

const backend = backendForWorker();
if (backend) {
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anon_key;
  process.env.EXPO_PUBLIC_MEDIA_BASE_URL = backend.media_base_url;
  process.env.EXPO_PUBLIC_FUNCTIONS_URL = backend.functions_url;
  process.env.EXPO_PUBLIC_WEB_SITE_URL = backend.url;
}
