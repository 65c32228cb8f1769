import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { type TFunction } from 'i18next';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  type LayoutChangeEvent,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { confirmDownload } from '@/components/media/confirmDownload';
import { CloseButton } from '@/components/ui/CloseButton';
import { Ionicons } from '@/components/ui/icons';
import {
  isVideoItem,
  panStep,
  pinchStep,
  shouldCloseOnRelease,
  shouldSnapBack,
  swipeOffset,
  type ViewerMediaItem,
} from '@/lib/media/mediaViewer';

// The browser fades the whole layer, black backdrop included, so the page would show
// through the pictures while it opens: there the viewer is opaque from the first frame.
const OPENING = Platform.OS === 'web' ? 'none' : 'fade';

// Measured once: every page is exactly the window, so any page is reached without measuring.
const WINDOW = Dimensions.get('window');

/** What a page left behind when the list let it go, so paging back finds it as it was. */
type PageMemory = { isZoomMode: boolean; scale: number; x: number; y: number };

export type MixedMediaViewerModalProps = {
  t: TFunction;
  visible: boolean;
  onClose: () => void;
  mediaItems: readonly ViewerMediaItem[];
  initialIndex?: number;
};

type PageProps = {
  t: TFunction;
  image: ViewerMediaItem;
  isActive: boolean;
  showTitle: boolean;
  memory: Map<string, PageMemory>;
  memoryKey: string;
};

function TitleOverlay({ title }: { title: string | null | undefined }) {
  if (!title) return null;
  return (
    <View style={[styles.titleBox, { maxWidth: 0.85 * WINDOW.width - 100 }]} pointerEvents="none">
      <Text style={styles.titleText} numberOfLines={1} testID="viewer-title">
        {title}
      </Text>
    </View>
  );
}

type ZoomableImageProps = {
  t: TFunction;
  sourceUri: string;
  sizeBytes?: number | null;
  memory: Map<string, PageMemory>;
  memoryKey: string;
};

/** An image page: fitted whole; pinch and pan move it only while zoom mode is on. */
export function ZoomableImage({ t, sourceUri, sizeBytes, memory, memoryKey }: ZoomableImageProps) {
  const remembered = memory.get(memoryKey);
  const [isZoomMode, setZoomMode] = useState(remembered?.isZoomMode ?? false);
  const boxW = useSharedValue(WINDOW.width);
  const boxH = useSharedValue(WINDOW.height);
  const scale = useSharedValue(remembered?.scale ?? 1);
  const baseScale = useSharedValue(1);
  const translateX = useSharedValue(remembered?.x ?? 0);
  const translateY = useSharedValue(remembered?.y ?? 0);
  const baseX = useSharedValue(0);
  const baseY = useSharedValue(0);

  const zoomModeRef = useRef(isZoomMode);
  useEffect(() => {
    zoomModeRef.current = isZoomMode;
  }, [isZoomMode]);
  useEffect(
    () => () => {
      memory.set(memoryKey, {
        isZoomMode: zoomModeRef.current,
        scale: scale.value,
        x: translateX.value,
        y: translateY.value,
      });
    },
    [memory, memoryKey, scale, translateX, translateY],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    boxW.set(event.nativeEvent.layout.width);
    boxH.set(event.nativeEvent.layout.height);
  };

  const pinch = Gesture.Pinch()
    .enabled(isZoomMode)
    .withTestId('viewer-pinch')
    .onStart(() => {
      baseScale.set(scale.value);
    })
    .onUpdate((event) => {
      const next = pinchStep(
        { w: boxW.value, h: boxH.value },
        baseScale.value,
        event.scale,
        translateX.value,
        translateY.value,
      );
      scale.set(next.scale);
      translateX.set(next.x);
      translateY.set(next.y);
    })
    .onEnd(() => {
      if (shouldSnapBack(scale.value)) {
        scale.set(withTiming(1));
        translateX.set(withTiming(0));
        translateY.set(withTiming(0));
      }
    });

  const pan = Gesture.Pan()
    .enabled(isZoomMode)
    .withTestId('viewer-pan')
    .onStart(() => {
      baseX.set(translateX.value);
      baseY.set(translateY.value);
    })
    .onUpdate((event) => {
      const next = panStep(
        { w: boxW.value, h: boxH.value },
        scale.value,
        baseX.value,
        baseY.value,
        event.translationX,
        event.translationY,
      );
      if (!next) return;
      translateX.set(next.x);
      translateY.set(next.y);
    });

  const imageStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  return (
    <View style={styles.page}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onLongPress={() => confirmDownload(t, sourceUri, sizeBytes)}
        testID="viewer-image-page"
      >
        <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
          <Animated.View
            style={[StyleSheet.absoluteFill, imageStyle]}
            pointerEvents={isZoomMode ? 'auto' : 'none'}
            onLayout={onLayout}
            testID="viewer-image-area"
          >
            <Image source={{ uri: sourceUri }} style={styles.fill} contentFit="contain" />
          </Animated.View>
        </GestureDetector>
      </Pressable>
      <Pressable
        style={styles.zoomButton}
        onPress={() => setZoomMode((on) => !on)}
        accessibilityRole="button"
        accessibilityLabel={t('post.zoomMode')}
        accessibilityState={{ selected: isZoomMode }}
        testID="viewer-zoom-toggle"
      >
        <Ionicons
          name={isZoomMode ? 'hand-left-outline' : 'search-outline'}
          size={26}
          color="#fff"
        />
      </Pressable>
    </View>
  );
}

/** A video page: native controls, looping; it plays only while it is the page shown. */
function VideoPage({
  t,
  image,
  isActive,
}: {
  t: TFunction;
  image: ViewerMediaItem;
  isActive: boolean;
}) {
  const player = useVideoPlayer(image.uri, (created) => {
    created.loop = true;
  });
  const [isLoading, setLoading] = useState(true);
  const [isReady, setReady] = useState(player.status === 'readyToPlay');

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'loading') setLoading(true);
      if (status === 'readyToPlay') setReady(true);
    });
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    // Called from an effect: a play inside the player's setup does nothing on the web.
    if (isActive && isReady) player.play();
    else player.pause();
  }, [player, isActive, isReady]);

  return (
    <Pressable
      style={styles.page}
      onLongPress={() => confirmDownload(t, image.uri, image.sizeBytes)}
      testID="viewer-video-page"
    >
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        nativeControls
        onFirstFrameRender={() => setLoading(false)}
      />
      {isLoading ? (
        <ActivityIndicator
          size="large"
          color="gray"
          style={styles.spinner}
          testID="viewer-video-loading"
        />
      ) : null}
    </Pressable>
  );
}

/** One page of the viewer. */
export function MixedMediaComponent({
  t,
  image,
  isActive,
  showTitle,
  memory,
  memoryKey,
}: PageProps) {
  return (
    <View style={styles.page} testID="viewer-page">
      {isVideoItem(image) ? (
        <VideoPage t={t} image={image} isActive={isActive} />
      ) : (
        <ZoomableImage
          t={t}
          sourceUri={image.uri}
          sizeBytes={image.sizeBytes}
          memory={memory}
          memoryKey={memoryKey}
        />
      )}
      {showTitle ? <TitleOverlay title={image.title} /> : null}
    </View>
  );
}

function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor(index)));
}

type ViewerProps = MixedMediaViewerModalProps & { showTitles: boolean };

function MediaViewer({
  t,
  visible,
  onClose,
  mediaItems,
  initialIndex = 0,
  showTitles,
}: ViewerProps) {
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<ViewerMediaItem>>(null);
  const start = clampIndex(initialIndex, mediaItems.length);
  const [current, setCurrent] = useState(start);
  const [memory] = useState(() => new Map<string, PageMemory>());
  const transY = useSharedValue(0);

  const [shownStart, setShownStart] = useState(start);
  if (start !== shownStart) {
    setShownStart(start);
    setCurrent(start);
  }

  useEffect(() => {
    const timer = setTimeout(() => {
      listRef.current?.scrollToOffset({ offset: start * WINDOW.width, animated: false });
    }, 0);
    return () => clearTimeout(timer);
  }, [start]);

  const onScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const page = Math.round(event.nativeEvent.contentOffset.x / WINDOW.width);
      setCurrent(clampIndex(page, mediaItems.length));
    },
    [mediaItems.length],
  );

  const swipe = Gesture.Pan()
    .withTestId('viewer-swipe')
    .activeOffsetY(-10)
    .failOffsetX([-20, 20])
    .onUpdate((event) => {
      transY.set(swipeOffset(transY.value, event.translationY));
    })
    .onEnd(() => {
      if (shouldCloseOnRelease(transY.value)) scheduleOnRN(onClose);
      transY.set(withTiming(0));
    });

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: transY.value }] }));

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
        <GestureDetector gesture={swipe}>
          <Animated.View style={[styles.sheet, sheetStyle]} testID="viewer-sheet">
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
 * The full-screen viewer of a post's images and videos, opened at the tapped item. Draws
 * nothing while closed, so every opening builds its pages afresh.
 */
export function MixedMediaViewerModal(props: MixedMediaViewerModalProps) {
  if (!props.visible) return null;
  return <MediaViewer {...props} showTitles />;
}

/** The same viewer without titles, for the map's and the media grid's own viewers. */
export function UntitledMediaViewerModal(props: MixedMediaViewerModalProps) {
  if (!props.visible) return null;
  return <MediaViewer {...props} showTitles={false} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  sheet: { width: WINDOW.width, height: WINDOW.height, backgroundColor: '#000' },
  page: { width: WINDOW.width, height: WINDOW.height, backgroundColor: '#000' },
  fill: { width: '100%', height: '100%' },
  video: { width: WINDOW.width, height: WINDOW.height },
  spinner: {
    position: 'absolute',
    left: WINDOW.width / 2 - 12,
    top: WINDOW.height / 2 - 12,
  },
  zoomButton: {
    position: 'absolute',
    bottom: 30,
    right: 20,
    backgroundColor: '#333',
    opacity: 0.8,
    borderRadius: 24,
    padding: 12,
  },
  titleBox: {
    position: 'absolute',
    left: 8,
    bottom: 100,
    backgroundColor: '#00000088',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  titleText: { color: '#fff', fontSize: 12 },
  close: { position: 'absolute', right: 16, zIndex: 10 },
});
