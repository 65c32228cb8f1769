/*
 * Shows a post in a transparent modal over a blurred backdrop, with a close button on the corner
 * of the card. It holds no open state of its own: the host opens it by passing a post and closes
 * it by passing null from onClose. The host also supplies the card, and this component wraps it so
 * that a press leads to the post's page.
 */
import { BlurView } from 'expo-blur';
import { useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CardPressArea } from '@/components/post/card/CardPress';
import { Ionicons } from '@/components/ui/icons';
import { type PostWithMediaRecord } from '@/lib/types';

export type MapPostPopupProps = {
  /**
   * Null hides the modal and leaves the card unrendered, so renderCard is not called without a
   * post.
   */
  post: PostWithMediaRecord | null;
  /**
   * Called on a backdrop press, the close button, the system's close request (the Android back
   * button) and a card press. It must make the host clear the post, or the popup stays open.
   */
  onClose: () => void;
  /** The card of the post: the host brings its post card, or its saved-post card. */
  renderCard: (post: PostWithMediaRecord, close: () => void) => ReactNode;
};

/** One post's card over the blurred map; pressing the card opens the post. */
export function MapPostPopup({ post, onClose, renderCard }: MapPostPopupProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // Caps the popup at 72.5% of the window and lets the card scroll inside. At a height of 800 that
  // is 580, so with the top at 140 it ends by 720.
  const { height } = useWindowDimensions();
  const openPost = () => {
    if (!post) return;
    // Closes first because a modal is drawn above the app's screens and would cover the page being
    // pushed. The post id is still at hand afterwards, since this closure keeps the post of its
    // own render.
    onClose();
    router.push({ pathname: '/(tabs)/post/[post_id]', params: { post_id: post.post_id } });
  };
  return (
    <Modal visible={!!post} transparent animationType="fade" onRequestClose={onClose}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill}>
        <Pressable
          testID="map-popup-backdrop"
          accessibilityLabel={t('map.closePopup')}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </BlurView>
      {post && (
        <View style={[styles.popup, { maxHeight: height * 0.725 }]} testID="map-popup">
          <ScrollView>
            <CardPressArea onPress={openPost} testID="map-popup-card">
              {renderCard(post, onClose)}
            </CardPressArea>
          </ScrollView>
          <Pressable
            testID="map-popup-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            hitSlop={8}
            style={styles.popupClose}
          >
            <Ionicons name="close" size={18} color="#fff" />
          </Pressable>
        </View>
      )}
    </Modal>
  );
}

/**
 * The close button sits 12 above and 6 beyond the right edge of the popup, so the popup's overflow
 * has to stay visible or the button would be cut.
 */
const styles = StyleSheet.create({
  popup: {
    position: 'absolute',
    top: 140,
    left: 10,
    right: 10,
    borderRadius: 12,
    overflow: 'visible',
  },
  popupClose: {
    position: 'absolute',
    top: -12,
    right: -6,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#333',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#fff',
  },
});
