import LottieView from 'lottie-react-native';

import { type EffectDocument } from './effects';

type Props = { document: EffectDocument; side: number };

/** One looping effect animation, fitted whole into a square. */
export function EffectAnimation({ document, side }: Props) {
  return (
    <LottieView
      source={document as never}
      autoPlay
      loop
      resizeMode="contain"
      style={{ width: side, height: side }}
    />
  );
}
