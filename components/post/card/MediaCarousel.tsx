/*
 * Shows a post's pictures and videos as pages, with a title and a page counter laid over them. The
 * box is measured on layout and that width becomes the side of the square; the carousel's progress
 * sets the current page, from which the title and the counter are drawn. Presses are compared with
 * where they began, so that a swipe does not open a page. With a single item there is no loop,
 * autoplay, stack layout or counter.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { Ionicons } from '@/components/ui/icons';
import { stackVisibleCount } from '@/lib/post/carouselStack';
import { type CardMediaItem, carouselIndex } from '@/lib/post/postCard';

/**
 * Time between automatic page changes; it has no effect unless autoPlay is set and there are at
 * least two items.
 */
export const AUTOPLAY_INTERVAL_MS = 3000;
/** Travel after which a press on a page was a swipe of the carousel, not a tap. */
const TAP_SLOP = 10;

// A press fired by hand (jest) may come without an event: it counts as a tap.
const pointOf = (event: GestureResponderEvent | undefined) => ({
  x: event?.nativeEvent?.pageX ?? NaN,
  y: event?.nativeEvent?.pageY ?? NaN,
});

type Props = {
  items: CardMediaItem[];
  autoPlay: boolean;
  /**
   * Sets only the gap above the box: 4 below a text, 8 without one.
   */
  hasText: boolean;
  /**
   * Gets the position in items, whereas the long press hands over the item itself.
   */
  onPressItem: (index: number) => void;
  onLongPressItem: (item: CardMediaItem) => void;
};

/** The post's images and videos as square pages, stacked when there are several. */
export const MediaCarousel = memo(function MediaCarousel({
  items,
  autoPlay,
  hasText,
  onPressItem,
  onLongPressItem,
}: Props) {
  const { width: windowWidth } = useWindowDimensions();
  // Null until the first layout with a width above zero.
  const [measuredSide, setMeasuredSide] = useState<number | null>(null);
  // The last page reported by the carousel. It is not reset when items changes, so it can lie past
  // the end of a shorter list; read shownIndex instead.
  const [current, setCurrent] = useState(0);
  // Before the box is measured, the side is guessed from the window: 400 wide gives 340. The guess
  // gives the carousel a size on its first draw.
  const side = measuredSide ?? Math.floor(windowWidth * 0.85);
  const isStack = items.length > 1;
  // Keeps the index within the list: with current at 4 and items cut to 3, it is 2 and the counter
  // reads 3/3. An empty list gives -1, for which the title lookup below yields undefined.
  const shownIndex = Math.min(current, items.length - 1);
  const title = items[shownIndex]?.title;
  // Keeps a long title clear of the counter in the other corner: a 400 wide window allows 240, and
  // the text is cut to one line.
  const pillMaxWidth = windowWidth * 0.85 - 100;

  // Rounds down to whole units, so the square is never wider than its box. A width of zero is
  // ignored and the last good side stays.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    if (width > 0) setMeasuredSide(width);
  }, []);

  const onProgressChange = useCallback(
    (progress: number) => {
      // Progress is reported while the pages move, far more often than the page changes. Returning
      // the same value from the updater lets React skip the redraw until the index is a new one.
      const next = carouselIndex(progress, items.length);
      setCurrent((last) => (last === next ? last : next));
    },
    [items.length],
  );

  // A swipe that starts and ends on a page ends in a press there too (a browser's click after
  // a mouse drag, for one): it opens nothing.
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  // The start goes into a ref, since a state change here would redraw the carousel on each touch.
  const onPressIn = useCallback((event: GestureResponderEvent) => {
    pressStart.current = pointOf(event);
  }, []);
  // Reads the start once and clears it, so an old point cannot be compared with a later press.
  // Without a start, or without finite end coordinates, the press counts as a tap. Travel is the
  // straight distance and the limit is included: 6 across and 8 down is 10, a tap; 8 and 8 is
  // about 11.3, a swipe.
  const wasTap = useCallback((event: GestureResponderEvent) => {
    const start = pressStart.current;
    pressStart.current = null;
    const end = pointOf(event);
    if (!start || !Number.isFinite(end.x) || !Number.isFinite(end.y)) return true;
    return Math.hypot(end.x - start.x, end.y - start.y) <= TAP_SLOP;
  }, []);

  // Keeps its identity while the holder's two callbacks keep theirs, so a change of page or size
  // does not hand the carousel a new renderer.
  const renderItem = useCallback(
    ({ item, index }: { item: CardMediaItem; index: number }) => (
      <Pressable
        onPressIn={onPressIn}
        onPress={(event) => {
          if (wasTap(event)) onPressItem(index);
        }}
        onLongPress={() => onLongPressItem(item)}
        style={({ pressed }) => [styles.page, { opacity: pressed ? 0.9 : 1 }]}
        accessibilityRole="imagebutton"
        testID={`post-media-${index}`}
      >
        {/* The page takes the pointer: a mouse drag on the picture itself would start the
            browser's own drag of the image instead of a swipe. */}
        <Image source={{ uri: item.thumb }} style={styles.thumb} contentFit="cover" />
        {item.type === 'video' ? (
          <View style={styles.playOverlay} pointerEvents="none">
            <Ionicons name="play-circle" size={48} color="#fff" />
          </View>
        ) : null}
      </Pressable>
    ),
    [onPressItem, onLongPressItem, onPressIn, wasTap],
  );

  // The layout is measured on the outer box, whose width comes from its parent. Measuring the
  // carousel instead would only return the side set from here.
  return (
    <View
      style={[styles.container, { marginTop: hasText ? 4 : 8 }]}
      onLayout={onLayout}
      testID="post-carousel-box"
    >
      <Carousel
        testID="post-carousel"
        data={items}
        renderItem={renderItem}
        style={[styles.carousel, { width: side, height: side }]}
        loop={isStack}
        autoplay={autoPlay && isStack}
        autoplayInterval={AUTOPLAY_INTERVAL_MS}
        snapMode="page"
        onProgressChange={isStack ? onProgressChange : undefined}
        layout={
          isStack
            ? {
                type: 'horizontal-stack',
                visibleCount: stackVisibleCount(items.length),
                spacing: 32,
                scaleStep: 0.05,
                exitDirection: 'left',
              }
            : undefined
        }
      />
      {title ? (
        <View style={[styles.pill, styles.titlePill, { maxWidth: pillMaxWidth }]}>
          <Text style={styles.pillText} numberOfLines={1} testID="post-media-title">
            {title}
          </Text>
        </View>
      ) : null}
      {isStack ? (
        <View style={[styles.pill, styles.counterPill]}>
          <Text style={styles.pillText} testID="post-media-counter">
            {`${shownIndex + 1}/${items.length}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The carousel leaves its overflow visible so that stacked pages can show beyond the square, while
 * each page clips its own picture to the rounded corners.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 4, width: '100%' },
  carousel: { overflow: 'visible' },
  page: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  thumb: { width: '100%', height: '100%', borderRadius: 10, pointerEvents: 'none' },
  playOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    bottom: 8,
    backgroundColor: '#00000088',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  titlePill: { left: 8 },
  counterPill: { right: 8 },
  pillText: { color: '#fff', fontSize: 12 },
});
