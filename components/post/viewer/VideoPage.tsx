/*
 * Plays one video of the viewer with a spinner until a frame is drawn. The player's status events
 * feed two flags: one shows the spinner, the other, together with isActive, decides between play
 * and pause. A long press offers the download.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { type TFunction } from 'i18next';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { confirmDownload } from '@/components/media/confirmDownload';
import { pageStyles, WINDOW } from '@/components/post/viewer/viewerLayout';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';

type Props = { t: TFunction; image: ViewerMediaItem; isActive: boolean };

/** A video page: native controls, looping; it plays only while it is the page shown. */
export function VideoPage({ t, image, isActive }: Props) {
  const player = useVideoPlayer(image.uri, (created) => {
    created.loop = true;
  });
  // Being ready to play isn't enough to clear this; the view clears it when its first frame is
  // rendered, so the spinner covers the black gap before.
  const [isLoading, setLoading] = useState(true);
  // Reads the status at mount, because a player that is ready by then may send no further change.
  // Once true it stays true, so later loading doesn't pause the video.
  const [isReady, setReady] = useState(player.status === 'readyToPlay');

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'loading') setLoading(true);
      if (status === 'readyToPlay') setReady(true);
    });
    // Without the removal, a replaced player or a closed page would still set state here.
    return () => subscription.remove();
  }, [player]);

  // Runs again when either condition changes: a page swiped to before its video is ready starts as
  // soon as it is, and one swiped away from pauses.
  useEffect(() => {
    // Called from an effect: a play inside the player's setup does nothing on the web.
    if (isActive && isReady) player.play();
    else player.pause();
  }, [player, isActive, isReady]);

  return (
    <Pressable
      style={pageStyles.page}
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

const styles = StyleSheet.create({
  video: { width: WINDOW.width, height: WINDOW.height },
  spinner: {
    position: 'absolute',
    left: WINDOW.width / 2 - 12,
    top: WINDOW.height / 2 - 12,
  },
});
