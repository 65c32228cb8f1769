/*
 * Renders a play button, a seek slider and a time text for one audio source. A press goes through
 * `handlePlayPause`, which loads and plays when there is no sound yet and otherwise pauses or
 * resumes. Status updates from the sound are converted and kept in state, from which the icon,
 * slider position and time text are derived. Refs hold the current sound and those still loading,
 * so that resumed async steps and the unmount clean-up see present values, not those of an old
 * render.
 */
import Slider from '@react-native-community/slider';
import {
  type AudioPlayer as Sound,
  type AudioSource,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from '@/components/ui/icons';
import { millisToMinutesAndSeconds } from '@/lib/media/format';
import { Palette } from '@/lib/theme';

export type AudioPlayerProps = {
  /** The file to play: a remote address or a local file. */
  source: AudioSource | string;
  /** Length known before loading, in seconds. */
  durationSeconds?: number | null;
  /**
   * Leaves out the frame together with its side margins and padding.
   */
  borderNone?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Times here are milliseconds, while expo-audio reports and seeks in seconds: `toStatus` converts
 * on the way in, `onSlidingComplete` on the way out.
 */
export type PlaybackStatus = {
  isLoaded: boolean;
  isPlaying: boolean;
  positionMillis: number;
  durationMillis: number;
};

function toStatus(status: Partial<AudioStatus>): PlaybackStatus {
  // 1.5 becomes 1500. Missing, negative, NaN and infinite values become 0, so a duration of 0
  // stands for an unknown length and the callers test for it before dividing or seeking.
  const seconds = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value * 1000 : 0;
  return {
    isLoaded: Boolean(status.isLoaded),
    isPlaying: Boolean(status.playing),
    positionMillis: seconds(status.currentTime),
    durationMillis: seconds(status.duration),
  };
}

/** Resolves once the sound has loaded; rejects when the platform reports an error. */
function whenLoaded(sound: Sound): Promise<PlaybackStatus> {
  if (sound.isLoaded) return Promise.resolve(toStatus(sound.currentStatus ?? sound));
  return new Promise((resolve, reject) => {
    // Stays subscribed through updates that carry neither an error nor a loaded flag, and
    // unsubscribes on the first that does.
    const subscription = sound.addListener('playbackStatusUpdate', (status) => {
      if (status.error) {
        subscription.remove();
        reject(new Error(status.error));
      } else if (status.isLoaded) {
        subscription.remove();
        resolve(toStatus(status));
      }
    });
  });
}

/** Text beside the slider: position and length, or the length known before loading. */
export function audioTimeText(status: PlaybackStatus | null, durationSeconds?: number | null) {
  if (status?.isLoaded) {
    return `${millisToMinutesAndSeconds(status.positionMillis)} / ${millisToMinutesAndSeconds(status.durationMillis)}`;
  }
  if (durationSeconds) return `0:00 / ${millisToMinutesAndSeconds(durationSeconds * 1000)}`;
  return '0:00 / 0:00';
}

/** A one-line player that loads its sound on the first press. */
export function AudioPlayer({
  source,
  durationSeconds = 0,
  borderNone = false,
  style,
}: AudioPlayerProps) {
  const [sound, setSound] = useState<Sound | null>(null);
  const [status, setStatus] = useState<PlaybackStatus | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // Set only during a drag, when it overrides the reported progress so that status updates do not
  // pull the thumb away.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const soundRef = useRef<Sound | null>(null);
  const isMountedRef = useRef(true);
  // Sounds whose load is still running; released with the player if it goes first.
  const pendingRef = useRef(new Set<Sound>());

  useEffect(() => {
    const pending = pendingRef.current;
    // Set here as well as in `useRef`, because React's Strict Mode runs the clean-up and then the
    // effect again on the same refs in development.
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
      soundRef.current?.remove();
      soundRef.current = null;
      pending.forEach((loading) => loading.remove());
      // An emptied set tells a load that resumes later that its sound has already been removed.
      pending.clear();
    };
  }, []);

  const loadAndPlayAudio = useCallback(async () => {
    setIsLoading(true);
    let created: Sound | null = null;
    try {
      // The audio mode is shared by the whole app and the recorder turns recording on, so each
      // load sets it again before playing.
      await setAudioModeAsync({
        allowsRecording: false,
        playsInSilentMode: true,
        shouldPlayInBackground: false,
      });
      created = createAudioPlayer(source);
      // Registered before the load is awaited, so that an unmount in the meantime can find the
      // sound and remove it.
      pendingRef.current.add(created);
      created.play();
      const first = await whenLoaded(created);
      // False when the unmount clean-up has already removed this sound. True after an unmount
      // means the sound was created later than the clean-up, for instance because the player left
      // while the audio mode was being set; then it must be removed here.
      const wasPending = pendingRef.current.delete(created);
      if (!isMountedRef.current) {
        // The player went away while this load ran: nothing may keep playing.
        if (wasPending) created.remove();
        return;
      }
      const loaded = created;
      // Loads can overlap, since a press during loading starts another. The one that ends last
      // takes over and the earlier sound is released.
      if (soundRef.current && soundRef.current !== loaded) soundRef.current.remove();
      soundRef.current = loaded;
      loaded.addListener('playbackStatusUpdate', (next) => {
        // Updates from a sound that has been replaced, or that arrive after unmounting, are
        // ignored.
        if (soundRef.current === loaded) setStatus(toStatus(next));
      });
      setSound(loaded);
      // The status that ended the load came before the listener above was added, so it is stored
      // by hand.
      setStatus(first);
    } catch (error) {
      console.error('Error loading audio:', error);
      // Only a sound still pending is removed, so one the clean-up has dealt with is not removed
      // again.
      if (created && pendingRef.current.delete(created)) created.remove();
    } finally {
      if (isMountedRef.current) setIsLoading(false);
    }
  }, [source]);

  const handlePlayPause = useCallback(async () => {
    if (!sound) {
      await loadAndPlayAudio();
      return;
    }
    if (!status?.isLoaded) return;
    try {
      if (status.isPlaying) {
        sound.pause();
      } else {
        // Played to the end: start again from the beginning.
        if (status.durationMillis > 0 && status.positionMillis >= status.durationMillis) {
          await sound.seekTo(0);
        }
        sound.play();
      }
    } catch (error) {
      console.error('Error toggling play/pause:', error);
    }
  }, [sound, status, loadAndPlayAudio]);

  const onSlidingComplete = useCallback(
    async (value: number) => {
      // Cleared first, so the slider returns to the reported position even when no seek follows.
      setDragValue(null);
      if (!sound || !status?.isLoaded || !status.durationMillis) return;
      try {
        // The slider gives a fraction from 0 to 1: 0.5 of 200000 ms is 100000 ms, which is passed
        // on as 100 seconds.
        await sound.seekTo((value * status.durationMillis) / 1000);
      } catch {
        // A failed seek leaves the position where it was.
      }
    },
    [sound, status],
  );

  // The zero checks avoid dividing by an unknown length, and the cap keeps a position slightly
  // past the end within the slider's range.
  const progress =
    status?.isLoaded && status.positionMillis && status.durationMillis
      ? Math.min(1, status.positionMillis / status.durationMillis)
      : 0;
  const icon = isLoading ? 'loading' : status?.isLoaded && status.isPlaying ? 'pause' : 'play';

  return (
    <View style={[styles.row, !borderNone && styles.framed, style]}>
      <Pressable
        testID="audio-play-button"
        accessibilityRole="button"
        accessibilityState={{ busy: isLoading }}
        onPress={() => void handlePlayPause()}
        hitSlop={8}
      >
        <MaterialCommunityIcons
          testID={`audio-icon-${icon}`}
          name={icon}
          size={32}
          color={Palette.primary}
        />
      </Pressable>
      <Slider
        testID="audio-slider"
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        value={dragValue ?? progress}
        onSlidingStart={setDragValue}
        onSlidingComplete={(value) => void onSlidingComplete(value)}
        minimumTrackTintColor={Palette.primary}
        maximumTrackTintColor="#ccc"
        thumbTintColor={Palette.primary}
      />
      <Text testID="audio-time" style={styles.time}>
        {audioTimeText(status, durationSeconds)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  framed: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(128,128,128,0.4)',
    borderRadius: 5,
    marginHorizontal: 10,
    paddingHorizontal: 5,
  },
  slider: { flex: 1, height: 40 },
  time: { fontSize: 14, textAlign: 'center' },
});
