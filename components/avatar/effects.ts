// The avatar effects' animation documents and their colours. Their JSON weighs more than the
// rest of the avatar: the web build loads this module with the first effect drawn.
import bubble from '@/assets/effects/bubble.json';
import fire from '@/assets/effects/fire.json';
import love from '@/assets/effects/love.json';
import shine from '@/assets/effects/shine.json';
import thunder from '@/assets/effects/thunder.json';

import { type EffectType, isEffectType } from './effectLayout';

export type { EffectType } from './effectLayout';

/** A parsed animation document; shared by every avatar and never changed. */
export type EffectDocument = { layers?: unknown[] } & Record<string, unknown>;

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
