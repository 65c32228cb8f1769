import * as Crypto from 'expo-crypto';

import { getUniqueKey as keyOfFraction } from '@/lib/tracking/uniqueKey';

/** A fraction in [0, 1) of 53 bits from the platform's secure random source. */
export function secureFraction(): number {
  const [high, low] = Crypto.getRandomValues(new Uint32Array(2));
  return ((high >>> 5) * 2 ** 26 + (low >>> 6)) / 2 ** 53;
}

/**
 * A new post id: a random fraction written in base 32 (0-9, a-v) without "0.". Its
 * randomness is the secure source's, so ids are not guessable from earlier ones.
 */
export function getUniqueKey(random: () => number = secureFraction): string {
  return keyOfFraction(random);
}
