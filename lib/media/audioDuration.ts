import { createAudioPlayer } from 'expo-audio';

import { wholeSeconds } from '@/lib/media/attachments';

// A file the player never reports on must not hold its attachment forever.
const LOAD_WAIT_MS = 15000;

/**
 * The length of a local sound in whole seconds, read by loading it without playing and
 * releasing it again: 0 when it does not load or its length is unknown.
 */
export function measureAudioDuration(uri: string): Promise<number> {
  return new Promise((resolve) => {
    let player: ReturnType<typeof createAudioPlayer> | null = null;
    let subscription: { remove(): void } | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let isDone = false;
    const finish = (seconds: number) => {
      if (isDone) return;
      isDone = true;
      if (timer) clearTimeout(timer);
      subscription?.remove();
      player?.remove();
      resolve(seconds);
    };
    try {
      player = createAudioPlayer(uri);
      if (player.isLoaded) {
        finish(wholeSeconds(player.duration));
        return;
      }
      subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) finish(0);
        else if (status.isLoaded) finish(wholeSeconds(status.duration));
      });
      timer = setTimeout(() => finish(0), LOAD_WAIT_MS);
    } catch {
      finish(0);
    }
  });
}
