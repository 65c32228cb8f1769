/*
 * Draws a bordered button showing the chosen emoji, or a placeholder text while there is none. It
 * holds no state: presses go out through the callbacks, and the picture changes once the owner
 * passes a new `emoji`. The same value also decides whether the clearing cross is drawn.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MaterialCommunityIcons } from '@/components/ui/icons';

export type PinIconFieldProps = {
  /**
   * Pass null for no choice: the text falls back through `??`, which replaces null but not an
   * empty string.
   */
  emoji: string | null;
  /** What the button shows while no emoji is chosen. */
  emptyText: string;
  /**
   * Applied after the default empty style, so it wins over the font size of 14; a chosen emoji
   * ignores it.
   */
  emptyTextStyle?: StyleProp<TextStyle>;
  buttonLabel?: string;
  clearLabel: string;
  onPress: () => void;
  onClear: () => void;
  /** Names `<prefix>-button`, `<prefix>-value` and `<prefix>-clear`. */
  testIDPrefix: string;
  /** The button's size and colours. */
  buttonStyle?: StyleProp<ViewStyle>;
};

/** A bordered button with the chosen pin emoji, and a small red cross that clears it. */
export function PinIconField({
  emoji,
  emptyText,
  emptyTextStyle,
  buttonLabel,
  clearLabel,
  onPress,
  onClear,
  testIDPrefix,
  buttonStyle,
}: PinIconFieldProps) {
  // The cross is a sibling of the button, not its child, so clearing does not also fire `onPress`.
  return (
    <View style={styles.wrap}>
      <Pressable
        testID={`${testIDPrefix}-button`}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        onPress={onPress}
        style={[styles.button, buttonStyle]}
      >
        <Text
          testID={`${testIDPrefix}-value`}
          style={emoji ? styles.emoji : [styles.empty, emptyTextStyle]}
        >
          {emoji ?? emptyText}
        </Text>
      </Pressable>
      {emoji ? (
        <Pressable
          testID={`${testIDPrefix}-clear`}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={onClear}
          hitSlop={8}
          style={styles.clear}
        >
          <MaterialCommunityIcons name="close" size={12} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex-start` keeps the wrapper as wide as the button, so the cross stays on its corner.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  emoji: { fontSize: 26 },
  empty: { fontSize: 14 },
  clear: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#ff0044',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
