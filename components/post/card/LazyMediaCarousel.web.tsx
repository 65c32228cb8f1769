import { type ComponentProps, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MediaCarousel } from '@/components/post/card/MediaCarousel';
import { loadedOnUse } from '@/components/ui/loadedOnUse';

type Props = ComponentProps<typeof MediaCarousel>;

// The carousel and its library weigh about 200 kB: they load with the first card that has
// pictures, not with the app. Until then the card holds an empty square of their size.
export const LazyMediaCarousel = memo(
  loadedOnUse<Props>(
    () => import('@/components/post/card/MediaCarousel').then((module) => module.MediaCarousel),
    ({ hasText }) => <View style={[styles.square, { marginTop: hasText ? 4 : 8 }]} />,
  ),
);

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, marginBottom: 4 },
});
