import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';

import { config } from '@/lib/config';
import { type Database } from '@/lib/database.types';

// The app's one backend client. Link screens set sessions from e-mail links
// themselves, so the client never reads sessions from URLs.
export const supabase = createClient<Database>(config.supabaseUrl, config.supabaseAnonKey, {
  auth: {
    storage: AsyncStorage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
});
