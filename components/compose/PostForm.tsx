/*
 * Shows the post composer and turns its fields into one `ComposerPost` for sending. `PostForm`
 * waits for a user record and then mounts `ComposerForm`, which owns the text, pin, tag and
 * audience state, while hooks supply attachments, location and sending. The media permission
 * questions come first, because their answered flag is passed to the location hook. Pressing the
 * post button builds a snapshot, checks its tracking id against the ids in the shared
 * `PostedTrackingIdsState` atom, and hands it to `usePostSend` with a callback that clears part of
 * the form and records the id.
 */
import { getLocales } from 'expo-localization';
import * as ImagePicker from 'expo-image-picker';
import { useIsFocused, useRouter } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useAtom, useAtomValue } from 'jotai';
import { useContext, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AudienceSection } from '@/components/compose/AudienceSection';
import { FORM_COLORS, formStyles } from '@/components/compose/formStyles';
import { LocationSection } from '@/components/compose/LocationSection';
import PastPostModal from '@/components/compose/PastPostModal';
import { PinIconButton } from '@/components/compose/PinIconButton';
import { PostProgressModal } from '@/components/compose/PostProgressModal';
import { TagEditor } from '@/components/compose/TagEditor';
import { ThrowbackBadge } from '@/components/compose/ThrowbackBadge';
import { showThrowbackNotice } from '@/components/compose/throwbackNotice';
import { usePostSend } from '@/components/compose/usePostSend';
import { AudioRecorder } from '@/components/media/AudioRecorder';
import { CompressingBanner } from '@/components/media/CompressingBanner';
import { MediaSourceButtons } from '@/components/media/MediaSourceButtons';
import { SelectedFileList } from '@/components/media/SelectedFileList';
import { useAttachments } from '@/components/media/useAttachments';
import { TrackingBanner } from '@/components/tracking/TrackingBanner';
import { TrackingMiniMap } from '@/components/tracking/TrackingMiniMap';
import { showAlert } from '@/components/ui/alert';
import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';
import { type Audience, effectiveAudience, START_AUDIENCE } from '@/lib/compose/formRules';
import { type ComposerPost } from '@/lib/compose/postRows';
import { useComposerLocation } from '@/lib/compose/useComposerLocation';
import { i18n } from '@/lib/i18n/i18n';
import { Palette, schemeOf } from '@/lib/theme';
import { type TrackingMetadata, type TrackingPoint } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';
import { UserDataState } from '@/state/session';
import { PostedTrackingIdsState, trackingState } from '@/state/tracking';

/** The refresh icon that leaves throwback mode. */
export const LEAVE_THROWBACK_RED = '#ff3344';

/**
 * The three props belong together. With `isTracking` false the route is not drawn and the metadata
 * is left out of the post, even if a caller passes both.
 */
export type PostFormProps = {
  /** A finished GPS route handed over by the tracking screen. */
  isTracking?: boolean;
  route?: readonly TrackingPoint[];
  metadata?: TrackingMetadata | null;
};

/**
 * One shared array, so an absent `route` keeps the same identity on every render. A `[]` written
 * as the default value would be a new array each time and look like a changed route to anything
 * that compares it.
 */
const NO_ROUTE: readonly TrackingPoint[] = [];

/**
 * The post composer, in plain mode on the post tab and in tracking mode for a recorded route;
 * either can turn into a throwback post. It needs the author's record: while none is held
 * (signing in or out) it waits, and another account starts with an empty form.
 */
export function PostForm(props: PostFormProps) {
  const user = useAtomValue(UserDataState);
  if (!user) {
    return (
      <View style={styles.waiting} testID="post-form-waiting">
        <ActivityIndicator color={Palette.primary} />
      </View>
    );
  }
  // The key ties the form's state to the account: a different `user_id` makes React unmount the
  // old form and mount a new one, so no text or file chosen by one author carries over to the
  // next.
  return <ComposerForm key={user.user_id} authorId={user.user_id} {...props} />;
}

/**
 * Takes the first entry of the device's locale list. An empty list or a locale without a language
 * code gives null rather than undefined.
 */
function deviceLanguage(): string | null {
  return getLocales()[0]?.languageCode ?? null;
}

/**
 * Asks for media-library and then camera access when the form is first shown; answers whether
 * both questions have been answered, so a later question waits its turn.
 */
export function useMediaPermissions(): boolean {
  // True means that both questions are over, not that access was granted: a refusal or a failed
  // request also counts as answered.
  const [isAnswered, setIsAnswered] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup on unmount. The requests can't be cancelled, so each step after an
    // await checks this flag before it alerts, asks again or sets state.
    let isActive = true;
    const ask = async (
      request: () => Promise<ImagePicker.PermissionResponse>,
      messageKey: 'postForm.permissionMedia' | 'postForm.permissionCamera',
    ) => {
      // A request that throws is logged and swallowed here. Without this catch a failing library
      // request would end the sequence, the camera question would never come and the flag would
      // stay false.
      try {
        const answer = await request();
        // The message is read through the global `i18n` instead of the hook's `t`, so the effect
        // needs no dependency and runs once per mount.
        if (isActive && answer && !answer.granted) {
          showAlert(i18n.t('error.error'), i18n.t(messageKey));
        }
      } catch (error) {
        console.warn('Permission request failed:', error instanceof Error ? error.message : error);
      }
    };
    // The two questions run one after the other, since the second request starts after the first
    // promise has settled and its alert, if any, has been called.
    void (async () => {
      await ask(
        () => ImagePicker.requestMediaLibraryPermissionsAsync(),
        'postForm.permissionMedia',
      );
      if (isActive) {
        await ask(() => ImagePicker.requestCameraPermissionsAsync(), 'postForm.permissionCamera');
      }
      if (isActive) setIsAnswered(true);
    })();
    return () => {
      isActive = false;
    };
  }, []);
  return isAnswered;
}

type ComposerFormProps = PostFormProps & { authorId: string };

function ComposerForm({
  authorId,
  isTracking = false,
  route = NO_ROUTE,
  metadata = null,
}: ComposerFormProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Outside a bottom tab navigator the context holds no height, and 0 leaves just the fixed 24 of
  // bottom padding.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  const isFocused = useIsFocused();

  // Differs from `isTracking`: this atom says that a recording is running now, while the prop says
  // that a finished route is being posted. Either one hides the button that opens the tracking
  // screen, and each shows its own banner.
  const isRecording = useAtomValue(trackingState);
  const joinedServers = useAtomValue(JoinedServerState);
  const [postedTrackingIds, setPostedTrackingIds] = useAtom(PostedTrackingIdsState);

  // Null means never typed in. Typing and then erasing leaves an empty string, and the post
  // carries that difference; the input shows both as empty. `place` works the same way.
  const [title, setTitle] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [place, setPlace] = useState<string | null>(null);
  const [pinIcon, setPinIcon] = useState<string | null>(null);
  const [tags, setTags] = useState<readonly string[]>([]);
  // The choice as last made, which may name a server the user has since left. Read `audience`
  // below for display and sending, not this value.
  const [heldAudience, setHeldAudience] = useState<Audience>(START_AUDIENCE);
  const [isWizardVisible, setWizardVisible] = useState(false);

  const attachments = useAttachments();
  const isMediaAccessAnswered = useMediaPermissions();
  const location = useComposerLocation(isMediaAccessAnswered);
  const postSend = usePostSend({ isFocused });

  // Memoised so that the array changes only with `joinedServers`; a new array on each render would
  // make the `audience` memo below recompute every time.
  const joinedIds = useMemo(() => joinedServers.map((server) => server.server_id), [joinedServers]);
  // What the form shows and sends: a server left meanwhile is no longer chosen.
  const audience = useMemo(
    () => effectiveAudience(heldAudience, joinedIds),
    [heldAudience, joinedIds],
  );
  const { throwback } = location;

  // Applies the change to the effective audience rather than the held one, so an edit starts from
  // what the user sees and a server already left isn't carried into the new value. The updater
  // form lets several changes in a row build on each other.
  const changeAudience = (change: (current: Audience) => Audience) =>
    setHeldAudience((held) => change(effectiveAudience(held, joinedIds)));

  // The wizard opens from the notice's callback, so pressing the icon alone doesn't change
  // `isWizardVisible`.
  const openThrowback = () => showThrowbackNotice(t, () => setWizardVisible(true));

  // Collects the current render's values into one object. Users are reduced to their ids, the
  // audience is the effective one, and metadata is forced to null outside tracking mode.
  const composed = (): ComposerPost => ({
    authorId,
    title,
    text,
    pinIcon,
    visibility: audience.visibility,
    serverId: audience.serverId,
    allowedUserIds: audience.allowedUsers.map((user) => user.user_id),
    tags,
    language: deviceLanguage(),
    isLocationOn: location.isLocationOn,
    address: location.address,
    coordinates: location.coordinates,
    place,
    isTracking,
    route,
    metadata: isTracking ? metadata : null,
    throwback,
    files: attachments.selectedFiles,
  });

  // Sends the form as it stands at the press. A route that was already posted ends in an alert
  // before anything is sent, and the fields stay as they were.
  const post = () => {
    // Built once and used by the callback as well, so the steps after sending refer to what was
    // sent and not to what the form holds by then.
    const sent = composed();
    // Undefined for a plain post and for a route without metadata; the duplicate check and the
    // recording of the id are then both skipped.
    const routeId = sent.isTracking ? sent.metadata?.tracking_id : undefined;
    // A second post of one hand-off would store its points twice under the same tracking id.
    if (routeId && postedTrackingIds.includes(routeId)) {
      showAlert(t('error.error'), t('postForm.routeAlreadyPosted'));
      return;
    }
    // Empties the body and the files and leaves throwback mode if the sent post was a throwback.
    // Title, place, pin icon, tags and audience keep their values for the next post.
    void postSend.send(sent, () => {
      setText('');
      attachments.setSelectedFiles([]);
      if (sent.throwback) location.resetPastPost();
      if (routeId) {
        // Checks again inside the updater because the list may have changed while the post was
        // being sent. With `['a']` held, recording `a` returns the same array and recording `b`
        // gives `['a', 'b']`.
        setPostedTrackingIds((ids) => (ids.includes(routeId) ? ids : [...ids, routeId]));
      }
    });
  };

  const fieldStyle = [
    formStyles.input,
    { color: colors.text, borderColor: colors.border, backgroundColor: colors.field },
  ];
  const labelStyle = [formStyles.label, { color: colors.text }];
  // While a file is being compressed the post button is disabled and its label asks the user to
  // wait, so `post` can't run from it in that time.
  const isCompressing = attachments.isCompressing;

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="post-form"
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: tabBarHeight + 24 },
        ]}
      >
        <View style={styles.icons}>
          {throwback ? (
            <Pressable
              testID="composer-leave-throwback"
              accessibilityRole="button"
              accessibilityLabel={t('postForm.leaveThrowback')}
              onPress={location.resetPastPost}
              hitSlop={8}
              style={styles.icon}
            >
              <Ionicons name="refresh" size={26} color={LEAVE_THROWBACK_RED} />
            </Pressable>
          ) : (
            <Pressable
              testID="composer-throwback"
              accessibilityRole="button"
              accessibilityLabel={t('postForm.throwbackTitle')}
              onPress={openThrowback}
              hitSlop={8}
              style={styles.icon}
            >
              <MaterialCommunityIcons name="history" size={26} color={Palette.primary} />
            </Pressable>
          )}
          {!isRecording && !isTracking && !throwback ? (
            <Pressable
              testID="composer-open-tracking"
              accessibilityRole="button"
              accessibilityLabel={t('postForm.openTracking')}
              onPress={() => router.push('/(tabs)/tracking/tracking')}
              hitSlop={8}
              style={styles.icon}
            >
              <MaterialCommunityIcons name="map-marker-path" size={26} color={Palette.primary} />
            </Pressable>
          ) : null}
        </View>

        {isRecording ? <TrackingBanner text={t('tracking.bannerActive')} /> : null}
        {isTracking ? (
          <>
            <TrackingBanner text={t('tracking.bannerPost')} subText={t('tracking.bannerSub')} />
            <TrackingMiniMap
              route={route}
              metadata={metadata}
              style={styles.fullWidth}
              NEAR_THRESHOLD={5}
              showStats
              testID="composer-route-map"
            />
          </>
        ) : null}
        {throwback ? <ThrowbackBadge moment={throwback.moment} /> : null}

        <Text style={labelStyle}>{t('postForm.title')}</Text>
        <TextInput
          testID="composer-title"
          value={title ?? ''}
          onChangeText={setTitle}
          placeholder={t('postForm.enterTitle')}
          placeholderTextColor={colors.placeholder}
          style={fieldStyle}
        />

        <Text style={labelStyle}>{t('postForm.body')}</Text>
        <TextInput
          testID="composer-body"
          value={text}
          onChangeText={setText}
          placeholder={t('postForm.enterBody')}
          placeholderTextColor={colors.placeholder}
          multiline
          style={[fieldStyle, formStyles.multiline]}
        />

        <Text style={labelStyle}>{t('postForm.addMedia')}</Text>
        <MediaSourceButtons
          onPickLibrary={() => void attachments.pickImageOrVideo()}
          onCapture={() => void attachments.captureImageOrVideo()}
          onPickAudio={() => void attachments.pickOneAudio()}
        />
        <AudioRecorder onRecorded={(uri) => void attachments.handleRecordedAudio(uri)} />
        <CompressingBanner isVisible={isCompressing} />
        <SelectedFileList
          files={attachments.selectedFiles}
          onChangeTitle={attachments.handleChangeFileTitle}
          onRemove={attachments.removeFile}
        />

        <LocationSection location={location} />

        <Text style={labelStyle}>{t('postForm.placeAndIcon')}</Text>
        <View style={styles.placeRow}>
          <TextInput
            testID="composer-place"
            value={place ?? ''}
            onChangeText={setPlace}
            placeholder={t('postForm.enterPlace')}
            placeholderTextColor={colors.placeholder}
            style={[fieldStyle, styles.placeField]}
          />
          <PinIconButton pinIcon={pinIcon} onChange={setPinIcon} />
        </View>

        <Text style={labelStyle}>{t('postForm.addTag')}</Text>
        <TagEditor tags={tags} onChange={setTags} />

        <AudienceSection audience={audience} servers={joinedServers} onChange={changeAudience} />

        <Pressable
          testID="composer-post"
          accessibilityRole="button"
          accessibilityState={{ disabled: isCompressing, busy: postSend.isSending }}
          disabled={isCompressing}
          onPress={post}
          style={({ pressed }) => [
            styles.postButton,
            isCompressing && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.postText}>
            {isCompressing ? t('postForm.waitCompress') : t('postForm.post')}
          </Text>
        </Pressable>
      </ScrollView>

      <PostProgressModal
        visible={postSend.progress.isVisible}
        text={postSend.progress.text}
        fraction={postSend.progress.fraction}
        onRequestClose={postSend.closeProgress}
      />
      <PastPostModal
        visible={isWizardVisible}
        onCancel={() => setWizardVisible(false)}
        onComplete={(choice) => {
          // Hands the choice to the location hook, which holds the throwback state this form
          // reads. Cancelling just hides the wizard and leaves the mode as it was.
          location.enterThrowback(choice);
          setWizardVisible(false);
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The icon row's `minHeight` of 34 equals a 26 icon plus the padding of 4 above and below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16 },
  icons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, minHeight: 34 },
  icon: { padding: 4 },
  fullWidth: { width: '100%' },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  placeField: { flex: 1 },
  postButton: {
    backgroundColor: Palette.primary,
    borderRadius: 8,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  postText: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.8 },
});
