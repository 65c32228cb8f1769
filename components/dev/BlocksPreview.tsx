/*
 * Shows samples of the post display blocks on one scrolling page: avatars with effects, an
 * address, a file size, an audio player and link cards. All but the link cards come from
 * constants. The optional link is wrapped in a short text and passed to the preview hook, and each
 * result it gives is drawn as a card.
 */
import { ScrollView, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { AvatarWithEffects, type AvatarUsageType } from '@/components/avatar/AvatarWithEffects';
import { AudioPlayer } from '@/components/media/AudioPlayer';
import { OgpCard } from '@/components/post/OgpCard';
import { useOgpPreviews } from '@/components/post/useOgpPreviews';
import { getAddressFromRaw } from '@/lib/post/address';
import { formatBytes } from '@/lib/media/format';
import { Colors, schemeOf } from '@/lib/theme';

/**
 * The bundler resolves this path at build time, so it must stay a literal.
 */
const SOUND = require('@/assets/sounds/notification_sound_pop.wav');

/**
 * Type and colour together must be unique, since they form the React key: the two `shine` rows
 * differ only by crimson.
 */
const ROWS: { type: string; color?: string; size: number; usageType: AvatarUsageType }[] = [
  { type: 'fire', size: 80, usageType: 'profile' },
  { type: 'thunder', size: 80, usageType: 'profile' },
  { type: 'bubble', size: 60, usageType: 'story' },
  { type: 'shine', size: 80, usageType: 'profile' },
  { type: 'shine', color: 'crimson', size: 80, usageType: 'profile' },
  { type: 'love', color: 'violet', size: 60, usageType: 'story' },
];

/** Development preview of the post display blocks (avatars, previews, address). */
export function BlocksPreview({ link }: { link?: string }) {
  const theme = Colors[schemeOf(useColorScheme())];
  // Hooks must run on each render, so a missing link is passed on as undefined instead of skipping
  // the call.
  const previews = useOgpPreviews(link ? `Preview: ${link}` : undefined);

  // The samples avoid round units: 1536 bytes is one and a half times 1024, and 65 seconds runs
  // past a minute. The index in the card keys keeps two previews of the same address apart.
  return (
    <ScrollView
      testID="blocks-preview"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.grid}>
        {ROWS.map((row) => {
          // Gives `shine` without a colour and `shine-crimson` with one; key, test id and label
          // share it.
          const name = `${row.type}${row.color ? `-${row.color}` : ''}`;
          return (
            <View key={name} testID={`avatar-${name}`} style={styles.cell}>
              <AvatarWithEffects
                hasAvatarImage={false}
                size={row.size}
                usageType={row.usageType}
                animationSettings={[{ type: row.type, color: row.color ?? 'original' }]}
              />
              <Text style={[styles.label, { color: theme.text }]}>{name}</Text>
            </View>
          );
        })}
      </View>
      <Text style={{ color: theme.text }}>
        {getAddressFromRaw({ isoCountryCode: 'JP', region: '見本県', city: '見本市' })} ·{' '}
        {formatBytes(1536)}
      </Text>
      <View testID="audio-preview" style={styles.previews}>
        <AudioPlayer source={SOUND} durationSeconds={65} />
      </View>
      <View testID="ogp-previews" style={styles.previews}>
        {previews.map((ogp, index) => (
          <OgpCard key={`${ogp.url}-${index}`} ogp={ogp} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 48 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: 170,
    height: 230,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 70, fontSize: 12 },
  previews: { marginTop: 16, maxWidth: 420 },
});
