/*
 * Shows media full screen in a modal, as a horizontal list with one window-wide page per item.
 * useViewerPaging supplies the opening page and follows the settled one, which decides the page
 * told it is active. useSwipeToClose moves the sheet that holds the list and calls the same
 * onClose as the close button and the system's back request. The component doesn't hide itself:
 * the holder must answer onClose by turning visible off.
 */
import { type TFunction } from 'i18next';
import { useState } from 'react';
import { FlatList, Modal, Platform, StyleSheet } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MixedMediaComponent } from '@/components/post/viewer/MixedMediaComponent';
import { useSwipeToClose } from '@/components/post/viewer/useSwipeToClose';
import { useViewerPaging } from '@/components/post/viewer/useViewerPaging';
import { type PageMemory, WINDOW } from '@/components/post/viewer/viewerLayout';
import { CloseButton } from '@/components/ui/CloseButton';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';

// The browser fades the whole layer, black backdrop included, so the page would show
// through the pictures while it opens: there the viewer is opaque from the first frame.
const OPENING = Platform.OS === 'web' ? 'none' : 'fade';

export type MediaViewerProps = {
  t: TFunction;
  visible: boolean;
  onClose: () => void;
  /**
   * May be empty: paging then settles on index 0 and the list has no page to render.
   */
  mediaItems: readonly ViewerMediaItem[];
  /**
   * Out-of-range values are pulled into the list: 7 with three items opens page 2, and -1 opens
   * page 0.
   */
  initialIndex?: number;
};

/** The viewer's modal and its page list; the two viewer modals differ only in titles. */
export function MediaViewer({
  t,
  visible,
  onClose,
  mediaItems,
  initialIndex = 0,
  showTitles,
}: MediaViewerProps & { showTitles: boolean }) {
  const insets = useSafeAreaInsets();
  // While a drag is under way current stays on the old page; it changes when the momentum scroll
  // ends, so a video keeps its active state until then.
  const { listRef, start, current, onScrollEnd } = useViewerPaging(initialIndex, mediaItems.length);
  // Created once and kept outside the pages, because windowSize 3 lets the list unmount pages far
  // from the shown one. Writing to the map causes no render.
  const [memory] = useState(() => new Map<string, PageMemory>());
  // Only the sheet follows the swipe. The close button lies outside it and stays in place.
  const swipe = useSwipeToClose(onClose);

  // Serves both as React key and as memory key. The index keeps a picture that occurs twice apart:
  // a.jpg at 0 and 2 gives a.jpg0 and a.jpg2. With titles the position alone is the key, so
  // replacing the item at a position keeps its page mounted.
  const keyOf = (item: ViewerMediaItem, index: number) =>
    showTitles ? String(index) : `${item.uri}${index}`;

  return (
    <Modal
      visible={visible}
      animationType={OPENING}
      statusBarTranslucent
      onRequestClose={onClose}
      testID="media-viewer"
    >
      <GestureHandlerRootView style={styles.root}>
        <GestureDetector gesture={swipe.gesture}>
          <Animated.View style={[styles.sheet, swipe.sheetStyle]} testID="viewer-sheet">
            <FlatList
              ref={listRef}
              data={mediaItems as ViewerMediaItem[]}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              initialScrollIndex={start}
              getItemLayout={(_, index) => ({
                length: WINDOW.width,
                offset: WINDOW.width * index,
                index,
              })}
              initialNumToRender={1}
              windowSize={3}
              keyExtractor={keyOf}
              onMomentumScrollEnd={onScrollEnd}
              renderItem={({ item, index }) => (
                <MixedMediaComponent
                  t={t}
                  image={item}
                  isActive={index === current}
                  showTitle={showTitles}
                  memory={memory}
                  memoryKey={keyOf(item, index)}
                />
              )}
              testID="viewer-pages"
            />
          </Animated.View>
        </GestureDetector>
        <CloseButton
          testID="viewer-close"
          onPress={onClose}
          size={32}
          color="#ffffff"
          hitSlop={20}
          style={[styles.close, { top: insets.top + 12 }]}
        />
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * Root is black as well, so a swiped sheet uncovers black rather than the page below. The sheet's
 * width must match the one in getItemLayout and useViewerPaging: at 400 points, page 2 starts at
 * 800.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  sheet: { width: WINDOW.width, height: WINDOW.height, backgroundColor: '#000' },
  close: { position: 'absolute', right: 16, zIndex: 10 },
});
