/*
 * Serves /tracking/post, passing the route and metadata query parameters on as text, since a URL
 * cannot carry objects.
 */
import { useLocalSearchParams } from 'expo-router';

import { PostTrackingScreen } from '@/components/tracking/PostTrackingScreen';

export default function PostTrackingRoute() {
  const { route, metadata } = useLocalSearchParams<{
    route?: string | string[];
    metadata?: string | string[];
  }>();
  return <PostTrackingScreen route={route} metadata={metadata} />;
}
