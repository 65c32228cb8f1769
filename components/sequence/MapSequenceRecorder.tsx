/*
 * Shows a full-screen map that flies to a post's place and plays back the recorded result.
 * useSequencePost turns the route parameter into a post, a load status and a centre, and
 * useFlyInRun holds the animated values and the recording state; both move the same map through
 * mapRef. A press on a record button sends its step table, the centre and a hold time into the
 * run, whose state then decides whether the marker, the preview, the touch blocker and the popup
 * are drawn. The load status picks between the spinner, the record buttons and the missing-post
 * box.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
  useColorScheme,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  MAP_PROVIDER,
  MapView,
  type MapViewHandle,
  type MarkerHandle,
} from '@/components/map/MapView';
import { MapSequenceRecorderPreview } from '@/components/sequence/MapSequenceRecorderPreview';
import { RecordButtons } from '@/components/sequence/RecordButtons';
import { SequenceMarker } from '@/components/sequence/SequenceMarker';
import { SequencePostPopup } from '@/components/sequence/SequencePostPopup';
import { useFlyInRun } from '@/components/sequence/useFlyInRun';
import { useSequencePost } from '@/components/sequence/useSequencePost';
import { Ionicons } from '@/components/ui/icons';
import { type RouteParam } from '@/lib/frame/params';
import { farSteps, holdTime, toFileUri, type StepTable } from '@/lib/sequence/sequenceRun';
import { Colors, Palette, schemeOf } from '@/lib/theme';

// Measured once, when the app starts.
const WINDOW = Dimensions.get('window');
/**
 * The preview keeps the 9:16 shape of a portrait video. On a 400 by 800 window it is 300 wide and
 * about 533 high, which puts its top at about 133 and its left edge at 50, centred both ways.
 */
const PREVIEW_WIDTH = WINDOW.width * 0.75;
const PREVIEW_HEIGHT = (PREVIEW_WIDTH * 16) / 9;
const PREVIEW_TOP = (WINDOW.height - PREVIEW_HEIGHT) / 2;

/**
 * Half-transparent black behind the share and back buttons, so that their white icons stay
 * readable over a light map.
 */
const OVERLAY = 'rgba(0,0,0,0.5)';
/**
 * Feeds initialCamera, which the map takes when it mounts. Later moves go through mapRef, so
 * changing this value does not steer a map already on screen.
 */
const START_CENTRE = { latitude: 0, longitude: 0 };

/** The map fly-in of a post's place, recorded to a video and shared. */
export function MapSequenceRecorder({ postString }: { postString?: RouteParam }) {
  const { t } = useTranslation();
  const router = useRouter();
  // Keeps the controls clear of notches and home bars: with a bottom inset of 34 the record
  // buttons sit 58 above the edge, and with a top inset of 47 the back button starts at 59.
  const insets = useSafeAreaInsets();
  const colors = Colors[schemeOf(useColorScheme())];

  // Handed to both hooks: one brings the map to the post's place after loading, the other flies
  // the camera during a run.
  const mapRef = useRef<MapViewHandle>(null);
  // Null while no marker is mounted, so the run has to reach the callout through an optional call.
  const markerRef = useRef<MarkerHandle>(null);
  const { postId, post, status, centre } = useSequencePost(postString, mapRef);
  const run = useFlyInRun({ mapRef, markerRef });
  const { values, isRecording, videoPath } = run;

  // The centre is 0, 0 until the post arrives, and the hold time is worked out from the post's
  // media. Returning early without a post keeps a run from starting on either of them too soon.
  const record = (steps: StepTable) => {
    if (!post) return;
    run.record(steps, centre, holdTime(post.media));
  };

  // With no history, as when the app is opened straight on this screen, back() has nowhere to go.
  // Using replace instead of push then keeps this screen from staying in the history behind the
  // home route.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // The popup is a Modal, which lies above the navigator's screens, so it is closed before the
  // post page is pushed; otherwise it could cover that page. The push also takes focus from this
  // screen, which makes useFlyInRun cancel its run and remove the held video.
  const openPost = () => {
    if (!post) return;
    run.closePopup();
    router.push({ pathname: '/post/[post_id]', params: { post_id: post.post_id } });
  };

  // The order of the children is the stacking order: the dim layer lies over the map but under the
  // preview. While recording, the status bar is hidden, the record and back buttons are not drawn,
  // and a transparent view claims touches so that a finger cannot drag the map out of the scripted
  // flight.
  return (
    <View style={styles.screen} testID={postId ? `sequence-${postId}` : 'sequence-none'}>
      <StatusBar hidden={isRecording} />
      <MapView
        ref={mapRef}
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: START_CENTRE, heading: 0, pitch: 0, zoom: farSteps.startZoom }}
        moveOnMarkerPress={false}
        testID="sequence-map"
      >
        {run.isMarkerShown && post ? (
          <SequenceMarker
            post={post}
            coordinate={centre}
            markerRef={markerRef}
            opacity={values.markerOpacity}
            scale={values.markerScale}
          />
        ) : null}
      </MapView>

      <Animated.View style={[styles.dim, { opacity: values.dim }]} pointerEvents="none" />

      {videoPath ? (
        <View style={styles.preview} testID="sequence-preview">
          <MapSequenceRecorderPreview uri={toFileUri(videoPath)} />
          <Pressable
            onPress={run.shareVideo}
            style={({ pressed }) => [styles.share, pressed && styles.pressed]}
            accessibilityRole="button"
            testID="sequence-share"
          >
            <Ionicons name="share-social" size={20} color="#fff" />
            <Text style={styles.shareText}>{t('sequence.share')}</Text>
          </Pressable>
        </View>
      ) : null}

      {!isRecording && status === 'ready' ? (
        <RecordButtons
          bottom={insets.bottom + 24}
          opacity={values.buttonOpacity}
          scale={values.buttonScale}
          onRecord={record}
        />
      ) : null}

      {status === 'loading' ? (
        <View style={styles.centred} pointerEvents="none">
          <ActivityIndicator color="#fff" size="large" testID="sequence-loading" />
        </View>
      ) : null}

      {status === 'missing' ? (
        <View style={styles.centred} testID="sequence-missing">
          <View style={[styles.missing, { backgroundColor: colors.background }]}>
            <Text style={[styles.missingText, { color: colors.text }]}>
              {t('sequence.postMissing')}
            </Text>
            <Pressable onPress={goBack} accessibilityRole="button" testID="sequence-missing-back">
              <Text style={styles.missingBack}>{t('common.back')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {isRecording ? (
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          testID="sequence-touch-blocker"
        />
      ) : null}

      {!isRecording ? (
        <Pressable
          onPress={goBack}
          style={[styles.back, { top: insets.top + 12 }]}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="sequence-back"
        >
          <Ionicons name="chevron-back" size={28} color="#fff" />
        </Pressable>
      ) : null}

      <SequencePostPopup
        post={post}
        isShown={run.isPopupShown}
        offset={values.popupOffset}
        scale={values.popupScale}
        onClose={run.closePopup}
        onPressCard={openPost}
      />
    </View>
  );
}

/**
 * The dim layer is plain black because its strength comes from the animated opacity. The preview
 * needs overflow hidden for its rounded corners to clip the video inside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  preview: {
    position: 'absolute',
    top: PREVIEW_TOP,
    left: (WINDOW.width - PREVIEW_WIDTH) / 2,
    width: PREVIEW_WIDTH,
    height: PREVIEW_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#000',
  },
  share: {
    position: 'absolute',
    bottom: 6,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 999,
    backgroundColor: OVERLAY,
  },
  shareText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  pressed: { transform: [{ scale: 0.96 }] },
  back: {
    position: 'absolute',
    left: 16,
    backgroundColor: OVERLAY,
    borderRadius: 24,
    padding: 8,
    zIndex: 10,
  },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  missing: { marginHorizontal: 32, padding: 20, borderRadius: 12, alignItems: 'center', gap: 12 },
  missingText: { fontSize: 16, textAlign: 'center' },
  missingBack: { color: Palette.primary, fontSize: 16, fontWeight: '600' },
});
