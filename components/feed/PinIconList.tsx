/*
 * Draws a strip of pin emojis, each with its post count, and reports which one is chosen. The
 * strip's frame and the press handling come from StoryList, while this code supplies the key, the
 * value and the picture of each item. The selection belongs to the host: it comes in as a prop and
 * goes back through the callback. The picture is an image that works through a list of addresses
 * and ends as plain text.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  CountBadge,
  ringStyle,
  STRIP_ITEM_SIZE,
  StripChoice,
  StripFrame,
  type StripListProps,
} from '@/components/feed/StoryList';
import { emojiImageUris } from '@/lib/map/clusterMarkers';
import { type PinIconListItem } from '@/lib/feed/stripItems';

/**
 * The chosen icon is drawn at this size, the others at STRIP_ITEM_SIZE.
 */
const SELECTED_SIZE = 65;

/** A pin emoji's image; one that is missing is tried without FE0F, then drawn as text. */
export function PinEmojiImage({
  emoji,
  size,
  style,
}: {
  emoji: string;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  // Kept per emoji, so the list of addresses isn't built again each time a failed load redraws the
  // component.
  const uris = useMemo(() => emojiImageUris(emoji), [emoji]);
  // Index of the address being tried; each load error moves it on by one.
  const [attempt, setAttempt] = useState(0);
  // Half the size as radius makes a circle. At size 65 the radius is 32.5, the image is 45.5 wide
  // and the fallback text has a font size of 32.5.
  const box = { width: size, height: size, borderRadius: size / 2 };
  // Reached when the addresses have run out. With two of them, two errors take the index from 0 to
  // 2 and the emoji is drawn as text; an empty list goes straight here.
  if (attempt >= uris.length) {
    return (
      <View style={[styles.round, styles.textBox, box, style]}>
        <Text style={{ fontSize: size * 0.5 }}>{emoji}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.round, box, style]}>
      <Image
        source={{ uri: uris[attempt] }}
        style={{ width: size * 0.7, height: size * 0.7 }}
        contentFit="contain"
        onError={() => setAttempt((n) => n + 1)}
      />
    </View>
  );
}

export type PinIconListProps = StripListProps<PinIconListItem> & {
  /**
   * Null means that no pin icon narrows the map.
   */
  selectedPinIcon: string | null;
  onSelectPinIcon: (pinIcon: string | null) => void;
};

/** The pin icons of one user's archive over the map; a press narrows the map to one. */
export function PinIconList({ selectedPinIcon, onSelectPinIcon, ...frame }: PinIconListProps) {
  return (
    <StripFrame
      {...frame}
      testID="pin-icon-list"
      keyOf={(item) => item.id}
      renderItem={(item) => (
        <StripChoice
          testID={`pin-item-${item.pin_icon}`}
          value={item.pin_icon}
          selectedValue={selectedPinIcon}
          onSelect={onSelectPinIcon}
          label={item.pin_icon}
        >
          {(isSelected) => (
            <>
              <PinEmojiImage
                emoji={item.pin_icon}
                size={isSelected ? SELECTED_SIZE : STRIP_ITEM_SIZE}
                style={ringStyle(isSelected)}
              />
              <CountBadge count={item.postCount} />
            </>
          )}
        </StripChoice>
      )}
    />
  );
}

const styles = StyleSheet.create({
  round: {
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  textBox: {},
});
