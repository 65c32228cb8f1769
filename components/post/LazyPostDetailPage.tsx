// A device gets the whole bundle at once: the screen is drawn straight away there.
export { PostDetailPage as LazyPostDetailPage } from '@/components/post/PostDetailPage';
