import { type MixedMediaViewerModalProps } from '@/components/post/MixedMediaViewerModal';
import { MediaViewer } from '@/components/post/viewer/MediaViewer';

/** The media viewer without titles, for the map's and the media grid's own viewers. */
export function UntitledMediaViewerModal(props: MixedMediaViewerModalProps) {
  if (!props.visible) return null;
  return <MediaViewer {...props} showTitles={false} />;
}
