import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { type EffectType } from './effectLayout';

// The web player, its renderer and the effect documents weigh about 600 kB: they load with
// the first effect shown, not with the app.
const DotLottieEffect = lazy(() =>
  import('./DotLottieEffect.web').then((module) => ({ default: module.DotLottieEffect })),
);

type Props = { type: EffectType; color: string | null; side: number };

/** One looping effect animation in its colour, fitted whole into a square. */
export function EffectAnimation({ type, color, side }: Props) {
  return (
    <Suspense fallback={<View style={{ width: side, height: side }} />}>
      <DotLottieEffect type={type} color={color} side={side} />
    </Suspense>
  );
}
