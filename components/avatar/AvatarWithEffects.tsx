/*
 * Draws a round image in a square of the given size, with effect boxes laid out around it. The
 * list of effects goes through `effectBoxes` twice, once for each layer, and each resulting box
 * becomes an absolutely placed view that holds one animation. The component keeps no state: image,
 * boxes and order follow from the props alone.
 */
import { Image, type ImageStyle } from 'expo-image';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { EffectAnimation } from './EffectAnimation';
import {
  type AvatarEffectEntry,
  type AvatarUsageType,
  type EffectLayer,
  effectBoxes,
} from './effectLayout';

export type { AvatarEffectEntry, AvatarUsageType } from './effectLayout';

const LOGO = require('@/assets/images/tivora_square.png');

export type AvatarWithEffectsProps = {
  /** Address of the avatar image; used only when `hasAvatarImage` is true. */
  avatarUrl?: string | null;
  /** False shows the app's square logo instead of `avatarUrl`. */
  hasAvatarImage: boolean | null | undefined;
  size?: number;
  style?: StyleProp<ViewStyle>;
  avatarStyle?: StyleProp<ImageStyle>;
  animationSettings?: readonly (AvatarEffectEntry | null | undefined)[] | null;
  usageType?: AvatarUsageType;
  testID?: string;
};

/** A round avatar with its looping effects behind and in front of it. */
export function AvatarWithEffects({
  avatarUrl,
  hasAvatarImage,
  size = 80,
  style,
  avatarStyle,
  animationSettings,
  usageType,
  testID,
}: AvatarWithEffectsProps) {
  // The box key contains the entry's index, so the same effect listed twice still gets distinct
  // keys, such as "front-0-love" and "front-6-love". Touches pass through the boxes, which can
  // reach far beyond the avatar and would otherwise cover its neighbours.
  const renderEffects = (layer: EffectLayer) =>
    effectBoxes(animationSettings, size, layer, usageType).map((box) => (
      <View
        key={`${layer}-${box.key}`}
        testID={`avatar-effect-${box.type}`}
        pointerEvents="none"
        style={[styles.effect, { left: box.left, top: box.top, width: box.side, height: box.side }]}
      >
        <EffectAnimation type={box.type} color={box.color} side={box.side} />
      </View>
    ));

  // Both conditions must hold: a missing address falls back to the logo even when `hasAvatarImage`
  // is true.
  const source = hasAvatarImage && avatarUrl ? { uri: avatarUrl } : LOGO;

  // Child order is the stacking order, so the image must stay between the two calls. The caller's
  // styles come last and can override the size, radius or border.
  return (
    <View testID={testID} style={[styles.square, { width: size, height: size }, style]}>
      {renderEffects('back')}
      <Image
        testID={testID ? `${testID}-image` : 'avatar-image'}
        source={source}
        contentFit="cover"
        style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }, avatarStyle]}
      />
      {renderEffects('front')}
    </View>
  );
}

export default AvatarWithEffects;

/**
 * Effects are larger than the square (a bubble at size 40 is 152 wide), so its overflow has to
 * stay visible.
 */
const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  avatar: { borderWidth: 2, borderColor: '#fff' },
  effect: { position: 'absolute' },
});
