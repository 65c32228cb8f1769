// Placement of the avatar effects: which layer each type draws in and the box it takes round
// the avatar. Pure, so the geometry is tested by table; the animation documents themselves
// are in ./effects, which loads with the first effect drawn.

export type EffectType = 'fire' | 'thunder' | 'bubble' | 'shine' | 'love';
export type EffectLayer = 'back' | 'front';
export type AvatarUsageType = 'postCard' | 'postPage' | 'profile' | 'story';

/** One entry of a user's `avatar_effects`, as read from the backend (so loosely typed). */
export type AvatarEffectEntry = { type?: string | null; color?: string | null };

export const EFFECT_TABLE: Record<
  EffectType,
  { layer: EffectLayer; sideFactor: number; shiftFactor: number }
> = {
  fire: { layer: 'back', sideFactor: 2.6, shiftFactor: 0 },
  thunder: { layer: 'front', sideFactor: 1.5, shiftFactor: 0.07 },
  bubble: { layer: 'back', sideFactor: 3.8, shiftFactor: 0 },
  shine: { layer: 'front', sideFactor: 1.5, shiftFactor: 0 },
  love: { layer: 'front', sideFactor: 2.2, shiftFactor: 0 },
};

const VERTICAL_OFFSETS: Partial<Record<EffectType, Record<AvatarUsageType, number>>> = {
  bubble: { postCard: 41, postPage: 46, profile: 92, story: 69 },
  love: { postCard: 16, postPage: 17, profile: 37, story: 28 },
};

export function isEffectType(type: unknown): type is EffectType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(EFFECT_TABLE, type);
}

export type EffectBox = {
  key: string;
  type: EffectType;
  /** The entry's colour name, as given; the document to draw is chosen by type and colour. */
  color: string | null;
  layer: EffectLayer;
  side: number;
  left: number;
  top: number;
};

/** The effect boxes of one layer, in list order, placed inside the avatar's square. */
export function effectBoxes(
  effects: readonly (AvatarEffectEntry | null | undefined)[] | null | undefined,
  size: number,
  layer: EffectLayer,
  usageType?: AvatarUsageType,
): EffectBox[] {
  const boxes: EffectBox[] = [];
  (Array.isArray(effects) ? effects : []).forEach((entry, index) => {
    const type = entry?.type;
    if (!isEffectType(type) || EFFECT_TABLE[type].layer !== layer) return;
    const { sideFactor, shiftFactor } = EFFECT_TABLE[type];
    const side = size * sideFactor;
    const offset = usageType ? (VERTICAL_OFFSETS[type]?.[usageType] ?? 0) : 0;
    boxes.push({
      key: `${index}-${type}`,
      type,
      color: entry?.color ?? null,
      layer,
      side,
      left: (size - side) / 2 + side * shiftFactor,
      top: 1.25 * size - side + offset,
    });
  });
  return boxes;
}
