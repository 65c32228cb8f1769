/*
 * Gives the sequence runner and the video sharer their hands: map moves, animations, state
 * setters, file access and alerts, all built once per mounted screen. A call to record starts the
 * runner, which reports back through these callbacks; the changed state then triggers effects that
 * bring the buttons back, dim the map and start the automatic share. Focus frames it all: gaining
 * it resets the screen, and losing it cancels the run, deletes the held file and resets again.
 */
import { File, Paths } from 'expo-file-system';
import { useFocusEffect } from 'expo-router';
import * as Sharing from 'expo-sharing';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Dimensions, Easing, Platform } from 'react-native';

import { type MapViewHandle, type MarkerHandle } from '@/components/map/types';
import { showAlert } from '@/components/ui/alert';
import { i18n } from '@/lib/i18n/i18n';
import { type LatLngPoint } from '@/lib/map/parseLocation';
import { startRecording, stopRecording } from '@/lib/sequence/screenRecorder';
import {
  createSequenceRunner,
  createVideoSharer,
  shouldAutoShare,
  toFileUri,
  type StepTable,
} from '@/lib/sequence/sequenceRun';

// Measured once, when the app starts.
const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * The web has no native animation driver. Elsewhere it handles opacity and transforms but not
 * layout properties, and a value it has taken over cannot go back to a JavaScript-driven
 * animation, so both helpers below use this one flag.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The start callback also fires when an animation is stopped early, so the promise resolves then
 * too and a step waiting on it is not left hanging.
 */
function play(animation: Animated.CompositeAnimation): Promise<void> {
  return new Promise((resolve) => animation.start(() => resolve()));
}

function timing(
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing?: (t: number) => number,
) {
  return Animated.timing(value, {
    toValue,
    duration,
    ...(easing ? { easing } : {}),
    useNativeDriver: NATIVE_DRIVER,
  });
}

/**
 * Lower friction gives more overshoot: the marker's 3 bounces harder than the buttons' 5. Without
 * a tension the library's default applies.
 */
function spring(value: Animated.Value, toValue: number, friction: number, tension?: number) {
  return Animated.spring(value, {
    toValue,
    friction,
    ...(tension !== undefined ? { tension } : {}),
    useNativeDriver: NATIVE_DRIVER,
  });
}

/**
 * Does nothing for a file that is already gone and swallows errors, so callers may use it during
 * clean-up without a catch.
 */
function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover file is no reason to bother the user.
  }
}

export type FlyInValues = {
  markerOpacity: Animated.Value;
  markerScale: Animated.Value;
  buttonOpacity: Animated.Value;
  buttonScale: Animated.Value;
  popupOffset: Animated.Value;
  popupScale: Animated.Value;
  dim: Animated.Value;
};

/**
 * One visit's fly-in runs: the camera moves, the marker and the card, the recorder, the
 * held video and its sharing. Leaving the screen cancels a run and removes the video.
 */
export function useFlyInRun({
  mapRef,
  markerRef,
}: {
  mapRef: RefObject<MapViewHandle | null>;
  markerRef: RefObject<MarkerHandle | null>;
}) {
  const [isRecording, setIsRecording] = useState(false);
  const [videoPath, setVideoPath] = useState<string | null>(null);
  const [isPopupShown, setPopupShown] = useState(false);
  const [isMarkerShown, setMarkerShown] = useState(false);

  // Latest values for the run and for the clean-up after leaving.
  const videoPathRef = useRef<string | null>(null);
  // A ref, since changing it need not redraw. It is set when the automatic share starts and
  // cleared by reset, so it spans one visit rather than one recording.
  const hasAutoShared = useRef(false);

  const [values] = useState<FlyInValues>(() => ({
    markerOpacity: new Animated.Value(0),
    markerScale: new Animated.Value(1),
    buttonOpacity: new Animated.Value(0),
    buttonScale: new Animated.Value(0.8),
    popupOffset: new Animated.Value(WINDOW_HEIGHT),
    popupScale: new Animated.Value(0.6),
    dim: new Animated.Value(0),
  }));

  // The initialiser runs once, so the runner and the sharer survive every redraw and keep their
  // identity in the dependency lists below. The callbacks must therefore read changing things
  // late, through refs or at call time, as the translated alert texts do.
  const [actions] = useState(() => {
    // Writes the path to the ref and to the state together. The state draws the preview; the ref
    // serves code whose closure is older than the latest drawing. Setting just one would let them
    // drift apart.
    const holdPath = (path: string | null) => {
      videoPathRef.current = path;
      setVideoPath(path);
    };
    const fadeInButtons = () => {
      Animated.parallel([
        timing(values.buttonOpacity, 1, 400, Easing.out(Easing.ease)),
        spring(values.buttonScale, 1, 5),
      ]).start();
    };
    const runner = createSequenceRunner({
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      moveCamera: (at, zoom, duration) =>
        mapRef.current?.animateCamera({ center: at, zoom }, { duration }),
      fadeOutButtons: () =>
        play(
          Animated.parallel([
            timing(values.buttonOpacity, 0, 300),
            timing(values.buttonScale, 0.8, 300),
          ]),
        ),
      fadeInButtons,
      clearVideoPath: () => holdPath(null),
      setVideoPath: holdPath,
      setRecording: setIsRecording,
      setMarkerShown,
      // Scale goes back to 1, not 0, because the marker appears by opacity alone and the scale is
      // kept for the later pop.
      resetMarker: () => {
        values.markerOpacity.setValue(0);
        values.markerScale.setValue(1);
      },
      fadeInMarker: (duration) => play(timing(values.markerOpacity, 1, duration)),
      openCallout: () => markerRef.current?.showCallout(),
      // A spring to 1.5, then ever smaller swings through 0.85 and 1.15, ending at exactly 1 so
      // the marker rests at its true size.
      popMarker: () =>
        play(
          Animated.sequence([
            spring(values.markerScale, 1.5, 3, 100),
            timing(values.markerScale, 0.85, 100, Easing.out(Easing.ease)),
            timing(values.markerScale, 1.15, 100, Easing.out(Easing.ease)),
            timing(values.markerScale, 1, 120, Easing.out(Easing.ease)),
          ]),
        ),
      setPopupShown,
      // The start values are set here because closing the popup by hand leaves them where they
      // were. The card starts a full window height down, slides up while growing to 0.8, swells to
      // 1.15 and settles at 1, taking 500 + 230 + 160 = 890 ms in all.
      popupIn: () => {
        values.popupOffset.setValue(WINDOW_HEIGHT);
        values.popupScale.setValue(0.6);
        return play(
          Animated.sequence([
            Animated.parallel([
              timing(values.popupOffset, 0, 500, Easing.out(Easing.exp)),
              timing(values.popupScale, 0.8, 500, Easing.out(Easing.exp)),
            ]),
            timing(values.popupScale, 1.15, 230, Easing.out(Easing.back(1.7))),
            timing(values.popupScale, 1, 160, Easing.out(Easing.ease)),
          ]),
        );
      },
      // Shrinks first and slides away after, 700 ms together. It only moves the card; the modal
      // itself goes when setPopupShown receives false.
      popupOut: () =>
        play(
          Animated.sequence([
            timing(values.popupScale, 0.6, 320, Easing.in(Easing.cubic)),
            timing(values.popupOffset, WINDOW_HEIGHT, 380, Easing.in(Easing.cubic)),
          ]),
        ),
      deleteFile: async (path) => removeQuietly(toFileUri(path)),
      alertFailure: (message) => showAlert(i18n.t('sequence.recordFailed'), message),
      recorder: { startRecording, stopRecording: () => stopRecording() },
    });
    const sharer = createVideoSharer({
      exists: async (uri) => new File(uri).exists,
      copy: (from, to) => new File(from).copy(new File(to)),
      remove: async (uri) => removeQuietly(uri),
      cacheDirectory: () => Paths.cache.uri,
      now: () => Date.now(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      share: (uri, mimeType) => Sharing.shareAsync(uri, { mimeType }),
      alertFailure: (message) => showAlert(i18n.t('sequence.shareFailed'), message),
      notFoundText: () => i18n.t('sequence.videoNotFound'),
    });
    // Runs both on entry and on leaving. Marker and popup values are not touched here, as
    // resetMarker and popupIn set their own.
    const reset = () => {
      setIsRecording(false);
      holdPath(null);
      setPopupShown(false);
      setMarkerShown(false);
      values.dim.setValue(0);
      values.buttonOpacity.setValue(0);
      values.buttonScale.setValue(0.8);
      hasAutoShared.current = false;
    };
    return { runner, sharer, reset, fadeInButtons };
  });

  useFocusEffect(
    useCallback(() => {
      // Returning from a pushed page does not remount the screen or change isRecording, so the
      // buttons have to be faded in from here.
      actions.reset();
      actions.fadeInButtons();
      return () => {
        // After the screen has gone: read the mirror, not the value of the last drawing.
        const path = videoPathRef.current;
        // The path is taken before this call and before reset, which sets the mirror to null; read
        // afterwards, it would be lost and the file would stay on disk.
        void actions.runner.cancel();
        if (path) removeQuietly(toFileUri(path));
        actions.reset();
      };
    }, [actions]),
  );

  // Covers the end of a recording, when focus has not changed. The row is mounted afresh then, so
  // its values go back to the start before fading in.
  useEffect(() => {
    if (isRecording) return;
    values.buttonOpacity.setValue(0);
    values.buttonScale.setValue(0.8);
    actions.fadeInButtons();
  }, [isRecording, values, actions]);

  // A held video darkens the map to 0.45 behind the preview; clearing the path fades it back to 0.
  useEffect(() => {
    timing(values.dim, videoPath ? 0.45 : 0, 300).start();
  }, [videoPath, values]);

  // The flag is raised before the share begins, because sharing takes time and another pass of
  // this effect in between must already see it.
  useEffect(() => {
    if (!shouldAutoShare({ videoPath, isRecording, hasAutoShared: hasAutoShared.current })) return;
    hasAutoShared.current = true;
    void actions.sharer.shareVideo(videoPath);
  }, [videoPath, isRecording, actions]);

  // Returns at once without a result; progress and outcome reach the screen through the state
  // setters given to the runner.
  const record = (steps: StepTable, centre: LatLngPoint, holdMs: number) => {
    void actions.runner.run({ steps, centre, holdMs });
  };
  // Reads the ref, so a press shares the path held at that moment.
  const shareVideo = () => void actions.sharer.shareVideo(videoPathRef.current);
  const closePopup = () => setPopupShown(false);

  return {
    values,
    isRecording,
    videoPath,
    isPopupShown,
    isMarkerShown,
    record,
    shareVideo,
    closePopup,
  };
}
