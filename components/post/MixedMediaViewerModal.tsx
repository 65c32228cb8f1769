import { MediaViewer, type MediaViewerProps } from '@/components/post/viewer/MediaViewer';

export type MixedMediaViewerModalProps = MediaViewerProps;

/**
 * The full-screen viewer of a post's images and videos, opened at the tapped item. Draws
 * nothing while closed, so every opening builds its pages afresh.
 */
export function MixedMediaViewerModal(props: MixedMediaViewerModalProps) {
  if (!props.visible) return null;
  return <MediaViewer {...props} showTitles />;
}
