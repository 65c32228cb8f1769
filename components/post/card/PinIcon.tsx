/*
 * Draws an emoji as a round image, going through a list of candidate addresses as loads fail and
 * ending with the emoji as text.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pinIconUrls } from '@/lib/post/postCard';

type Props = {
  emoji: string;
  size?: number;
  /** Placement in the holder's row (margins). */
  style?: { marginLeft?: number; marginRight?: number };
  testID?: string;
};

/** The pin's round Twemoji image; the next name on a failed load, the emoji itself at the end. */
export function PinIcon({ emoji, size = 36, style, testID = 'post-pin' }: Props) {
  const urls = pinIconUrls(emoji);
  // The count is stored with its emoji, so a new emoji starts again at the first address without
  // an effect to reset it.
  const [failed, setFailed] = useState({ emoji, count: 0 });
  const attempt = failed.emoji === emoji ? failed.count : 0;
  const box = { width: size, height: size, borderRadius: size / 2 };

  // With two addresses, the second failure makes attempt 2 and the text is drawn; an empty list
  // draws it at once.
  if (attempt >= urls.length) {
    return (
      <View style={[box, styles.fallback, style]} testID={`${testID}-text`}>
        <Text style={{ fontSize: Math.round(size * 0.66) }}>{emoji}</Text>
      </View>
    );
  }
  // The key mounts a fresh image for each address tried.
  return (
    <Image
      key={urls[attempt]}
      testID={testID}
      source={{ uri: urls[attempt] }}
      style={[box, styles.image, style]}
      contentFit="cover"
      onError={() => setFailed({ emoji, count: attempt + 1 })}
    />
  );
}

const styles = StyleSheet.create({
  image: { overflow: 'hidden' },
  fallback: { alignItems: 'center', justifyContent: 'center' },
});
