import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { type EffectDocument } from './effects';

// The web player and its renderer weigh about half a megabyte: they load with the first
// effect shown, not with the app.
const DotLottieEffect = lazy(() =>
  import('./DotLottieEffect.web').then((module) => ({ default: module.DotLottieEffect })),
);

type Props = { document: EffectDocument; side: number };

/** One looping effect animation, fitted whole into a square. */
export function EffectAnimation({ document, side }: Props) {
  return (
    <Suspense fallback={<View style={{ width: side, height: side }} />}>
      <DotLottieEffect document={document} side={side} />
    </Suspense>
  );
}
