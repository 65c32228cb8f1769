import LottieView from 'lottie-react-native';

import { type EffectType } from './effectLayout';
import { getEffectJSON } from './effects';

type Props = { type: EffectType; color: string | null; side: number };

/** One looping effect animation in its colour, fitted whole into a square. */
export function EffectAnimation({ type, color, side }: Props) {
  return (
    <LottieView
      source={getEffectJSON(type, color) as never}
      autoPlay
      loop
      resizeMode="contain"
      style={{ width: side, height: side }}
    />
  );
}
