/*
 * Takes user_id from the path and user from the query, and hands both unparsed to Archive.
 */
import { useLocalSearchParams } from 'expo-router';

import { Archive } from '@/components/feed/Archive';

export default function ArchiveRoute() {
  const { user_id, user } = useLocalSearchParams<{
    user_id?: string | string[];
    user?: string | string[];
  }>();
  return <Archive user_id={user_id} user={user} />;
}
