/*
 * Shows BlocksPreview in development or with config.devScreens on, else NotFoundScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { BlocksPreview } from '@/components/dev/BlocksPreview';
import { NotFoundScreen } from '@/components/profile/NotFoundScreen';
import { config } from '@/lib/config';

export default function BlocksRoute() {
  const { url } = useLocalSearchParams<{ url?: string }>();
  if (!__DEV__ && !config.devScreens) return <NotFoundScreen />;
  // A repeated url parameter arrives as an array and is dropped.
  return <BlocksPreview link={typeof url === 'string' ? url : undefined} />;
}
