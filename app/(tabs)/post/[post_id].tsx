import { useLocalSearchParams } from 'expo-router';

import { PostDetailPage } from '@/components/post/PostDetailPage';

export default function PostDetailRoute() {
  const { post_id } = useLocalSearchParams<{ post_id?: string | string[] }>();
  return <PostDetailPage post_id={post_id} />;
}
