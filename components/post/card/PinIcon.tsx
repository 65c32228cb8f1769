import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pinIconUrls } from '@/lib/postCard';

type Props = { emoji: string };

/** The pin's Twemoji image; the next name on a failed load, the emoji itself at the end. */
export function PinIcon({ emoji }: Props) {
  const urls = pinIconUrls(emoji);
  const [failed, setFailed] = useState({ emoji, count: 0 });
  const attempt = failed.emoji === emoji ? failed.count : 0;

  if (attempt >= urls.length) {
    return (
      <View style={[styles.pin, styles.fallback]} testID="post-pin-text">
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
    );
  }
  return (
    <Image
      key={urls[attempt]}
      testID="post-pin"
      source={{ uri: urls[attempt] }}
      style={styles.pin}
      contentFit="cover"
      onError={() => setFailed({ emoji, count: attempt + 1 })}
    />
  );
}

const styles = StyleSheet.create({
  pin: { width: 36, height: 36, borderRadius: 18, marginLeft: 8 },
  fallback: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
});
