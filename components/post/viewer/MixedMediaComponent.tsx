/*
 * Chooses what fills one viewer page, a playing video or a zoomable image, and lays the title over
 * it when asked. Being active matters only to the video, which must stop when the user leaves it;
 * the shared memory goes only to the image.
 */
import { type TFunction } from 'i18next';
import { StyleSheet, Text, View } from 'react-native';

import { VideoPage } from '@/components/post/viewer/VideoPage';
import { type PageMemory, pageStyles, WINDOW } from '@/components/post/viewer/viewerLayout';
import { ZoomableImage } from '@/components/post/viewer/ZoomableImage';
import { isVideoItem, type ViewerMediaItem } from '@/lib/media/mediaViewer';

type Props = {
  t: TFunction;
  image: ViewerMediaItem;
  isActive: boolean;
  showTitle: boolean;
  memory: Map<string, PageMemory>;
  /**
   * Has to differ between pages, since they all share one map.
   */
  memoryKey: string;
};

function TitleOverlay({ title }: { title: string | null | undefined }) {
  // Null, undefined and an empty title draw no box at all.
  if (!title) return null;
  // On a window 400 wide the box grows to at most 0.85 * 400 - 100 = 240, and a longer title is
  // cut to one line. Touches pass through it to the page below.
  return (
    <View style={[styles.titleBox, { maxWidth: 0.85 * WINDOW.width - 100 }]} pointerEvents="none">
      <Text style={styles.titleText} numberOfLines={1} testID="viewer-title">
        {title}
      </Text>
    </View>
  );
}

/** One page of the viewer. */
export function MixedMediaComponent({ t, image, isActive, showTitle, memory, memoryKey }: Props) {
  return (
    <View style={pageStyles.page} testID="viewer-page">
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

const styles = StyleSheet.create({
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
});
