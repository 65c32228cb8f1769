/*
 * Shows one server's page from two route parameters with different weight. The id drives
 * everything that is loaded, namely the posts and the members, while the server text is parsed
 * just to fill the header. A text that does not parse therefore leaves the header without name and
 * icon, and the rest still works. Members are read on each opening of the panel, and the hook that
 * reads them hands back the list and the loading flag the panel shows.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PostList } from '@/components/feed/PostList';
import { MemberPanel } from '@/components/server/MemberPanel';
import { Feather, Ionicons } from '@/components/ui/icons';
import { serverIconUrl } from '@/lib/avatar/avatar';
import { firstParam, type RouteParam } from '@/lib/frame/params';
import { parseServerParam } from '@/lib/server/serverParam';
import { useServerMembers } from '@/lib/server/useServerMembers';
import { Colors, schemeOf } from '@/lib/theme';
import { type UserListItem } from '@/lib/types';

/**
 * Widens the touch area of the small header icons by 10 on each side: the 24-point arrow reacts
 * over 44 by 44.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A server's page: header, its posts on the post map, and its members. */
export function ServerDetailScreen({
  server_id,
  server,
}: {
  /**
   * Decides what is loaded; firstParam reduces it to one value.
   */
  server_id?: RouteParam;
  /**
   * The server record as JSON text, used for the header alone.
   */
  server?: RouteParam;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const scheme = schemeOf(useColorScheme());
  const text = Colors[scheme].text;
  // An empty or absent id becomes null, which leaves out the post list and gives the screen the
  // test id server-detail-none.
  const serverId = firstParam(server_id) || null;
  const serverText = firstParam(server);
  // Memoised on the text so that parsed stays the same object between renders. The effect below
  // depends on it and would otherwise warn on every render.
  const parsed = useMemo(() => parseServerParam(serverText), [serverText]);
  // Logging is a side effect, so it is kept out of the render itself.
  useEffect(() => {
    if (parsed.failure) console.warn('Invalid server JSON:', parsed.failure);
  }, [parsed]);
  const shown = parsed.server;
  // Needs the flag as well as the record; null leaves the image out, and the name stands alone.
  const icon = shown?.has_avatar_image ? serverIconUrl(shown, '64x64') : null;

  const { members, isLoading, loadMembers } = useServerMembers(serverId);
  const [isPanelShown, setPanelShown] = useState(false);
  // Opens first and reads second, without awaiting, so the panel appears at once and shows the
  // spinner or the list as the hook reports them.
  const openMembers = () => {
    setPanelShown(true);
    void loadMembers();
  };
  // Hides the panel before the push, since a modal lies above the screens and would cover the user
  // page. A member without a handle is sent with an empty custom_slug, and user_id still names the
  // user.
  const openMember = (member: UserListItem) => {
    setPanelShown(false);
    router.push({
      pathname: '/user/[custom_slug]',
      params: { user_id: member.user_id, custom_slug: member.custom_slug ?? '' },
    });
  };

  return (
    <View style={styles.screen} testID={`server-detail-${serverId ?? 'none'}`}>
      <View
        style={[
          styles.header,
          { marginTop: insets.top, backgroundColor: Colors[scheme].background },
        ]}
      >
        <Pressable
          onPress={() => router.back()}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="server-detail-back"
        >
          <Ionicons name="arrow-back" size={24} color={text} />
        </Pressable>
        <View style={styles.identity}>
          {icon && (
            <Image
              source={{ uri: icon }}
              style={styles.icon}
              contentFit="cover"
              testID="server-detail-icon"
            />
          )}
          <Text
            style={[styles.name, { color: text }]}
            numberOfLines={1}
            testID="server-detail-name"
          >
            {shown?.server_name ?? ''}
          </Text>
        </View>
        <Pressable
          onPress={openMembers}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('server.memberList')}
          testID="server-detail-members"
        >
          <Feather name="users" size={22} color={text} />
        </Pressable>
      </View>
      <View style={styles.body}>
        {serverId ? <PostList type="server" targetId={serverId} lastSegment="[server_id]" /> : null}
      </View>
      <MemberPanel
        visible={isPanelShown}
        members={members}
        isLoading={isLoading}
        onPressMember={openMember}
        onClose={() => setPanelShown(false)}
      />
    </View>
  );
}

/**
 * The identity block takes the space between the two buttons, and flexShrink lets a long name give
 * way to the icon beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#999',
  },
  identity: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 12,
  },
  icon: { width: 30, height: 30, borderRadius: 15 },
  name: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  body: { flex: 1 },
});
