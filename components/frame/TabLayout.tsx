/*
 * Builds the app's bottom tab navigator: six tabs with icons, plus a list of routes that are
 * registered but get no tab. On each render the current router segments decide whether the bar is
 * shown, and the device colour scheme picks its tint and background. The user tab's icon reads the
 * user's data on its own, so the navigator does not depend on that state. After mounting, the
 * jotai store is handed to the loader of the tab frame lists.
 */
import { Image } from 'expo-image';
import { useSegments } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, useColorScheme } from 'react-native';

import { HapticTab } from '@/components/frame/HapticTab';
import { PostTabButton } from '@/components/frame/PostTabButton';
import { IconSymbol } from '@/components/ui/IconSymbol';
import { FontAwesome6, Ionicons } from '@/components/ui/icons';
import { loadTabFrameLists } from '@/lib/frame/tabFrameLists';
import { avatarUrl } from '@/lib/avatar/avatar';
import { isTabBarHidden } from '@/lib/frame/tabBar';
import { Colors, schemeOf } from '@/lib/theme';
import { UserDataState } from '@/state/session';

const logo = require('@/assets/images/tivora.png');

/**
 * Expo Router gives a tab to each route file beside the layout unless told otherwise, so these are
 * listed only to be given a null href. A new detail route must be added here, or it turns up in
 * the bar as a tab.
 */
const HIDDEN_ROUTES = [
  'post/[post_id]',
  'server/[server_id]',
  'user/[custom_slug]',
  'archive/[user_id]',
  'tracking/tracking',
  'tracking/post',
  'sequence',
] as const;

/**
 * Subscribes to the user's data here and not in TabLayout, so a new avatar redraws this icon and
 * not the whole navigator.
 */
function UserTabIcon() {
  const user = useAtomValue(UserDataState);
  const uri = avatarUrl(user, '64x64');
  return (
    <Image
      source={uri ? { uri } : logo}
      style={styles.userIcon}
      contentFit="cover"
      testID={uri ? 'user-tab-avatar' : 'user-tab-logo'}
    />
  );
}

export function TabLayout() {
  const { t } = useTranslation();
  const colors = Colors[schemeOf(useColorScheme())];
  const segments = useSegments();
  const store = useStore();

  // Runs after the first commit and again only if the provider supplies another store, so moving
  // between tabs does not repeat it.
  useEffect(() => {
    loadTabFrameLists(store);
  }, [store]);

  // Hiding is done by style alone: the navigator stays mounted and the tabs keep their state and
  // history.
  const isHidden = isTabBarHidden(segments);

  return (
    <Tabs
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.tint,
        tabBarButton: (props) => <HapticTab {...props} />,
        tabBarItemStyle: styles.item,
        tabBarStyle: isHidden
          ? { display: 'none' }
          : [styles.bar, { backgroundColor: colors.background }],
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          tabBarButtonTestID: 'tab-home',
          title: t('tab.home'),
          tabBarIcon: ({ color }) => <IconSymbol size={32} name="house.fill" color={color} />,
        }}
      />
      <Tabs.Screen
        name="explore"
        options={{
          tabBarButtonTestID: 'tab-explore',
          title: t('tab.explore'),
          tabBarIcon: ({ color }) => <Ionicons size={28} name="compass-sharp" color={color} />,
        }}
      />
      <Tabs.Screen
        name="server"
        options={{
          tabBarButtonTestID: 'tab-server',
          title: t('tab.server'),
          tabBarIcon: ({ color }) => <Ionicons size={28} name="server" color={color} />,
        }}
      />
      <Tabs.Screen
        name="post"
        options={{
          tabBarButtonTestID: 'tab-post',
          title: t('tab.post'),
          tabBarIcon: ({ color }) => <Ionicons size={28} name="create" color={color} />,
          // A screen's own options win over screenOptions, so this replaces the HapticTab button
          // for this tab alone.
          tabBarButton: (props) => <PostTabButton {...props} />,
        }}
      />
      <Tabs.Screen
        name="archive"
        options={{
          tabBarButtonTestID: 'tab-archive',
          title: t('tab.archive'),
          tabBarIcon: ({ color }) => <FontAwesome6 size={26} name="box-archive" color={color} />,
        }}
      />
      <Tabs.Screen
        name="user"
        options={{
          tabBarButtonTestID: 'tab-user',
          title: t('tab.user'),
          // The tint colour is ignored, since the icon is a picture: it looks the same whether or
          // not the tab is active.
          tabBarIcon: () => <UserTabIcon />,
        }}
      />
      {HIDDEN_ROUTES.map((name) => (
        <Tabs.Screen key={name} name={name} options={{ href: null }} />
      ))}
    </Tabs>
  );
}

/**
 * The bar is positioned absolutely, so it lies over the screens and takes no room from them.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    borderTopColor: 'transparent',
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
  },
  item: { padding: 5, paddingVertical: 10 },
  userIcon: { width: 28, height: 28, borderRadius: 50, padding: 2 },
});
