import { PostList } from '@/components/map/PostList';

/** The home tab: the posts of the users the viewer follows, on the map and in the list. */
export function HomeFeedScreen() {
  return <PostList type="follow" />;
}
