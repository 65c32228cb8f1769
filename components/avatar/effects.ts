// Placement and colours of the avatar effects. Pure, so the geometry is tested by table.
import bubble from '@/assets/effects/bubble.json';
import fire from '@/assets/effects/fire.json';
import love from '@/assets/effects/love.json';
import shine from '@/assets/effects/shine.json';
import thunder from '@/assets/effects/thunder.json';

export type EffectType = 'fire' | 'thunder' | 'bubble' | 'shine' | 'love';
export type EffectLayer = 'back' | 'front';
export type AvatarUsageType = 'postCard' | 'postPage' | 'profile' | 'story';

/** One entry of a user's `avatar_effects`, as read from the backend (so loosely typed). */
export type AvatarEffectEntry = { type?: string | null; color?: string | null };

/** A parsed animation document; shared by every avatar and never changed. */
export type EffectDocument = { layers?: unknown[] } & Record<string, unknown>;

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

export const EFFECT_COLORS: Record<string, [number, number, number, number]> = {
  red: [1, 0, 0, 1],
  cyan: [0, 0.8, 1, 1],
  blue: [0, 0, 1, 1],
  pink: [1, 0.5, 0.8, 1],
  yellow: [1, 1, 0, 1],
  white: [1, 1, 1, 1],
  green: [0, 1, 0, 1],
  orange: [1, 0.5, 0, 1],
  purple: [0.6, 0.2, 0.8, 1],
  lime: [0.75, 1, 0, 1],
  teal: [0, 0.5, 0.5, 1],
  magenta: [1, 0, 1, 1],
  gold: [1, 0.84, 0, 1],
  silver: [0.75, 0.75, 0.75, 1],
  gray: [0.5, 0.5, 0.5, 1],
  indigo: [0.29, 0, 0.51, 1],
  brown: [0.6, 0.3, 0.1, 1],
  black: [0, 0, 0, 1],
  lightblue: [0.68, 0.85, 0.9, 1],
  violet: [0.93, 0.51, 0.93, 1],
  crimson: [0.86, 0.08, 0.24, 1],
};

export const EFFECT_DOCUMENTS: Record<EffectType, EffectDocument> = {
  fire,
  thunder,
  bubble,
  shine,
  love,
};

function isEffectType(type: unknown): type is EffectType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(EFFECT_TABLE, type);
}

function colorOf(name: string | null | undefined) {
  if (!name || !Object.prototype.hasOwnProperty.call(EFFECT_COLORS, name)) return null;
  return EFFECT_COLORS[name];
}

type Item = { ty?: unknown; c?: { k?: unknown }; it?: unknown; shapes?: unknown };

/** Puts the colour into every fixed solid fill directly inside a top-level layer's groups. */
export function recolor(
  source: EffectDocument,
  color: [number, number, number, number],
): EffectDocument {
  const copy = JSON.parse(JSON.stringify(source)) as EffectDocument;
  for (const layer of Array.isArray(copy.layers) ? (copy.layers as Item[]) : []) {
    for (const shape of Array.isArray(layer?.shapes) ? (layer.shapes as Item[]) : []) {
      for (const item of Array.isArray(shape?.it) ? (shape.it as Item[]) : []) {
        if (item?.ty === 'fl' && item.c && Array.isArray(item.c.k) && item.c.k.length === 4) {
          item.c.k = [...color];
        }
      }
    }
  }
  return copy;
}

// Recoloured copies are made once per type and colour and then shared like the originals.
const recolored = new Map<string, EffectDocument>();

/**
 * The document to draw for an effect: the shared one for "original", no colour or a
 * colour the app doesn't know; a recoloured copy for a named colour; null for an
 * unknown type.
 */
export function getEffectJSON(type: unknown, color?: string | null): EffectDocument | null {
  if (!isEffectType(type)) return null;
  const source = EFFECT_DOCUMENTS[type];
  const rgba = colorOf(color);
  if (!rgba) return source;
  const key = `${type}:${color}`;
  let doc = recolored.get(key);
  if (!doc) {
    doc = recolor(source, rgba);
    recolored.set(key, doc);
  }
  return doc;
}

export type EffectBox = {
  key: string;
  type: EffectType;
  layer: EffectLayer;
  side: number;
  left: number;
  top: number;
  document: EffectDocument;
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
    const document = getEffectJSON(type, entry?.color);
    if (!document) return;
    const { sideFactor, shiftFactor } = EFFECT_TABLE[type];
    const side = size * sideFactor;
    const offset = usageType ? (VERTICAL_OFFSETS[type]?.[usageType] ?? 0) : 0;
    boxes.push({
      key: `${index}-${type}`,
      type,
      layer,
      side,
      left: (size - side) / 2 + side * shiftFactor,
      top: 1.25 * size - side + offset,
      document,
    });
  });
  return boxes;
}
