import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import { type EffectType } from './effectLayout';
import { getEffectJSON } from './effects';

// The player's WebAssembly ships with the app (public/), so effects show offline.
setWasmUrl('/dotlottie-player.wasm');

type Props = { type: EffectType; color: string | null; side: number };

/** The web Lottie player for one looping effect in its colour, fitted whole into a square. */
export function DotLottieEffect({ type, color, side }: Props) {
  return (
    <LottieView
      source={getEffectJSON(type, color) as never}
      autoPlay
      loop
      resizeMode="contain"
      style={{ width: side, height: side }}
      webStyle={{ width: side, height: side, display: 'block' }}
    />
  );
}
