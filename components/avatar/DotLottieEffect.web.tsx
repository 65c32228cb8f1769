import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import { type EffectDocument } from './effects';

// The player's WebAssembly ships with the app (public/), so effects show offline.
setWasmUrl('/dotlottie-player.wasm');

type Props = { document: EffectDocument; side: number };

/** The web Lottie player for one looping effect, fitted whole into a square. */
export function DotLottieEffect({ document, side }: Props) {
  return (
    <LottieView
      source={document as never}
      autoPlay
      loop
      resizeMode="contain"
      style={{ width: side, height: side }}
      webStyle={{ width: side, height: side, display: 'block' }}
    />
  );
}
