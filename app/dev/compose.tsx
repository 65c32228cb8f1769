/*
 * Shows ComposePreview in development or with config.devScreens on; otherwise the path answers
 * with NotFoundScreen.
 */
import { ComposePreview } from '@/components/dev/ComposePreview';
import { NotFoundScreen } from '@/components/profile/NotFoundScreen';
import { config } from '@/lib/config';

export default function ComposeRoute() {
  if (!__DEV__ && !config.devScreens) return <NotFoundScreen />;
  return <ComposePreview />;
}
