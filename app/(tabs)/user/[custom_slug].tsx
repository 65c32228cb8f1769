/*
 * Takes custom_slug from the path and user_id from the query, and passes both to UserBySlug
 * without choosing between them.
 */
import { useLocalSearchParams } from 'expo-router';

import { UserBySlug } from '@/components/profile/UserBySlug';

export default function UserBySlugRoute() {
  const { custom_slug, user_id } = useLocalSearchParams<{
    custom_slug?: string | string[];
    user_id?: string | string[];
  }>();
  return <UserBySlug custom_slug={custom_slug} user_id={user_id} />;
}
