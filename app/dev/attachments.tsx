/*
 * Shows AttachmentsPreview in development builds or where config.devScreens is on; elsewhere the
 * path looks unknown.
 */
import { AttachmentsPreview } from '@/components/dev/AttachmentsPreview';
import { NotFoundScreen } from '@/components/profile/NotFoundScreen';
import { config } from '@/lib/config';

export default function AttachmentsRoute() {
  if (!__DEV__ && !config.devScreens) return <NotFoundScreen />;
  return <AttachmentsPreview />;
}
