/*
 * Shows an emoji as a round picture, stepping through the candidate addresses from pinIconUrls
 * each time one fails to load, and renders nothing once they run out.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { pinIconUrls } from '@/lib/postCard';

/** A post's pin emoji as its round Twemoji image; tries the name without FE0F when missing. */
export function PinImage({
  emoji,
  size,
  testID,
}: {
  emoji: string;
  size: number;
  testID?: string;
}) {
  const urls = pinIconUrls(emoji);
  const [failed, setFailed] = useState<{ emoji: string; count: number }>({ emoji, count: 0 });
  // The failure count belongs to the emoji it was recorded for, so a new emoji starts at 0 without
  // an effect. With two addresses, one error moves from urls[0] to urls[1]; a second gives
  // urls[2], undefined, and hides the pin.
  const tried = failed.emoji === emoji ? failed.count : 0;
  const uri = urls[tried];
  if (!uri) return null;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      onError={() => setFailed({ emoji, count: tried + 1 })}
      style={[styles.pin, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = StyleSheet.create({ pin: { overflow: 'hidden' } });
