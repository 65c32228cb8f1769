import * as Crypto from 'expo-crypto';

/** A fraction in [0, 1) of 53 bits from the platform's secure random source. */
export function secureFraction(): number {
  const [high, low] = Crypto.getRandomValues(new Uint32Array(2));
  return ((high >>> 5) * 2 ** 26 + (low >>> 6)) / 2 ** 53;
}

/**
 * A new id for a post, comment, save or tracking: a random fraction written in base 32
 * (0-9, a-v) without "0.". Its randomness is the secure source's, so ids are not guessable
 * from earlier ones; it is not checked for uniqueness.
 */
export function getUniqueKey(random: () => number = secureFraction): string {
  // A fraction of exactly 0 has no digits: an empty id names nothing, so draw again.
  for (;;) {
    const digits = random().toString(32).slice(2);
    if (digits !== '') return digits;
  }
}
