import { BlurView } from 'expo-blur';
import { File, Paths } from 'expo-file-system';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import * as Sharing from 'expo-sharing';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Easing,
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useColorScheme,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Callout,
  MAP_PROVIDER,
  MapView,
  Marker,
  type MapViewHandle,
  type MarkerHandle,
} from '@/components/map/MapView';
import { PostCard } from '@/components/post/PostCard';
import { PostSaveCard } from '@/components/post/PostSaveCard';
import { MapSequenceRecorderPreview } from '@/components/sequence/MapSequenceRecorderPreview';
import { showAlert } from '@/components/ui/alert';
import { Ionicons } from '@/components/ui/icons';
import { fetchSequencePost } from '@/lib/api/sequence';
import { avatarUrl } from '@/lib/avatar/avatar';
import { config } from '@/lib/config';
import { i18n } from '@/lib/i18n/i18n';
import { firstParam, isPlainObject, parseJsonParam, type RouteParam } from '@/lib/frame/params';
import { parseLocation, type LatLngPoint } from '@/lib/map/parseLocation';
import { startRecording, stopRecording } from '@/lib/sequence/screenRecorder';
import {
  createSequenceRunner,
  createVideoSharer,
  farSteps,
  holdTime,
  recordButtons,
  shouldAutoShare,
  toFileUri,
  type StepTable,
} from '@/lib/sequence/sequenceRun';
import { Colors, Palette, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

// Measured once, when the app starts.
const WINDOW = Dimensions.get('window');
const PREVIEW_WIDTH = WINDOW.width * 0.75;
const PREVIEW_HEIGHT = (PREVIEW_WIDTH * 16) / 9;
const PREVIEW_TOP = (WINDOW.height - PREVIEW_HEIGHT) / 2;

const OVERLAY = 'rgba(0,0,0,0.5)';
const GRADIENT = ['#40c9ff', '#e81cff'] as const;
const LOGO = require('@/assets/images/tivora_square.png');
const NATIVE_DRIVER = Platform.OS !== 'web';

const noop = () => {};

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

function spring(value: Animated.Value, toValue: number, friction: number, tension?: number) {
  return Animated.spring(value, {
    toValue,
    friction,
    ...(tension !== undefined ? { tension } : {}),
    useNativeDriver: NATIVE_DRIVER,
  });
}

function removeQuietly(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A leftover file is no reason to bother the user.
  }
}

/** The post id a route parameter names, or null for a missing or malformed one. */
export function requestedPostId(postString: RouteParam): string | null {
  if (firstParam(postString) === undefined) return null;
  const post = parseJsonParam<{ post_id?: unknown }>(postString, { isValid: isPlainObject });
  const id = post?.post_id;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

type Loaded = { id: string; post: PostWithMediaRecord | null };

/** The map fly-in of a post's place, recorded to a video and shared. */
export function MapSequenceRecorder({ postString }: { postString?: RouteParam }) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const scheme = schemeOf(useColorScheme());
  const colors = Colors[scheme];

  const postId = useMemo(() => requestedPostId(postString), [postString]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const post = postId && loaded?.id === postId ? loaded.post : null;
  const status = !postId
    ? 'missing'
    : loaded?.id !== postId
      ? 'loading'
      : post
        ? 'ready'
        : 'missing';

  const [centre, setCentre] = useState<LatLngPoint>({ latitude: 0, longitude: 0 });
  const [isRecording, setIsRecording] = useState(false);
  const [videoPath, setVideoPath] = useState<string | null>(null);
  const [isPopupShown, setPopupShown] = useState(false);
  const [isMarkerShown, setMarkerShown] = useState(false);

  // Latest values for the run and for the clean-up after leaving.
  const centreRef = useRef(centre);
  const recordingRef = useRef(false);
  const videoPathRef = useRef<string | null>(null);
  const hasAutoShared = useRef(false);
  const mapRef = useRef<MapViewHandle>(null);
  const markerRef = useRef<MarkerHandle>(null);
  const [initialCentre] = useState(centre);

  const [values] = useState(() => ({
    markerOpacity: new Animated.Value(0),
    markerScale: new Animated.Value(1),
    buttonOpacity: new Animated.Value(0),
    buttonScale: new Animated.Value(0.8),
    popupOffset: new Animated.Value(WINDOW.height),
    popupScale: new Animated.Value(0.6),
    dim: new Animated.Value(0),
  }));

  const [actions] = useState(() => {
    const setRecording = (isOn: boolean) => {
      recordingRef.current = isOn;
      setIsRecording(isOn);
    };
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
      setRecording,
      setMarkerShown,
      resetMarker: () => {
        values.markerOpacity.setValue(0);
        values.markerScale.setValue(1);
      },
      fadeInMarker: (duration) => play(timing(values.markerOpacity, 1, duration)),
      openCallout: () => markerRef.current?.showCallout(),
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
      popupIn: () => {
        values.popupOffset.setValue(WINDOW.height);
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
      popupOut: () =>
        play(
          Animated.sequence([
            timing(values.popupScale, 0.6, 320, Easing.in(Easing.cubic)),
            timing(values.popupOffset, WINDOW.height, 380, Easing.in(Easing.cubic)),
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
    const reset = () => {
      setRecording(false);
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

  // The post named by the parameter, as the backend shows it to this viewer.
  useEffect(() => {
    if (!postId) return;
    let isCurrent = true;
    void fetchSequencePost(postId).then(({ data }) => {
      if (!isCurrent) return;
      setLoaded({ id: postId, post: data });
      if (!data) return;
      const next = parseLocation(data.location) ?? config.flyInDefaultCentre;
      centreRef.current = next;
      setCentre(next);
      mapRef.current?.animateCamera({ center: next, zoom: 1 }, { duration: 300 });
    });
    return () => {
      isCurrent = false;
    };
  }, [postId]);

  useFocusEffect(
    useCallback(() => {
      actions.reset();
      actions.fadeInButtons();
      return () => {
        // After the screen has gone: read the mirrors, not the values of the last drawing.
        const path = videoPathRef.current;
        void actions.runner.cancel();
        if (path) removeQuietly(toFileUri(path));
        actions.reset();
      };
    }, [actions]),
  );

  useEffect(() => {
    if (isRecording) return;
    values.buttonOpacity.setValue(0);
    values.buttonScale.setValue(0.8);
    actions.fadeInButtons();
  }, [isRecording, values, actions]);

  useEffect(() => {
    timing(values.dim, videoPath ? 0.45 : 0, 300).start();
  }, [videoPath, values]);

  useEffect(() => {
    if (!shouldAutoShare({ videoPath, isRecording, hasAutoShared: hasAutoShared.current })) return;
    hasAutoShared.current = true;
    void actions.sharer.shareVideo(videoPath);
  }, [videoPath, isRecording, actions]);

  const record = (steps: StepTable) => {
    if (!post) return;
    void actions.runner.run({ steps, centre: centreRef.current, holdMs: holdTime(post.media) });
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  const openPost = () => {
    if (!post) return;
    setPopupShown(false);
    router.push({ pathname: '/post/[post_id]', params: { post_id: post.post_id } });
  };

  const avatar = post
    ? avatarUrl(
        {
          user_id: post.created_by,
          has_avatar_image: post.has_avatar_image,
          avatar_icon: post.avatar_icon,
        },
        '64x64',
      )
    : null;
  const place = post?.place ?? '';
  const placeBox = (
    <View
      style={[styles.callout, { backgroundColor: colors.background }]}
      testID="sequence-callout"
    >
      <Text style={{ color: colors.text }}>{place}</Text>
    </View>
  );

  return (
    <View style={styles.screen} testID={postId ? `sequence-${postId}` : 'sequence-none'}>
      <StatusBar hidden={isRecording} />
      <MapView
        ref={mapRef}
        provider={MAP_PROVIDER}
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: initialCentre, heading: 0, pitch: 0, zoom: farSteps.startZoom }}
        moveOnMarkerPress={false}
        testID="sequence-map"
      >
        {isMarkerShown && post ? (
          <Marker
            ref={markerRef}
            coordinate={centre}
            anchor={{ x: 0.5, y: 0.5 }}
            tracksViewChanges
            testID="sequence-marker"
          >
            <Animated.View
              style={{
                opacity: values.markerOpacity,
                transform: [{ scale: values.markerScale }],
              }}
            >
              <Image source={avatar ? { uri: avatar } : LOGO} style={styles.avatar} />
            </Animated.View>
            {place ? <Callout tooltip>{placeBox}</Callout> : null}
          </Marker>
        ) : null}
      </MapView>

      <Animated.View style={[styles.dim, { opacity: values.dim }]} pointerEvents="none" />

      {videoPath ? (
        <View style={styles.preview} testID="sequence-preview">
          <MapSequenceRecorderPreview uri={toFileUri(videoPath)} />
          <Pressable
            onPress={() => void actions.sharer.shareVideo(videoPathRef.current)}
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
        <Animated.View
          style={[
            styles.buttons,
            { bottom: insets.bottom + 24 },
            { opacity: values.buttonOpacity, transform: [{ scale: values.buttonScale }] },
          ]}
        >
          {recordButtons.map((button) => (
            <Pressable
              key={button.key}
              onPress={() => record(button.steps)}
              style={({ pressed }) => [styles.recordShadow, pressed && styles.pressed]}
              accessibilityRole="button"
              testID={`sequence-record-${button.key}`}
            >
              <LinearGradient
                colors={GRADIENT}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.record}
              >
                <Ionicons name="videocam" size={22} color="#fff" />
                <Text style={styles.recordText}>{t(button.label)}</Text>
              </LinearGradient>
            </Pressable>
          ))}
        </Animated.View>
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

      <Modal
        visible={isPopupShown && post !== null}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => setPopupShown(false)}
      >
        <BlurView intensity={60} tint={scheme === 'dark' ? 'dark' : 'light'} style={styles.blur}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setPopupShown(false)}
            testID="sequence-popup-blur"
          />
          {post ? (
            <Animated.View
              style={[
                styles.cardBox,
                { backgroundColor: colors.background },
                {
                  transform: [{ translateY: values.popupOffset }, { scale: values.popupScale }],
                },
              ]}
            >
              <ScrollView>
                <Pressable
                  onPress={openPost}
                  style={({ pressed }) => pressed && styles.cardPressed}
                  testID="sequence-popup-card"
                >
                  {post.type === 'save' ? (
                    <PostSaveCard post={post} onPressMedia={noop} setPosts={noop} />
                  ) : (
                    <PostCard post={post} autoPlay onPressMedia={noop} setPosts={noop} />
                  )}
                </Pressable>
              </ScrollView>
            </Animated.View>
          ) : null}
        </BlurView>
      </Modal>
    </View>
  );
}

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
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
  recordShadow: {
    borderRadius: 999,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 12,
    elevation: 10,
  },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 24,
  },
  recordText: { color: '#fff', fontSize: 16, fontWeight: '700', marginLeft: 8, letterSpacing: 0.4 },
  pressed: { transform: [{ scale: 0.96 }] },
  back: {
    position: 'absolute',
    left: 16,
    backgroundColor: OVERLAY,
    borderRadius: 24,
    padding: 8,
    zIndex: 10,
  },
  avatar: { width: 36, height: 36, borderRadius: 18, borderWidth: 2, borderColor: '#fff' },
  callout: { padding: 8, borderRadius: 8, minWidth: 140, alignItems: 'center', marginBottom: 4 },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  missing: { marginHorizontal: 32, padding: 20, borderRadius: 12, alignItems: 'center', gap: 12 },
  missingText: { fontSize: 16, textAlign: 'center' },
  missingBack: { color: Palette.primary, fontSize: 16, fontWeight: '600' },
  blur: { flex: 1, justifyContent: 'center' },
  cardBox: {
    width: '100%',
    maxHeight: WINDOW.height,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 10,
  },
  cardPressed: { opacity: 0.85 },
});
