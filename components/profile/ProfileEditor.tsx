/*
 * Draws the modal bottom sheet in which a user edits their own profile. It keeps no form data of
 * its own: texts, picked pictures, messages and the saving flag are read from the `editor` prop,
 * and inputs and buttons report back through its setters and actions. Two shared values, one for
 * the dark veil and one for the sheet's offset, carry the animation and are driven by the open and
 * close callbacks given to `usePresence`. The modal therefore outlives `isOpen` by the length of
 * the closing animation, and is dropped once the slide has ended.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { Feather, Ionicons } from '@/components/ui/icons';
import { usePresence } from '@/components/ui/usePresence';
import { type ProfileEditorState } from '@/lib/profile/useProfileEditor';
import { Colors, Palette, schemeOf } from '@/lib/theme';

/**
 * Last resort for the avatar. A `require` yields an image source directly, which is why the chosen
 * URLs are wrapped in `{ uri }` and this is not.
 */
const LOGO = require('@/assets/images/tivora_square.png');
/**
 * Last resort for the header picture.
 */
const BACKGROUND = require('@/assets/images/tivora_background.png');

/**
 * Read once as the module loads, because the static styles at the bottom need a plain number: a
 * window 800 high caps the sheet at 640.
 */
const SCREEN_HEIGHT = Dimensions.get('window').height;
/**
 * On opening, the veil reaches full strength (200 ms) shortly before the sheet comes to rest (250
 * ms). On closing, both share `CLOSE_MS`, so the veil is gone at the moment the slide's end hides
 * the modal.
 */
const OPEN_MS = 250;
const CLOSE_MS = 150;
const VEIL_IN_MS = 200;
/**
 * Downward offset from which the sheet starts and to which it returns; 0 is its resting place at
 * the bottom edge.
 */
const SLIDE_FROM = 300;
const AVATAR_SIZE = 80;

export type ProfileEditorProps = {
  /**
   * Owns the form's state and the open flag; this component only displays and forwards.
   */
  editor: ProfileEditorState;
  /** The profile's current pictures (shown until a new one is picked); null when absent. */
  headerUrl: string | null;
  avatarUrl: string | null;
};

/** The edit sheet of the own profile: header, avatar, display name, handle and biography. */
export function ProfileEditor({ editor, headerUrl, avatarUrl }: ProfileEditorProps) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const colors = Colors[scheme];
  const insets = useSafeAreaInsets();
  const textColor = scheme === 'light' ? '#000' : '#fff';
  // `isOpen` is the wanted state and turns false as soon as closing starts, while `isShown` below
  // says whether there is still something to draw.
  const { isOpen, close } = editor;

  // Both values begin in the closed position, so the first opening has something to animate from.
  const veil = useSharedValue(0);
  const slide = useSharedValue(SLIDE_FROM);
  const isShown = usePresence(isOpen, {
    open: () => {
      veil.value = withTiming(1, { duration: VEIL_IN_MS });
      slide.value = withTiming(0, { duration: OPEN_MS, easing: Easing.out(Easing.ease) });
    },
    // `hide` must be called for the modal to go away; until then it stays mounted so that the
    // closing animation can be seen.
    close: (hide) => {
      veil.value = withTiming(0, { duration: CLOSE_MS });
      // Only the slide carries the callback, since one `hide` is enough. `finished` is false when
      // another animation replaces this one, for example when the sheet is reopened halfway down;
      // hiding then would remove a sheet that is on its way up. The callback runs on the UI
      // thread, so `hide` has to be scheduled on the React Native thread.
      slide.value = withTiming(SLIDE_FROM, { duration: CLOSE_MS }, (finished) => {
        if (finished) scheduleOnRN(hide);
      });
    },
  });
  const veilStyle = useAnimatedStyle(() => ({ opacity: veil.value }));
  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: slide.value }] }));

  // This must stay below every hook call, because React needs the same hooks in the same order on
  // each render, shown or not.
  if (!isShown) return null;

  // A freshly picked picture wins over the stored one, and the bundled image is used when neither
  // exists. With a pick and a `headerUrl` both present the pick is shown, so the user previews the
  // change before saving.
  const header = editor.pickedHeader
    ? { uri: editor.pickedHeader }
    : headerUrl
      ? { uri: headerUrl }
      : BACKGROUND;
  // Same precedence as the header: pick, stored picture, logo.
  const avatar = editor.pickedAvatar
    ? { uri: editor.pickedAvatar }
    : avatarUrl
      ? { uri: avatarUrl }
      : LOGO;
  // Shared by all three inputs; the biography adds its fixed height on top.
  const inputStyle = [
    styles.input,
    { color: textColor, borderColor: scheme === 'dark' ? '#444' : '#ccc' },
  ];

  // `visible` is constant and `animationType` is "none" because mounting and motion are handled
  // above. `onRequestClose` makes the Android back button take the same `close` path as the
  // backdrop and the cross. While saving, a spinner takes the place of the save button, so a
  // second press cannot start another save. The scroll view uses "handled" so that a tap on a
  // picture works at once even with the keyboard open. The entries in `editor.messages` are
  // translation keys, hence the `t(...)` around them.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
      testID="profile-editor"
    >
      {/* While it slides away the sheet takes no more taps. */}
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.veil, veilStyle]}
        pointerEvents={isOpen ? 'auto' : 'none'}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel={t('common.close')}
          testID="profile-editor-backdrop"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: scheme === 'dark' ? '#000' : '#fff',
            paddingBottom: insets.bottom + 16,
          },
          sheetStyle,
        ]}
        pointerEvents={isOpen ? 'auto' : 'none'}
        testID="profile-editor-sheet"
      >
        <View style={styles.headRow}>
          <Pressable
            onPress={close}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            testID="profile-editor-close"
          >
            <Feather name="x" size={24} color={Palette.primary} />
          </Pressable>
          <Text style={[styles.title, { color: colors.text }]}>{t('user.editProfile')}</Text>
          <View style={styles.saveSlot}>
            {editor.isSaving ? (
              <ActivityIndicator
                size="small"
                color={Palette.primary}
                testID="profile-editor-saving"
              />
            ) : (
              <Pressable
                onPress={() => void editor.saveProfileChanges()}
                hitSlop={10}
                accessibilityRole="button"
                testID="profile-editor-save"
              >
                <Text style={styles.save}>{t('user.save')}</Text>
              </Pressable>
            )}
          </View>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={() => void editor.pickImage('header')}
            accessibilityRole="button"
            accessibilityLabel={t('user.changeHeader')}
            testID="profile-editor-header"
          >
            <Image source={header} contentFit="cover" style={styles.header} />
            <View style={styles.pictureVeil}>
              <Ionicons name="camera" size={32} color="#fff" />
            </View>
          </Pressable>
          <Pressable
            onPress={() => void editor.pickImage('avatar')}
            accessibilityRole="button"
            accessibilityLabel={t('user.changeAvatar')}
            style={styles.avatarBox}
            testID="profile-editor-avatar"
          >
            <Image source={avatar} contentFit="cover" style={styles.avatar} />
            <View style={[styles.pictureVeil, styles.avatarVeil]}>
              <Ionicons name="camera" size={20} color="#fff" />
            </View>
          </Pressable>
          <View style={styles.fields}>
            <TextInput
              value={editor.displayName}
              onChangeText={editor.setDisplayName}
              placeholder={t('user.displayName')}
              placeholderTextColor="#888"
              style={inputStyle}
              testID="profile-editor-name"
            />
            {editor.messages.displayName ? (
              <Text style={styles.message}>{t(editor.messages.displayName)}</Text>
            ) : null}
            <TextInput
              value={editor.slug}
              onChangeText={editor.setSlug}
              placeholder={t('user.customSlug')}
              placeholderTextColor="#888"
              autoCapitalize="none"
              autoCorrect={false}
              style={inputStyle}
              testID="profile-editor-slug"
            />
            {editor.messages.slug ? (
              <Text style={styles.message}>{t(editor.messages.slug)}</Text>
            ) : null}
            <TextInput
              value={editor.biography}
              onChangeText={editor.setBiography}
              placeholder={t('user.bio')}
              placeholderTextColor="#888"
              multiline
              textAlignVertical="top"
              style={[inputStyle, styles.bio]}
              testID="profile-editor-bio"
            />
          </View>
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

/**
 * The header is three times as wide as it is high, so a width of 390 gives 130. The avatar's
 * negative top margin pulls it 32 up over that picture, and its radius of half `AVATAR_SIZE` makes
 * an 80 box a circle. `saveSlot` has a minimum width so that swapping the label for the spinner
 * cannot shrink it below 40.
 */
const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: SCREEN_HEIGHT * 0.8,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { fontSize: 17, fontWeight: 'bold' },
  saveSlot: { minWidth: 40, alignItems: 'flex-end' },
  save: { color: Palette.primary, fontSize: 16, fontWeight: 'bold' },
  header: { width: '100%', aspectRatio: 3 },
  pictureVeil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBox: {
    marginTop: -32,
    marginLeft: 16,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
    borderColor: '#fff',
    overflow: 'hidden',
  },
  avatar: { width: '100%', height: '100%' },
  avatarVeil: { borderRadius: AVATAR_SIZE / 2 },
  fields: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  bio: { height: 96 },
  message: { color: '#e24545', fontSize: 13 },
});
