/*
 * Draws one link preview as a card and lets a press on its address open the page in the browser.
 * The address is checked once per render, and the result decides both whether the line is
 * announced as a link and whether it reacts to presses.
 */
import { Image } from 'expo-image';
import { Linking, StyleSheet, Text, useColorScheme, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { type OgpResult } from '@/lib/api/functions';
import { isOpenableUrl } from '@/lib/post/links';
import { Colors, schemeOf } from '@/lib/theme';

type Props = { ogp: OgpResult };

/**
 * Catches its own failure, so the returned promise does not reject and the press handler can leave
 * it unawaited.
 */
async function openInBrowser(url: string) {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.error('URL open error:', error);
  }
}

/** One link preview: image, title, description and the address, which opens the page. */
export function OgpCard({ ogp }: Props) {
  const theme = Colors[schemeOf(useColorScheme())];
  // An address that fails the check is still shown, but as plain text without a press handler.
  const canOpen = isOpenableUrl(ogp.url);

  return (
    <View testID="ogp-card" style={[styles.box, { backgroundColor: theme.background }]}>
      {ogp.image ? (
        <Image
          testID="ogp-image"
          source={{ uri: ogp.image }}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={styles.image}
        />
      ) : null}
      <View style={styles.body}>
        <Text style={[styles.title, { color: theme.text }]}>{ogp.title ?? ''}</Text>
        <Text style={styles.description}>{ogp.description ?? ''}</Text>
        <Text
          testID="ogp-url"
          accessibilityRole={canOpen ? 'link' : undefined}
          onPress={canOpen ? () => void openInBrowser(ogp.url) : undefined}
          style={styles.url}
        >
          {ogp.url} <Ionicons name="open-outline" size={14} color="#999" />
        </Text>
      </View>
    </View>
  );
}

/**
 * The box hides its overflow so that the full-width image is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#7e7e7e7c',
    borderRadius: 8,
    overflow: 'hidden',
    marginVertical: 8,
  },
  image: { width: '100%', height: 180 },
  body: { padding: 8 },
  title: { fontWeight: 'bold' },
  description: { color: '#555' },
  url: { fontSize: 12, color: '#999' },
});
