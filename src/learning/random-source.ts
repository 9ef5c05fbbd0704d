/**
 * The learning engine's one source of randomness. Every shuffle, spacing and pick takes it, so
 * tests replay exact sequences from a seed instead of asserting on probabilities.
 */

/** A uniform number in [0, 1), like Math.random. */
export type RandomSource = () => number;

export const systemRandom: RandomSource = Math.random;

/** A uniform integer in [0, bound). */
export function randomInt(random: RandomSource, bound: number): number {
  return Math.min(bound - 1, Math.floor(random() * bound));
}

/** A uniform element; the list must not be empty. */
export function pickRandom<T>(random: RandomSource, items: readonly T[]): T {
  if (items.length === 0) throw new RangeError('Cannot pick from an empty list');
  return items[randomInt(random, items.length)]!;
}

/** A uniformly shuffled copy (Fisher-Yates). */
export function shuffled<T>(random: RandomSource, items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = randomInt(random, i + 1);
    [result[i], result[j]] = [result[j]!, result[i]!];
  }
  return result;
}
