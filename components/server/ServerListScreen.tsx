/*
 * Draws the servers tab from two hooks and one shared atom: the cards come from JoinedServerState,
 * while useServerList holds the selected server and its actions, and useInvitations holds the
 * pending invitations. A tap on a card pushes the server's page, a long press hands the server to
 * the list hook, whose state ServerSheet then draws. The sheet and the invitations panel are
 * rendered beside the scroll view and shown by flags from the hooks.
 */
import { useRouter } from 'expo-router';
import { BottomTabBarHeightContext } from 'expo-router/js-tabs';
import { useAtomValue } from 'jotai';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InvitationsPanel } from '@/components/server/InvitationsPanel';
import { ServerCard } from '@/components/server/ServerCard';
import { ServerSheet } from '@/components/server/ServerSheet';
import { confirm, showAlert } from '@/components/ui/alert';
import { Ionicons } from '@/components/ui/icons';
import { useInvitations } from '@/lib/server/useInvitations';
import { useServerList } from '@/lib/server/useServerList';
import { Colors, Palette, schemeOf } from '@/lib/theme';
import { type JoinedServer } from '@/lib/types';
import { JoinedServerState } from '@/state/servers';

/**
 * Built once at module level, so the hook receives the same object at every render and can list it
 * as a dependency without its callbacks changing.
 */
const DIALOGS = { alert: showAlert, confirm };

/** The servers tab: the joined servers, the create button, the sheet and the invitations. */
export function ServerListScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The context holds no height outside a bottom tab navigator; 0 then keeps the sums below
  // numeric.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const scheme = schemeOf(useColorScheme());
  const servers = useAtomValue(JoinedServerState);
  // One result serves both this screen and ServerSheet, so a long press here and the buttons in
  // the sheet work on the same selection.
  const list = useServerList(DIALOGS);
  // Has to follow useServerList, because it is given that hook's fetchJoinedServers.
  const invites = useInvitations({ alert: showAlert, fetchJoinedServers: list.fetchJoinedServers });
  // With 0 the envelope is absent, with 1 it shows without a number, and from 2 on the badge
  // carries the count.
  const count = invites.invitations.length;

  // Route parameters travel as text, so the whole server goes along as JSON beside its id, and the
  // receiving page has to parse it.
  const openServer = (server: JoinedServer) =>
    router.push({
      pathname: '/server/[server_id]',
      params: { server_id: server.server_id, server: JSON.stringify(server) },
    });

  return (
    <View style={[styles.screen, { backgroundColor: Colors[scheme].background }]}>
      <View style={[styles.header, { marginTop: insets.top }]}>
        <Text style={[styles.title, { color: Colors[scheme].text }]}>{t('server.listTitle')}</Text>
        {count > 0 && (
          <Pressable
            onPress={invites.openPanel}
            hitSlop={10}
            style={styles.envelope}
            accessibilityRole="button"
            accessibilityLabel={t('server.yourInvitations')}
            testID="server-invitations-open"
          >
            <Ionicons name="mail-unread-outline" size={26} color={Palette.primary} />
            {count >= 2 && (
              <View style={styles.badge} testID="server-invitations-badge">
                <Text style={styles.badgeText}>{count}</Text>
              </View>
            )}
          </Pressable>
        )}
      </View>
      <ScrollView
        contentContainerStyle={{ paddingTop: 4, paddingBottom: tabBarHeight + 70 }}
        testID="server-list"
      >
        {servers.map((server) => (
          <ServerCard
            key={server.server_id}
            server={server}
            onPress={() => openServer(server)}
            onLongPress={() => list.openServerModal(server)}
          />
        ))}
      </ScrollView>
      <Pressable
        onPress={() => void list.handleCreateServer()}
        style={[
          styles.createButton,
          { bottom: tabBarHeight + 10, backgroundColor: Colors[scheme].background },
        ]}
        accessibilityRole="button"
        testID="server-create"
      >
        <Ionicons name="add" size={22} color={Palette.primary} />
        <Text style={styles.createText}>{t('server.createNewServer')}</Text>
      </Pressable>
      <ServerSheet list={list} />
      <InvitationsPanel
        visible={invites.isPanelShown}
        invitations={invites.invitations}
        onAccept={(id) => void invites.handleAcceptInvitation(id)}
        onDecline={(id) => void invites.handleDeclineInvitation(id)}
        onClose={invites.closePanel}
      />
    </View>
  );
}

/**
 * The create button floats over the list, 10 above the tab bar, and the list's bottom padding of
 * 70 above the bar lets the last card scroll clear of it. With a tab bar of 50, the button's lower
 * edge sits at 60 and the padding is 120. Change the two offsets together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold' },
  envelope: { position: 'absolute', right: 16 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#e53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  createButton: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.primary,
  },
  createText: { color: Palette.primary, fontSize: 16, fontWeight: '600' },
});
