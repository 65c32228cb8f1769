/*
 * Lays a blurred sheet over the whole window and shows the post on it as a save card or an
 * ordinary card, depending on the post's type. The run moves the card through offset and scale,
 * while visibility comes from isShown together with a loaded post. Closing and opening the post
 * are left to the parent's callbacks.
 */
import { BlurView } from 'expo-blur';
import {
  Animated,
  Dimensions,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useColorScheme,
} from 'react-native';

import { PostCard } from '@/components/post/PostCard';
import { PostSaveCard } from '@/components/post/PostSaveCard';
import { Colors, schemeOf } from '@/lib/theme';
import { type PostWithMediaRecord } from '@/lib/types';

// Measured once, when the app starts.
const WINDOW_HEIGHT = Dimensions.get('window').height;

/**
 * Stands in for the handlers the cards take for media presses and list updates, so neither has an
 * effect in this popup.
 */
const noop = () => {};

type SequencePostPopupProps = {
  post: PostWithMediaRecord | null;
  isShown: boolean;
  /**
   * The vertical shift in points. It comes before scale in the transform list, so it is not shrunk
   * by it: 800 at scale 0.6 still moves the card 800, not 480.
   */
  offset: Animated.Value;
  scale: Animated.Value;
  /**
   * Runs on a tap outside the card and on the system's close request, such as the Android back
   * button.
   */
  onClose: () => void;
  onPressCard: () => void;
};

/** The post's card over the blurred map at the end of a fly-in. */
export function SequencePostPopup({
  post,
  isShown,
  offset,
  scale,
  onClose,
  onPressCard,
}: SequencePostPopupProps) {
  const scheme = schemeOf(useColorScheme());
  // The closing pressable is drawn before the card and so lies under it, which keeps a tap on the
  // card from also closing the popup.
  return (
    <Modal
      visible={isShown && post !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <BlurView intensity={60} tint={scheme === 'dark' ? 'dark' : 'light'} style={styles.blur}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="sequence-popup-blur" />
        {post ? (
          <Animated.View
            style={[
              styles.cardBox,
              { backgroundColor: Colors[scheme].background },
              { transform: [{ translateY: offset }, { scale }] },
            ]}
          >
            <ScrollView>
              <Pressable
                onPress={onPressCard}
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
  );
}

/**
 * The card grows with its content up to the window's height; beyond that the ScrollView inside it
 * scrolls.
 */
const styles = StyleSheet.create({
  blur: { flex: 1, justifyContent: 'center' },
  cardBox: {
    width: '100%',
    maxHeight: WINDOW_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 10,
  },
  cardPressed: { opacity: 0.85 },
});
