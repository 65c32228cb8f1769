/*
 * Draws a centred card in a dimmed full-screen modal and lists the invitations it is given, one
 * block each. It keeps no state of its own: the parent decides when it shows and what the list
 * holds, and a press hands the invitation's id back through a callback. An answered row therefore
 * goes away when the parent passes a shorter list, and answering does not close the panel by
 * itself. With an empty list the title and the close button still show.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  useWindowDimensions,
  View,
} from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { PanelCloseButton } from '@/components/ui/PanelCloseButton';
import { type PendingServerInvitation } from '@/lib/api/servers';
import { serverIconUrl } from '@/lib/avatar/avatar';
import { Colors, Palette, schemeOf } from '@/lib/theme';

/**
 * Takes the place of the icon when a server has no icon URL. The path has to be a literal, because
 * the bundler resolves require at build time.
 */
const LOGO = require('@/assets/images/tivora.png');

/**
 * Controlled props: the panel reports presses and waits for new props, so the parent has to update
 * both visible and invitations.
 */
export type InvitationsPanelProps = {
  visible: boolean;
  /**
   * Drawn in the order given. The invitation_id serves as React key, so it must be unique within
   * the list.
   */
  invitations: PendingServerInvitation[];
  /**
   * Called on each press with the id alone; the panel does not wait for a result.
   */
  onAccept: (invitationId: string) => void;
  onDecline: (invitationId: string) => void;
  /**
   * Serves the close button and also the modal's own close request, such as the Android back
   * button. The backdrop is a plain View, so a tap on it does nothing.
   */
  onClose: () => void;
};

/** The pending invitations, each with join and decline; only the close button closes it. */
export function InvitationsPanel({
  visible,
  invitations,
  onAccept,
  onDecline,
  onClose,
}: InvitationsPanelProps) {
  const { t } = useTranslation();
  // Follows the window, so the limits change on rotation. At a height of 800 the card stops at 640
  // and the list scrolls beyond 560, which leaves 80 for the title, the close button and the
  // padding.
  const { height } = useWindowDimensions();
  const scheme = schemeOf(useColorScheme());
  const isDark = scheme === 'dark';
  const text = Colors[scheme].text;
  // Shared by the closed and the open lock: here the shape alone tells a private server from an
  // open one.
  const lockColour = isDark ? '#888' : '#aaaaaa';
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="invitations-panel">
        <View
          style={[
            styles.card,
            { maxHeight: height * 0.8, backgroundColor: isDark ? '#1a1a1a' : '#fff' },
          ]}
        >
          <Text style={[styles.title, { color: text }]}>{t('server.yourInvitations')}</Text>
          <ScrollView style={{ maxHeight: height * 0.7 }}>
            {invitations.map((invitation) => {
              // Worked out per row; a falsy result selects the logo below.
              const icon = serverIconUrl(invitation, '64x64');
              return (
                <View
                  key={invitation.invitation_id}
                  style={styles.block}
                  testID={`invitation-${invitation.invitation_id}`}
                >
                  <View style={styles.row}>
                    <Image
                      source={icon ? { uri: icon } : LOGO}
                      style={styles.icon}
                      contentFit="cover"
                    />
                    <View style={styles.body}>
                      <Text style={[styles.name, { color: text }]} numberOfLines={1}>
                        {invitation.server_name}
                      </Text>
                      <Text style={[styles.description, { color: text }]} numberOfLines={2}>
                        {invitation.description || t('server.noDescription')}
                      </Text>
                    </View>
                    <Ionicons
                      name={invitation.is_private ? 'lock-closed' : 'lock-open'}
                      size={18}
                      color={lockColour}
                    />
                  </View>
                  <View style={styles.actions}>
                    <Pressable
                      onPress={() => onAccept(invitation.invitation_id)}
                      accessibilityRole="button"
                      testID={`invitation-accept-${invitation.invitation_id}`}
                    >
                      <Text style={styles.accept}>{t('server.accept')}</Text>
                    </Pressable>
                    <Pressable
                      onPress={() => onDecline(invitation.invitation_id)}
                      accessibilityRole="button"
                      testID={`invitation-decline-${invitation.invitation_id}`}
                    >
                      <Text style={styles.decline}>{t('server.decline')}</Text>
                    </Pressable>
                  </View>
                </View>
              );
            })}
          </ScrollView>
          <PanelCloseButton onPress={onClose} testID="invitations-close" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The body has flex 1 and takes the width between icon and lock, so a long name is cut there and
 * does not push the lock out.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420, borderRadius: 12, padding: 16 },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  block: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#999',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 40, height: 40, borderRadius: 6 },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, opacity: 0.8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 8,
    paddingHorizontal: 4,
  },
  accept: { color: Palette.primary, fontSize: 15, fontWeight: '600' },
  decline: { color: '#888', fontSize: 15 },
});
