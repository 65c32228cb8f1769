// A list of 100 avatars with recoloured effects: the kept copies against a fresh deep
// copy per draw.
import {
  EFFECT_COLORS,
  EFFECT_DOCUMENTS,
  getEffectJSON,
  recolor,
  type EffectType,
} from '../../components/avatar/effects';
import { type Figure, ratio, timeMedian } from '../run';

export default async function figures(): Promise<Figure[]> {
  const types = Object.keys(EFFECT_DOCUMENTS) as EffectType[];
  const colours = Object.keys(EFFECT_COLORS);
  // Types and the first seven colours cycle, so pairs repeat as they would in a list: draw 9 takes
  // colours[2].
  const draws = Array.from({ length: 100 }, (_, i) => ({
    type: types[i % types.length],
    color: colours[i % 7],
  }));
  // The yardstick: a new recoloured copy for every draw, repeated pairs included.
  const fresh = await timeMedian(() => {
    for (const { type, color } of draws) recolor(EFFECT_DOCUMENTS[type], EFFECT_COLORS[color]);
  });
  const kept = await timeMedian(() => {
    for (const { type, color } of draws) getEffectJSON(type, color);
  });
  // Below 1 the kept copies are faster; with fresh at 10 ms, kept may take 0.5 ms.
  const measured = kept / fresh;
  return [
    {
      name: 'avatar effects: 100 recoloured draws, kept copies vs fresh copies',
      measured: ratio(measured),
      goal: '≤ 0.05x',
      ok: measured <= 0.05,
    },
  ];
}
