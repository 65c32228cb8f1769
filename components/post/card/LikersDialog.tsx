/*
 * Shows a modal panel with a title, a close button and the list of users who liked a post. The
 * holder owns the open state: the dialog only asks to be closed through onClose and passes a
 * chosen liker on through onSelectUser, without closing itself.
 */
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LikedUserList } from '@/components/post/LikedUserList';
import { CloseButton } from '@/components/ui/CloseButton';
import { type LikerRow } from '@/lib/api/likes';
import { Colors, type ColorSchemeName } from '@/lib/theme';

type Props = {
  /**
   * Also decides whether the list is mounted, so a closed dialog keeps no list and each opening
   * starts a new one.
   */
  visible: boolean;
  postId: string;
  scheme: ColorSchemeName;
  onClose: () => void;
  onSelectUser: (liker: LikerRow) => void;
};

/** The author's list of who liked the post; only the close glyph and back close it. */
export function LikersDialog({ visible, postId, scheme, onClose, onSelectUser }: Props) {
  const { t } = useTranslation();
  // Read by hook, so the panel follows a rotation or a resized window. A window of 400 by 800
  // gives a panel 360 wide and at most 640 high; a short list leaves it lower.
  const { width, height } = useWindowDimensions();
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      testID="post-likers-dialog"
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.panel,
            {
              width: width * 0.9,
              maxHeight: height * 0.8,
              backgroundColor: Colors[scheme].background,
            },
          ]}
        >
          <View style={styles.head}>
            <Text style={[styles.title, { color: Colors[scheme].text }]}>
              {t('post.likedUsers')}
            </Text>
            <CloseButton
              testID="post-likers-close"
              onPress={onClose}
              size={24}
              color="#333"
              hitSlop={10}
            />
          </View>
          {visible ? <LikedUserList postId={postId} onSelectUser={onSelectUser} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel hides its overflow so that the list is cut off at the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#00000075',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { borderRadius: 12, overflow: 'hidden' },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  title: { fontSize: 16, fontWeight: 'bold' },
});
