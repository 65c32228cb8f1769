import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { serverIconUrl } from '@/lib/avatar/avatar';
import { Colors, schemeOf } from '@/lib/theme';
import { type JoinedServer } from '@/lib/types';

const LOGO = require('@/assets/images/tivora_square.png');

function useCardLook() {
  const scheme = schemeOf(useColorScheme());
  return {
    scheme,
    text: Colors[scheme].text,
    card:
      scheme === 'dark'
        ? { borderColor: '#444', backgroundColor: '#1a1a1a' }
        : { borderColor: '#ccc', backgroundColor: '#fff' },
  };
}

/** The card that opens the user's archive. */
export function ArchiveCard({ name, onPress }: { name: string; onPress: () => void }) {
  const { t } = useTranslation();
  const look = useCardLook();
  return (
    <Pressable
      style={[styles.card, look.card]}
      onPress={onPress}
      accessibilityRole="button"
      testID="profile-archive-card"
    >
      <Ionicons name="archive-outline" size={24} color={look.text} />
      <Text style={[styles.title, { color: look.text }]}>{t('user.archiveTitle', { name })}</Text>
    </Pressable>
  );
}

/** One server the user belongs to: icon, name, description and whether it is private. */
export function ServerCard({ server, onPress }: { server: JoinedServer; onPress: () => void }) {
  const { t } = useTranslation();
  const look = useCardLook();
  const icon = serverIconUrl(server, '64x64');
  const isDark = look.scheme === 'dark';
  return (
    <Pressable
      style={[styles.card, look.card]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`profile-server-card-${server.server_id}`}
    >
      <Image source={icon ? { uri: icon } : LOGO} style={styles.icon} contentFit="cover" />
      <View style={styles.body}>
        <Text style={[styles.name, { color: look.text }]} numberOfLines={1}>
          {server.server_name}
        </Text>
        <Text style={[styles.description, { color: look.text }]} numberOfLines={2}>
          {server.description || t('user.noDescription')}
        </Text>
      </View>
      {server.is_private ? (
        <Ionicons name="lock-closed" size={20} color={isDark ? '#ffe62c' : '#e6cb00'} />
      ) : (
        <Ionicons name="lock-open" size={20} color={isDark ? '#aaa' : '#666'} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 4,
  },
  title: { fontSize: 15, flex: 1 },
  icon: { width: 40, height: 40, borderRadius: 6 },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, marginTop: 2, opacity: 0.8 },
});
