// A device gets the whole bundle at once: the carousel is drawn straight away there.
export { MediaCarousel as LazyMediaCarousel } from '@/components/post/card/MediaCarousel';
