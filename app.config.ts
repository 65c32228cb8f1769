// app.json holds the static configuration; this adds what comes from build settings.
// The config loader cannot import the app's TypeScript, so the variable is read here by the
// same name as `googleMapsApiKey` in lib/config.ts.
import { type ConfigContext, type ExpoConfig } from 'expo/config';

const googleMapsApiKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY || '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  plugins: [
    ...(config.plugins ?? []),
    // Writes the Maps SDK key into the Android manifest; without a key it is left out.
    ['react-native-maps', { androidGoogleMapsApiKey: googleMapsApiKey || undefined }],
  ],
});
