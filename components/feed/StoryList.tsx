/*
 * Draws a sliding, horizontally scrolling strip over the map, with the author list built on it.
 * StripFrame handles the toggle, the slide, the six-item limit and the more tile for any item
 * type, and leaves each item's look to a render function. StripChoice turns a press into a choice
 * or, on the chosen item, into null. StoryList joins the two for authors. The closed state and the
 * choice come in as props; only the expansion and the slide position are kept inside.
 */
import { type TFunction } from 'i18next';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AvatarWithEffects } from '@/components/avatar/AvatarWithEffects';
import { Ionicons } from '@/components/ui/icons';
import { stripWindow, type StoryListItem } from '@/lib/feed/stripItems';

/**
 * Also sets the size of the toggle and the more tile, so these line up with the avatars.
 */
export const STRIP_ITEM_SIZE = 60;
const SLIDE_MS = 300;
/**
 * Just enough for the toggle and its gaps: 10 of row padding, 60 of button and 10 of margin. It
 * has to change together with those, or a closed strip would hide part of its only way back.
 */
const VISIBLE_WHEN_CLOSED = 80;
export const RING_SELECTED = '#16a085';
export const RING = '#f39c12';

/** Slides the strip right as it closes, leaving its first 80 points in view. */
function useSlide(isClosed: boolean) {
  // The lazy initializer makes a single animated value for the life of the strip, already at its
  // resting end, so a strip that mounts closed does not slide there first.
  const [slide] = useState(() => new Animated.Value(isClosed ? 1 : 0));
  useEffect(() => {
    // The web has no native animation driver, so the slide runs in JavaScript there.
    const animation = Animated.timing(slide, {
      toValue: isClosed ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stopping the old run lets a quick second press turn the strip round from where it is at that
    // moment.
    return () => animation.stop();
  }, [isClosed, slide]);
  return slide;
}

export type StripFrameProps<T> = {
  data: readonly T[];
  isClosed: boolean;
  onPressClose: () => void;
  onPressOpen: () => void;
  t: TFunction;
  renderItem: (item: T) => ReactNode;
  /**
   * Used as the React key, so it must be unique within data.
   */
  keyOf: (item: T) => string;
  /** Caption of the more tile; the catalogue's "Load more" by default. */
  moreLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** The row both strips share: the toggle, the first six items or all, and the more tile. */
export function StripFrame<T>({
  data,
  isClosed,
  onPressClose,
  onPressOpen,
  t,
  renderItem,
  keyOf,
  moreLabel,
  style,
  testID,
}: StripFrameProps<T>) {
  const { width } = useWindowDimensions();
  // Only ever set to true, so the strip stays expanded until it unmounts, even if its data
  // changes.
  const [isExpanded, setExpanded] = useState(false);
  const slide = useSlide(isClosed);
  // Must stay below the hooks, since their order may not change when the list turns empty or fills
  // again. The toggle disappears along with the items.
  if (data.length === 0) return null;
  // Seven items while not expanded give six shown and a hidden count of 1; a count of 0 leaves out
  // the more tile.
  const { shown, hiddenCount } = stripWindow(data, isExpanded);
  // Maps the slide from 0 to 1 onto points: a window 390 wide moves the strip by 310. The lower
  // bound of 0 keeps a window narrower than 80 from pushing it to the left.
  const translateX = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [0, Math.max(0, width - VISIBLE_WHEN_CLOSED)],
  });
  // The caller's style comes last, which is how the top offset reaches the strip. The row's taps
  // are "handled", so buttons still react while a keyboard is open.
  return (
    <Animated.View
      testID={testID}
      style={[styles.strip, { width, transform: [{ translateX }] }, style]}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          testID={`${testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={t(isClosed ? 'map.showStrip' : 'map.hideStrip')}
          onPress={isClosed ? onPressOpen : onPressClose}
          style={styles.toggle}
        >
          <Ionicons name={isClosed ? 'arrow-back' : 'arrow-forward'} size={26} color="#fff" />
        </Pressable>
        {shown.map((item) => (
          <View key={keyOf(item)} style={styles.cell}>
            {renderItem(item)}
          </View>
        ))}
        {hiddenCount > 0 && (
          <Pressable
            testID={`${testID}-more`}
            accessibilityRole="button"
            onPress={() => setExpanded(true)}
            style={[styles.cell, styles.control]}
          >
            <View style={styles.more}>
              <Text style={styles.moreText}>{`+${hiddenCount}`}</Text>
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {moreLabel ?? t('post.list.loadMore')}
            </Text>
          </Pressable>
        )}
      </ScrollView>
    </Animated.View>
  );
}

/** The red count on an item that stands for two posts or more. */
export function CountBadge({ count }: { count: number }) {
  if (count < 2) return null;
  // Lets touches through, so a press on the badge still chooses the item beneath it.
  return (
    <View style={styles.badge} pointerEvents="none">
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** What a strip's owner passes on to the frame as it is. */
export type StripListProps<T> = Pick<
  StripFrameProps<T>,
  'data' | 'isClosed' | 'onPressClose' | 'onPressOpen' | 't' | 'style'
>;

/** The ring round a strip item, thicker and green while it is the chosen one. */
export function ringStyle(isSelected: boolean) {
  return isSelected ? styles.ringSelected : styles.ring;
}

/** One item of a strip that narrows the map: a press chooses it, a press on the chosen one clears. */
export function StripChoice({
  testID,
  value,
  selectedValue,
  onSelect,
  label,
  style,
  children,
}: {
  testID: string;
  value: string;
  selectedValue: string | null;
  /**
   * Gets the value on a new choice and null when the chosen item is pressed again; the owner has
   * to store it for the item to show as selected.
   */
  onSelect: (value: string | null) => void;
  label: string;
  style?: StyleProp<ViewStyle>;
  /**
   * A function, so that the content can draw its ring from the same selected flag that the button
   * reports to accessibility.
   */
  children: (isSelected: boolean) => ReactNode;
}) {
  // No item matches while the selection is null, because value is always a string.
  const isSelected = value === selectedValue;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      onPress={() => onSelect(isSelected ? null : value)}
      style={style}
    >
      {children(isSelected)}
    </Pressable>
  );
}

export type StoryListProps = StripListProps<StoryListItem> & {
  selectedUserId: string | null;
  onSelectUser: (userId: string | null) => void;
};

/** The authors of the shown posts over the map; a press narrows the map to one. */
export function StoryList({ selectedUserId, onSelectUser, ...frame }: StoryListProps) {
  // The id given here also names the frame's own buttons, story-list-toggle and story-list-more.
  return (
    <StripFrame
      {...frame}
      testID="story-list"
      keyOf={(item) => item.id}
      renderItem={(item) => (
        <StripChoice
          testID={`story-item-${item.id}`}
          value={item.id}
          selectedValue={selectedUserId}
          onSelect={onSelectUser}
          label={item.name}
          style={styles.item}
        >
          {(isSelected) => (
            <>
              <View>
                <AvatarWithEffects
                  avatarUrl={item.avatarUrl}
                  hasAvatarImage={item.hasAvatarImage}
                  size={STRIP_ITEM_SIZE}
                  usageType="story"
                  animationSettings={item.avatarEffects}
                  avatarStyle={[styles.avatar, ringStyle(isSelected)]}
                />
                <CountBadge count={item.postCount} />
              </View>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
            </>
          )}
        </StripChoice>
      )}
    />
  );
}

/**
 * An item is 66 wide, the size of 60 plus 6, and the name is held to the same width, so a long
 * name is cut off instead of widening the row. The badge is a circle of 20 for a short count and
 * grows sideways into a pill for a longer one.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0 },
  row: { padding: 10, alignItems: 'flex-start' },
  cell: { marginRight: 10, alignItems: 'center' },
  item: { alignItems: 'center', width: STRIP_ITEM_SIZE + 6 },
  // The items' effects reach well past their avatars: the strip's own controls stay above them.
  control: { zIndex: 1 },
  toggle: {
    zIndex: 1,
    width: STRIP_ITEM_SIZE,
    height: STRIP_ITEM_SIZE,
    borderRadius: STRIP_ITEM_SIZE / 2,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  avatar: { backgroundColor: '#000' },
  ring: { borderWidth: 2, borderColor: RING },
  ringSelected: { borderWidth: 3, borderColor: RING_SELECTED },
  name: { fontSize: 12, marginTop: 2, maxWidth: STRIP_ITEM_SIZE + 6, textAlign: 'center' },
  more: {
    width: STRIP_ITEM_SIZE,
    height: STRIP_ITEM_SIZE,
    borderRadius: STRIP_ITEM_SIZE / 2,
    backgroundColor: '#ddd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontWeight: 'bold', fontSize: 16 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#e53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 12 },
});
