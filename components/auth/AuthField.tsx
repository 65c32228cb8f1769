/*
 * Draws one row of an auth form: a label, a bordered box with an optional icon, the text input and
 * an optional eye toggle, then any children below the box. The field keeps no state of its own;
 * the text and the hidden flag belong to the parent, which gets the callbacks and answers with new
 * props. The frame styles are exported apart from the input's, so a control that is not a text
 * input can take the same box.
 */
import { type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { type AuthColors } from '@/components/auth/authColors';
import { Ionicons } from '@/components/ui/icons';

/**
 * Follows the `name` prop of the icon component, so the accepted names need no list here.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

export type AuthFieldProps = {
  label: string;
  /**
   * Controlled: the parent must pass the text from `onChangeText` back here, altered or not, or
   * the input returns to the old text.
   */
  value: string;
  onChangeText: (text: string) => void;
  colors: AuthColors;
  /**
   * Also the stem of the toggle's id: `signin-password` gives `signin-password-toggle`.
   */
  testID: string;
  icon?: IoniconName;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Hidden text; with `onToggleShown` an eye toggle shows it. */
  isSecret?: boolean;
  /**
   * The toggle is drawn only when this is given. It must flip the parent's `isSecret`, since the
   * field does not.
   */
  onToggleShown?: () => void;
  /** The eye toggle's colour; the muted text colour unless given. */
  toggleColor?: string;
  onBlur?: () => void;
  /** Enter on the keyboard (or the hardware key on web). */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  inputRef?: Ref<TextInput>;
  children?: ReactNode;
};

/** A labelled text field of the sign-in screens, never auto-capitalised. */
export function AuthField({
  label,
  value,
  onChangeText,
  colors,
  testID,
  icon,
  placeholder,
  keyboardType,
  isSecret = false,
  onToggleShown,
  toggleColor,
  onBlur,
  onSubmitEditing,
  returnKeyType,
  inputRef,
  children,
}: AuthFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <View style={[styles.box, { borderColor: colors.border, backgroundColor: colors.field }]}>
        {icon ? <Ionicons name={icon} size={20} color={colors.muted} style={styles.icon} /> : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          style={[styles.input, { color: colors.text }]}
          value={value}
          onChangeText={onChangeText}
          onBlur={onBlur}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          keyboardType={keyboardType}
          secureTextEntry={isSecret}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {onToggleShown ? (
          <Pressable
            testID={`${testID}-toggle`}
            onPress={onToggleShown}
            hitSlop={8}
            accessibilityRole="button"
          >
            <Ionicons
              name={isSecret ? 'eye-off' : 'eye'}
              size={20}
              color={toggleColor ?? colors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/** The labelled, bordered frame every field of the auth forms shares. */
export const fieldFrameStyles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 14, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 46,
  },
  icon: { marginRight: 8 },
});

/**
 * `flex: 1` gives the input the width that the icon and the toggle leave over.
 */
const styles = StyleSheet.create({
  ...fieldFrameStyles,
  input: { flex: 1, fontSize: 16, paddingVertical: 10 },
});
