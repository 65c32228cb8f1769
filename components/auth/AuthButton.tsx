/*
 * Renders a stateless pressable in the shared theme styles; the caller owns the label, the
 * disabled state and the press handling.
 */
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { defaultStyles } from '@/lib/theme';

/** The auth screens' filled button with its caption. */
export function AuthButton({
  testID,
  label,
  onPress,
  disabled,
  style,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Applied after the theme's button style, so a property set here overrides the shared one.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[defaultStyles.btn, style]}
    >
      <Text style={defaultStyles.btnText}>{label}</Text>
    </Pressable>
  );
}
