import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
  useAudioRecorderState,
} from 'expo-audio';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type AlertButton, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { AudioPlayer } from '@/components/media/AudioPlayer';
import { showAlert } from '@/components/ui/alert';
import { MaterialCommunityIcons } from '@/components/ui/icons';
import { Palette } from '@/lib/theme';

export type AudioRecorderProps = {
  /** Gets the local address of each finished take, once per take. */
  onRecorded?: (uri: string) => void;
};

// react-native-web's Linking has no openSettings.
const canOpenSettings = typeof (Linking as { openSettings?: unknown }).openSettings === 'function';

/** The microphone control of the post and comment forms, with a player of the last take. */
export function AudioRecorder({ onRecorded }: AudioRecorderProps) {
  const { t } = useTranslation();
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  const recorderState = useAudioRecorderState(recorder);
  const [isRecording, setIsRecording] = useState(false);
  const [lastTake, setLastTake] = useState<string | null>(null);
  // One start or stop at a time: a second press while one runs does nothing.
  const isBusyRef = useRef(false);
  const isRecordingRef = useRef(false);
  const isMountedRef = useRef(false);
  const onRecordedRef = useRef(onRecorded);

  useEffect(() => {
    onRecordedRef.current = onRecorded;
  }, [onRecorded]);

  // A layout effect, so that its clean-up runs before the recorder hook releases the
  // recorder: a take running when the form goes is stopped and never handed over.
  useLayoutEffect(() => {
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
      if (!isRecordingRef.current) return;
      isRecordingRef.current = false;
      recorder.stop().catch(() => {
        // The recorder is being released anyway.
      });
    };
  }, [recorder]);

  const showPermissionAlert = useCallback(() => {
    const buttons: AlertButton[] = [{ text: t('common.cancel'), style: 'cancel' }];
    if (canOpenSettings) {
      buttons.push({
        text: t('common.openSettings'),
        onPress: () => {
          Linking.openSettings().catch(() => {
            // Nothing more to offer when the settings do not open.
          });
        },
      });
    }
    showAlert(t('audio.permissionTitle'), t('audio.permissionMessage'), buttons);
  }, [t]);

  const startRecording = useCallback(async () => {
    setLastTake(null);
    try {
      const permission = await requestRecordingPermissionsAsync();
      if (permission.status !== 'granted') {
        showPermissionAlert();
        return;
      }
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync();
      if (!isMountedRef.current) return;
      recorder.record();
      isRecordingRef.current = true;
      setIsRecording(true);
    } catch (error) {
      console.error('録音開始エラー:', error);
    }
  }, [recorder, showPermissionAlert]);

  const stopRecording = useCallback(async () => {
    try {
      await recorder.stop();
    } catch (error) {
      // Still recording as far as the button goes: the next press tries to stop again.
      console.error('録音停止エラー:', error);
      return;
    }
    if (!isMountedRef.current) return;
    const uri = recorder.uri;
    isRecordingRef.current = false;
    setIsRecording(false);
    if (uri) {
      setLastTake(uri);
      onRecordedRef.current?.(uri);
    }
  }, [recorder]);

  const onPress = useCallback(async () => {
    if (isBusyRef.current) return;
    isBusyRef.current = true;
    try {
      if (isRecordingRef.current) await stopRecording();
      else await startRecording();
    } finally {
      isBusyRef.current = false;
    }
  }, [startRecording, stopRecording]);

  return (
    <View testID="audio-recorder" style={styles.row}>
      <Pressable
        testID="audio-record-button"
        accessibilityRole="button"
        onPress={() => void onPress()}
        hitSlop={8}
      >
        <MaterialCommunityIcons
          testID={isRecording ? 'audio-record-icon-stop' : 'audio-record-icon-microphone'}
          name={isRecording ? 'stop' : 'microphone'}
          size={32}
          color={Palette.primary}
        />
      </Pressable>
      {isRecording && recorderState.isRecording && (
        <Text testID="audio-record-elapsed" style={styles.elapsed}>
          {Math.floor(recorderState.durationMillis / 1000)}
          {t('audio.seconds')}
        </Text>
      )}
      {lastTake !== null && (
        <>
          <View style={styles.divider} />
          <AudioPlayer source={{ uri: lastTake }} borderNone style={styles.player} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(128,128,128,0.4)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginVertical: 6,
    minHeight: 52,
  },
  elapsed: { marginLeft: 8, fontSize: 14, color: Palette.primary },
  divider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: 'rgba(128,128,128,0.6)',
    marginHorizontal: 10,
  },
  player: { flex: 1 },
});
