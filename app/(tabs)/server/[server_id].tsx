/*
 * Takes server_id from the path and server from the query, and leaves parsing and missing values
 * to ServerDetailScreen.
 */
import { useLocalSearchParams } from 'expo-router';

import { ServerDetailScreen } from '@/components/server/ServerDetailScreen';

export default function ServerDetailRoute() {
  const { server_id, server } = useLocalSearchParams<{
    server_id?: string | string[];
    server?: string | string[];
  }>();
  return <ServerDetailScreen server_id={server_id} server={server} />;
}
