/*
 * Draws a row of icon buttons from a fixed table and forwards a press to the callback the parent
 * passed for that button's key. It opens no picker and keeps no state itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Ionicons } from '@/components/ui/icons';
import { Palette } from '@/lib/theme';

export type MediaSourceButtonsProps = {
  onPickLibrary: () => void;
  onCapture: () => void;
  onPickAudio: () => void;
};

/**
 * Array order is the order on screen, and the keys also form the test ids, as in
 * `media-source-camera`. `as const` keeps them literal types, so `actions[key]` is checked against
 * the callback map.
 */
const BUTTONS = [
  { key: 'library', icon: 'images-outline' },
  { key: 'camera', icon: 'camera-outline' },
  { key: 'audio', icon: 'musical-notes-outline' },
] as const;

/** Three equal buttons: media library, camera, audio file. */
export function MediaSourceButtons({
  onPickLibrary,
  onCapture,
  onPickAudio,
}: MediaSourceButtonsProps) {
  const actions = { library: onPickLibrary, camera: onCapture, audio: onPickAudio };
  return (
    <View style={styles.row}>
      {BUTTONS.map(({ key, icon }) => (
        <Pressable
          key={key}
          testID={`media-source-${key}`}
          accessibilityRole="button"
          onPress={actions[key]}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons name={icon} size={24} color="#fff" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginVertical: 6 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
