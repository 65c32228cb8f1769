import type createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { memo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { Ionicons, MaterialCommunityIcons } from '@/components/ui/icons';

type IconProps<N extends string> = { name: N; size: number; color: string };

type IconSet<N extends string> = ReturnType<typeof createIconSet<N, string>>;

// One style per family, size and colour, made once: the set's own icon builds four style
// objects per draw.
const styleCache = new Map<string, TextStyle>();

function glyphStyle(fontFamily: string, size: number, color: string): TextStyle {
  const key = `${fontFamily}|${size}|${color}`;
  let style = styleCache.get(key);
  if (!style) {
    style = StyleSheet.create({
      glyph: { fontSize: size, color, fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
    }).glyph;
    styleCache.set(key, style);
  }
  return style;
}

/**
 * The set's glyph as one text element. The set's own icon is two class components around
 * the same text; a card draws half a dozen, and a list mounts cards while scrolling. Until
 * the font has loaded the set's icon is drawn, which loads it.
 */
function leanIconSet<N extends string>(Set: IconSet<N>) {
  const fontFamily = Set.getFontFamily();
  return memo(function CardIcon({ name, size, color }: IconProps<N>) {
    if (!isLoaded(fontFamily)) return <Set name={name} size={size} color={color} />;
    const glyph = Set.glyphMap[name];
    return (
      <Text selectable={false} allowFontScaling={false} style={glyphStyle(fontFamily, size, color)}>
        {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
      </Text>
    );
  });
}

export const CardIonicon = leanIconSet(Ionicons);
export const CardMaterialIcon = leanIconSet(MaterialCommunityIcons);
