import { type ComponentProps, lazy, memo, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MediaCarousel } from '@/components/post/card/MediaCarousel';

type Props = ComponentProps<typeof MediaCarousel>;

// The carousel and its library weigh about 200 kB: they load with the first card that has
// pictures, not with the app.
const MediaCarouselChunk = lazy(() =>
  import('@/components/post/card/MediaCarousel').then((module) => ({
    default: module.MediaCarousel,
  })),
);

/** The post's pictures; until their carousel has loaded, an empty square of their size. */
export const LazyMediaCarousel = memo(function LazyMediaCarousel(props: Props) {
  return (
    <Suspense fallback={<View style={[styles.square, { marginTop: props.hasText ? 4 : 8 }]} />}>
      <MediaCarouselChunk {...props} />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, marginBottom: 4 },
});
