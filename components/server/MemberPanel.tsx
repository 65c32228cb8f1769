/*
 * Shows a member list in a modal card, with a spinner in its place while the members are being
 * read. The panel holds no state and does no reading: the parent passes visible, members and
 * isLoading, and gets the tapped member back whole. Tapping a row does not close the panel, so the
 * parent closes it before it moves on. The dimmed layer, the close button and the system's close
 * request all end in the same onClose.
 */
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { PanelCloseButton } from '@/components/ui/PanelCloseButton';
import { avatarUrl } from '@/lib/avatar/avatar';
import { Colors, schemeOf } from '@/lib/theme';
import { type UserListItem } from '@/lib/types';

/**
 * Visibility and loading are separate, so the panel can open before there are members to show.
 */
export type MemberPanelProps = {
  visible: boolean;
  /**
   * The user_id is the list key and part of the test ids, so a member may appear once at most.
   */
  members: UserListItem[];
  /**
   * While true the spinner replaces the whole list, even when members already holds entries.
   */
  isLoading: boolean;
  /**
   * Receives the full record, so the parent needs no lookup by id.
   */
  onPressMember: (member: UserListItem) => void;
  onClose: () => void;
};

/** The member list over a dimmed backdrop; a tap outside the card closes it. */
export function MemberPanel({
  visible,
  members,
  isLoading,
  onPressMember,
  onClose,
}: MemberPanelProps) {
  const { t } = useTranslation();
  // Caps the list, not the card: at a window height of 800 it scrolls beyond 480, with title and
  // close button staying in view around it.
  const { height } = useWindowDimensions();
  const scheme = schemeOf(useColorScheme());
  const text = Colors[scheme].text;
  // The pressable backdrop is a sibling drawn before the card, not its parent. The card lies on
  // top of it, so a touch on the card does not reach onClose; nesting the card inside would change
  // that.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer} testID="server-members">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('common.close')}
          testID="server-members-backdrop"
        />
        <View style={[styles.card, { backgroundColor: scheme === 'dark' ? '#1a1a1a' : '#fff' }]}>
          <Text style={[styles.title, { color: text }]}>{t('server.memberList')}</Text>
          {isLoading ? (
            <ActivityIndicator style={styles.spinner} testID="server-members-loading" />
          ) : (
            <FlatList
              data={members}
              keyExtractor={(member) => member.user_id}
              style={{ maxHeight: height * 0.6 }}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => onPressMember(item)}
                  style={styles.row}
                  accessibilityRole="button"
                  testID={`server-member-${item.user_id}`}
                >
                  <AvatarWithEffects
                    avatarUrl={avatarUrl(item, '64x64')}
                    hasAvatarImage={item.has_avatar_image}
                    size={48}
                    usageType="postPage"
                    animationSettings={item.avatar_effects}
                    testID={`server-member-avatar-${item.user_id}`}
                  />
                  <View style={styles.names}>
                    <Text style={[styles.name, { color: text }]} numberOfLines={1}>
                      {item.display_name}
                    </Text>
                    <Text style={styles.slug} numberOfLines={1}>
                      @{item.custom_slug}
                    </Text>
                  </View>
                </Pressable>
              )}
            />
          )}
          <PanelCloseButton onPress={onClose} testID="server-members-close" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The names column has flex 1, which gives the one-line name and handle a bounded width to be cut
 * at.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 400, borderRadius: 12, padding: 16 },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 8, textAlign: 'center' },
  spinner: { marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  names: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  slug: { fontSize: 13, color: '#888' },
});
