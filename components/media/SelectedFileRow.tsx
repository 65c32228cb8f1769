/*
 * Shows one attachment as a preview beside a title field, a remove button and either its
 * compression state or its name and length. The file's type picks the preview, and `compressing`
 * picks the lower part. Title edits go to local state and to the parent in the same handler.
 * Removal runs in a fixed order: the press starts a slide on the UI thread, the slide's end calls
 * `onRemove` on the JS thread, and it is then for the parent to drop the entry.
 */
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { AudioPlayer } from '@/components/media/AudioPlayer';
import { Ionicons } from '@/components/ui/icons';
import { lastSegment, progressPercent, type SelectedFile } from '@/lib/media/attachments';
import { Colors, Palette, schemeOf } from '@/lib/theme';

/**
 * Distance in layout units and also the fade range: halfway, at 100, the row has an opacity of
 * 0.5.
 */
const SLIDE_DISTANCE = 200;
const SLIDE_MS = 250;

export type SelectedFileRowProps = {
  file: SelectedFile;
  onChangeTitle: (id: string, text: string) => void;
  /** Called once the row's removal slide has ended. */
  onRemove: (id: string) => void;
  /** Text after a length other than 0; the comment form shows " 秒". */
  durationLabel?: string;
};

/**
 * A component of its own because `useVideoPlayer` is a hook: called inside `Preview` after a type
 * check, it would break the hook order.
 */
function VideoPreview({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri);
  return (
    <VideoView
      testID="attachment-video-preview"
      player={player}
      nativeControls
      contentFit="cover"
      style={styles.preview}
    />
  );
}

function Preview({ file }: { file: SelectedFile }) {
  if (file.type === 'image') {
    return (
      <Image
        testID="attachment-image-preview"
        source={{ uri: file.uri }}
        contentFit="cover"
        style={styles.preview}
      />
    );
  }
  if (file.type === 'video') return <VideoPreview uri={file.uri} />;
  return <AudioPlayer source={{ uri: file.uri }} durationSeconds={file.duration ?? 0} />;
}

/**
 * A video whose `progress` is a number gets a bar, 0.37 giving a width of 37%. The `typeof` test
 * lets a progress of 0 show an empty bar, while an absent one leaves just the note.
 */
function CompressionState({ file }: { file: SelectedFile }) {
  const { t } = useTranslation();
  if (file.type === 'video') {
    return (
      <View testID="attachment-compressing">
        <Text style={styles.note}>{t('postForm.compressingVideo')}</Text>
        {typeof file.progress === 'number' && (
          <View style={styles.progressRow}>
            <View testID="attachment-progress-bar" style={styles.progressTrack}>
              <View style={[styles.progressFill, { width: `${file.progress * 100}%` }]} />
            </View>
            <Text testID="attachment-progress-text" style={styles.note}>
              {progressPercent(file.progress)}
            </Text>
          </View>
        )}
      </View>
    );
  }
  return (
    <View testID="attachment-compressing" style={styles.progressRow}>
      <Text style={styles.note}>{t('postForm.compressingAudio')}</Text>
      <ActivityIndicator size="small" color={Palette.primary} />
    </View>
  );
}

/** One attachment: its preview, title field, remove button and compression state. */
export function SelectedFileRow({
  file,
  onChangeTitle,
  onRemove,
  durationLabel,
}: SelectedFileRowProps) {
  const { t } = useTranslation();
  const theme = Colors[schemeOf(useColorScheme())];
  const offset = useSharedValue(0);
  // A ref changes at once, without a render, so a second press in the same frame is already
  // stopped. It is not reset: after `onRemove` the row counts on being unmounted.
  const isRemovingRef = useRef(false);
  // The field keeps what is typed (spaces between words too); the entry keeps it trimmed.
  const [titleText, setTitleText] = useState(file.title ?? '');
  // A label passed in is used as it is and must bring its own space: 12 with ` 秒` reads `12 秒`.
  const label = durationLabel ?? ` ${t('audio.seconds')}`;

  const animateAndRemove = () => {
    if (isRemovingRef.current) return;
    isRemovingRef.current = true;
    const { id } = file;
    offset.value = withTiming(
      SLIDE_DISTANCE,
      { duration: SLIDE_MS, easing: Easing.out(Easing.ease) },
      (finished) => {
        // The completion callback runs on the UI thread, so `onRemove` has to be scheduled back to
        // the JS thread. A slide that is cancelled reports `finished` as false and removes
        // nothing.
        if (finished) scheduleOnRN(onRemove, id);
      },
    );
  };

  const slideStyle = useAnimatedStyle(() => ({
    opacity: interpolate(offset.value, [0, SLIDE_DISTANCE], [1, 0]),
    transform: [{ translateX: offset.value }],
  }));

  // `Boolean` around the duration matters: a bare 0 would be rendered as a child outside a `Text`,
  // which React Native rejects.
  return (
    <Animated.View testID={`attachment-${file.id}`} style={[styles.row, slideStyle]}>
      <View style={file.type === 'audio' ? styles.audioPreview : undefined}>
        <Preview file={file} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <TextInput
            testID="attachment-title"
            value={titleText}
            onChangeText={(text) => {
              // Local state is seeded from `file.title` on mount only; a title changed elsewhere
              // later does not reach the field.
              setTitleText(text);
              onChangeTitle(file.id, text);
            }}
            placeholder={t('postForm.optionalTitle')}
            placeholderTextColor="#999"
            style={[styles.titleInput, { color: theme.text }]}
          />
          <Pressable
            testID="attachment-remove"
            accessibilityRole="button"
            onPress={animateAndRemove}
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={26} color="#ff3b30" />
          </Pressable>
        </View>
        {file.compressing ? (
          <CompressionState file={file} />
        ) : (
          <View testID="attachment-info">
            <Text style={[styles.note, { color: theme.text }]} numberOfLines={1}>
              [{file.type}] {lastSegment(file.uri)}
            </Text>
            {Boolean(file.duration) && (
              <Text style={[styles.note, { color: theme.text }]}>
                {file.duration}
                {label}
              </Text>
            )}
          </View>
        )}
      </View>
    </Animated.View>
  );
}

/**
 * The row wraps: an audio preview takes the full width and pushes the body to the next line, while
 * a 100-wide image or video keeps the body beside it as long as 100 + 10 + 160 = 270 fits.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(128,128,128,0.4)',
  },
  preview: { width: 100, height: 100, borderRadius: 4, backgroundColor: '#0001' },
  audioPreview: { width: '100%' },
  body: { flex: 1, minWidth: 160, marginLeft: 10, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleInput: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
  },
  note: { fontSize: 12, color: '#666' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressTrack: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: '#ddd',
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: Palette.primary },
});
