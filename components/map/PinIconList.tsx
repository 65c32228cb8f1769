/*
 * Draws a strip of round emoji buttons and reports presses on them to the owner. The selection is
 * held by the caller: an item is highlighted when its pin_icon equals selectedPinIcon, so a press
 * changes nothing here until new props arrive. StripFrame receives the data, the closed flag and a
 * render callback, and the picture inside each button steps through candidate image addresses
 * before settling for text.
 */
import { type TFunction } from 'i18next';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  CountBadge,
  RING,
  RING_SELECTED,
  STRIP_ITEM_SIZE,
  StripFrame,
} from '@/components/map/StoryList';
import { emojiImageUris } from '@/lib/clusterMarkers';
import { type PinIconListItem } from '@/lib/stripItems';

const SELECTED_SIZE = 65;

/** A pin emoji's image; one that is missing is tried without FE0F, then drawn as text. */
export function PinEmojiImage({
  emoji,
  size,
  style,
}: {
  emoji: string;
  size: number;
  /**
   * Applied last, so it can override the round box; the strip passes the ring border through it.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const uris = useMemo(() => emojiImageUris(emoji), [emoji]);
  // Index into uris, raised by one on each load error. With two addresses it goes 0, 1, 2, and 2
  // reaches the text fallback.
  const [attempt, setAttempt] = useState(0);
  const box = { width: size, height: size, borderRadius: size / 2 };
  // An empty address list lands here on the first render, since 0 >= 0.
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

export type PinIconListProps = {
  data: readonly PinIconListItem[];
  selectedPinIcon: string | null;
  /**
   * Receives null when the selected icon is pressed again, which asks the owner to clear the
   * selection.
   */
  onSelectPinIcon: (pinIcon: string | null) => void;
  isClosed: boolean;
  onPressClose: () => void;
  onPressOpen: () => void;
  t: TFunction;
  style?: StyleProp<ViewStyle>;
};

/** The pin icons of one user's archive over the map; a press narrows the map to one. */
export function PinIconList({
  data,
  selectedPinIcon,
  onSelectPinIcon,
  isClosed,
  onPressClose,
  onPressOpen,
  t,
  style,
}: PinIconListProps) {
  return (
    <StripFrame
      testID="pin-icon-list"
      data={data}
      isClosed={isClosed}
      onPressClose={onPressClose}
      onPressOpen={onPressOpen}
      t={t}
      style={style}
      keyOf={(item) => item.id}
      renderItem={(item) => {
        // Matching is by pin_icon, not by the id used as key, so items sharing an icon would be
        // highlighted together.
        const isSelected = item.pin_icon === selectedPinIcon;
        return (
          <Pressable
            testID={`pin-item-${item.pin_icon}`}
            accessibilityRole="button"
            accessibilityLabel={item.pin_icon}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelectPinIcon(isSelected ? null : item.pin_icon)}
          >
            <PinEmojiImage
              emoji={item.pin_icon}
              size={isSelected ? SELECTED_SIZE : STRIP_ITEM_SIZE}
              style={
                isSelected
                  ? { borderWidth: 3, borderColor: RING_SELECTED }
                  : { borderWidth: 2, borderColor: RING }
              }
            />
            <CountBadge count={item.postCount} />
          </Pressable>
        );
      }}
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
