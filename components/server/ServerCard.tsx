/*
 * Draws one server as a pressable card, used with two looks. The place picks the test id prefix
 * and the text for an empty description from a table, and it also adjusts border, margin and name
 * size. The card does nothing on its own: both presses go to the callbacks of whoever draws it,
 * and the record is read for display alone.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { serverIconUrl } from '@/lib/avatar/avatar';
import { Colors, schemeOf } from '@/lib/theme';
import { type JoinedServer } from '@/lib/types';

/**
 * Shown when serverIconUrl gives nothing for the server.
 */
const SQUARE_LOGO = require('@/assets/images/tivora_square.png');

/** Where the card is drawn: the servers tab, or the list on a profile. */
export type ServerCardPlace = 'serverList' | 'profile';

/**
 * Both entries need the same keys, since the card reads them without checking the place. With as
 * const the translation keys keep their literal types. A server a1 on a profile gets the test id
 * profile-server-card-a1.
 */
const PLACES = {
  serverList: { testID: 'server-card', noDescription: 'server.noDescription' },
  profile: { testID: 'profile-server-card', noDescription: 'user.noDescription' },
} as const;

/**
 * One joined server: icon, name, description and whether it is private. A tap opens its page,
 * a long press (on the servers tab) its sheet.
 */
export function ServerCard({
  server,
  onPress,
  onLongPress,
  place = 'serverList',
}: {
  server: JoinedServer;
  onPress: () => void;
  /**
   * Optional: left out, a long press has no handler of its own here.
   */
  onLongPress?: () => void;
  /**
   * Left out, the card takes the look and the texts of the servers tab.
   */
  place?: ServerCardPlace;
}) {
  const { t } = useTranslation();
  const scheme = schemeOf(useColorScheme());
  const isDark = scheme === 'dark';
  const icon = serverIconUrl(server, '64x64');
  const { testID, noDescription } = PLACES[place];
  // The dark scheme is tested first, so a dark card looks the same in both places but for the
  // margin and the name size.
  const isProfile = place === 'profile';
  return (
    <Pressable
      style={[
        styles.card,
        isDark ? styles.cardDark : isProfile ? styles.cardLightProfile : styles.cardLight,
        isProfile && styles.cardProfile,
      ]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      testID={`${testID}-${server.server_id}`}
    >
      <Image
        source={icon ? { uri: icon } : SQUARE_LOGO}
        style={styles.icon}
        contentFit="cover"
        testID={`${testID}-icon-${server.server_id}`}
      />
      <View style={styles.body}>
        <Text
          style={[styles.name, isProfile && styles.nameProfile, { color: Colors[scheme].text }]}
          numberOfLines={1}
        >
          {server.server_name}
        </Text>
        <Text style={[styles.description, { color: Colors[scheme].text }]} numberOfLines={2}>
          {server.description || t(noDescription)}
        </Text>
      </View>
      {server.is_private ? (
        <Ionicons
          name="lock-closed"
          size={20}
          color={isDark ? '#ffe62c' : '#e6cb00'}
          testID={`${testID}-private-${server.server_id}`}
        />
      ) : (
        <Ionicons name="lock-open" size={20} color={isDark ? '#aaa' : '#666'} />
      )}
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so cardProfile must follow card to turn the vertical margin
 * of 5 into 4, and nameProfile must follow name to turn size 16 into 15.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 5,
  },
  cardProfile: { marginVertical: 4 },
  cardLight: { borderColor: '#ddd', backgroundColor: '#fff' },
  cardLightProfile: { borderColor: '#ccc', backgroundColor: '#fff' },
  cardDark: { borderColor: '#444', backgroundColor: '#1a1a1a' },
  icon: { width: 40, height: 40, borderRadius: 6 },
  body: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  nameProfile: { fontSize: 15 },
  description: { fontSize: 13, marginTop: 2, opacity: 0.8 },
});
