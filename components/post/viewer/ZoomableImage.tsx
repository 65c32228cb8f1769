/*
 * Shows one image of the viewer, with a button that switches zoom mode on and off. useZoomPan owns
 * the mode, the gesture and the transform, and gets the viewer's shared map with this page's key.
 * The page wires these to an animated layer around the image and offers the download on a long
 * press.
 */
import { Image } from 'expo-image';
import { type TFunction } from 'i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { confirmDownload } from '@/components/media/confirmDownload';
import { useZoomPan } from '@/components/post/viewer/useZoomPan';
import { type PageMemory, pageStyles } from '@/components/post/viewer/viewerLayout';
import { Ionicons } from '@/components/ui/icons';

type ZoomableImageProps = {
  t: TFunction;
  sourceUri: string;
  /**
   * Optional; passed on unchanged to confirmDownload, absent or null included.
   */
  sizeBytes?: number | null;
  memory: Map<string, PageMemory>;
  memoryKey: string;
};

/** An image page: fitted whole; pinch and pan move it only while zoom mode is on. */
export function ZoomableImage({ t, sourceUri, sizeBytes, memory, memoryKey }: ZoomableImageProps) {
  // Both values must belong to this page: the key selects its entry in a map that the other image
  // pages use too.
  const { isZoomMode, toggleZoomMode, gesture, imageStyle, onLayout } = useZoomPan(
    memory,
    memoryKey,
  );

  // With zoom mode off the animated layer ignores touches, so they reach the Pressable behind it
  // for the long press; with it on, the layer takes them for pinch and pan. The zoom button comes
  // after that Pressable as a sibling, so it lies on top and doesn't move or scale with the image.
  return (
    <View style={pageStyles.page}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onLongPress={() => confirmDownload(t, sourceUri, sizeBytes)}
        testID="viewer-image-page"
      >
        <GestureDetector gesture={gesture}>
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
        onPress={toggleZoomMode}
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

/**
 * The image fills the animated layer, and contain fits it inside, so the transform acts on the
 * whole page area, including the empty bands beside the picture.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  zoomButton: {
    position: 'absolute',
    bottom: 30,
    right: 20,
    backgroundColor: '#333',
    opacity: 0.8,
    borderRadius: 24,
    padding: 12,
  },
});
