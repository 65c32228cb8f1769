import { loadedOnUse } from '@/components/ui/loadedOnUse';

// The post page is not on the first screen: its code loads when it is first opened.
export const LazyPostDetailPage = loadedOnUse(() =>
  import('@/components/post/PostDetailPage').then((module) => module.PostDetailPage),
);
