/**
 * A random id: the base-32 digits (0-9, a-v) of a random fraction, without "0.". Used for
 * tracking ids; it is not checked for uniqueness.
 */
export function getUniqueKey(random: () => number = Math.random): string {
  // A fraction of exactly 0 has no digits: an empty id names nothing, so draw again.
  for (;;) {
    const digits = random().toString(32).slice(2);
    if (digits !== '') return digits;
  }
}
