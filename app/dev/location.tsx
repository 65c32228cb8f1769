/*
 * Shows LocationPreview in development or with config.devScreens on; otherwise the path answers
 * with NotFoundScreen.
 */
import { LocationPreview } from '@/components/dev/LocationPreview';
import { NotFoundScreen } from '@/components/profile/NotFoundScreen';
import { config } from '@/lib/config';

export default function LocationRoute() {
  if (!__DEV__ && !config.devScreens) return <NotFoundScreen />;
  return <LocationPreview />;
}
