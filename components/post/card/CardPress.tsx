import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextProps,
  View,
  type ViewStyle,
} from 'react-native';

type CardPress = {
  onPress: () => void;
  onPressIn: () => void;
  onPressOut: () => void;
};

const CardPressContext = createContext<CardPress | null>(null);

type AreaProps = {
  /** What a press on the card's plain parts does: its holder opens the post. */
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Holds a card that opens something when pressed. The card's plain parts (its header, text
 * and time line) are the press areas, each on its own: none of them holds one of the card's
 * buttons, so no button ever sits inside another. The whole card dims while one is pressed.
 */
export function CardPressArea({ onPress, children, style, testID }: AreaProps) {
  const [isPressed, setPressed] = useState(false);
  const press = useMemo(
    () => ({
      onPress,
      onPressIn: () => setPressed(true),
      onPressOut: () => setPressed(false),
    }),
    [onPress],
  );
  return (
    <View style={[style, isPressed && styles.pressed]} testID={testID}>
      <CardPressContext.Provider value={press}>{children}</CardPressContext.Provider>
    </View>
  );
}

/** Ends the press areas of an enclosing card, for a card drawn inside it with a press of its own. */
export function NoCardPress({ children }: { children: ReactNode }) {
  return <CardPressContext.Provider value={null}>{children}</CardPressContext.Provider>;
}

type PressableProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A plain block of a card: a press area when the card's holder gave it a press. */
export function CardPressable({ children, style, testID }: PressableProps) {
  const press = useContext(CardPressContext);
  if (!press) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      accessibilityRole="link"
      onPress={press.onPress}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
    >
      {children}
    </Pressable>
  );
}

/**
 * The press of a plain text of a card, for its outer text element; its links keep their own
 * presses, as nested texts do. Nothing when the card's holder gave it no press.
 */
export function useCardTextPress(): Pick<TextProps, 'onPress' | 'onPressIn' | 'onPressOut'> {
  const press = useContext(CardPressContext);
  return press
    ? { onPress: press.onPress, onPressIn: press.onPressIn, onPressOut: press.onPressOut }
    : {};
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
