/*
 * Passes the post_id segment of /post/... unparsed to LazyPostDetailPage, which must accept a
 * string, an array or undefined.
 */
import { useLocalSearchParams } from 'expo-router';

import { LazyPostDetailPage } from '@/components/post/LazyPostDetailPage';

export default function PostDetailRoute() {
  const { post_id } = useLocalSearchParams<{ post_id?: string | string[] }>();
  return <LazyPostDetailPage post_id={post_id} />;
}
