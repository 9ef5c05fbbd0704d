/** Pearson's chi-square test of observed counts against equal expected counts, for tests of random picks. */

/** The statistic of counts that should all be about the same. */
export function chiSquareOfEqualCounts(counts: readonly number[]): number {
  const total = counts.reduce((sum, count) => sum + count, 0);
  const expected = total / counts.length;
  return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

/**
 * The value that the statistic exceeds with probability 0.001 under uniform picks, for k counts
 * (k - 1 degrees of freedom), by the Wilson-Hilferty approximation (within 1 % from 5 degrees).
 */
export function chiSquareCritical(k: number): number {
  const df = k - 1;
  const z = 3.0902; // the 0.999 quantile of the standard normal
  const a = 2 / (9 * df);
  return df * (1 - a + z * Math.sqrt(a)) ** 3;
}
