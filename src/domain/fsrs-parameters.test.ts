/*
 * Probes checkFsrsParameters by starting from a list that passes and spoiling one thing at a time:
 * the length, the type of a weight, or its value just past a bound. A refusal can then be put down
 * to that one change. The bound rows pair an accepted limit with a refused neighbour, since the
 * limits are inclusive.
 */
import { describe, expect, it } from 'vitest';
import { checkFsrsParameters } from './fsrs-parameters';

// FSRS-6's published defaults: all within bounds.
const DEFAULTS = [0.212, 1.2931, 2.3065, 8.2956, 6.4133, 0.8334, 3.0194, 0.001, 1.8722, 0.1666, 0.796, 1.4835, 0.0614, 0.2629, 1.6483, 0.6014, 1.8729, 0.5425, 0.0912, 0.0658, 0.1542];
/**
 * Builds a new array on each call, so DEFAULTS stays intact for the other tests.
 */
const withWeight = (index: number, value: unknown) => DEFAULTS.map((w, i) => (i === index ? value : w));

describe('checkFsrsParameters', () => {
  it('accepts the 21 default weights and hands back a copy', () => {
    const checked = checkFsrsParameters(DEFAULTS);
    expect(checked).toEqual({ ok: true, parameters: DEFAULTS });
    // A refused list would make this expression false, which is not DEFAULTS either, so the line
    // above has to establish acceptance first.
    expect(checked.ok && checked.parameters).not.toBe(DEFAULTS);
  });

  it.each([
    ['no weights', []],
    ['20 weights', DEFAULTS.slice(0, 20)],
    ['22 weights', [...DEFAULTS, 0.1]],
    ['NaN', withWeight(3, Number.NaN)],
    ['Infinity', withWeight(3, Number.POSITIVE_INFINITY)],
    ['a text', withWeight(3, '8.3')],
    ['null', withWeight(3, null)],
  ])('refuses %s', (_case, values) => {
    expect(checkFsrsParameters(values).ok).toBe(false);
  });

  it.each([
    // [index, the bound itself (accepted), just beyond it (refused)]
    [0, 0.001, 0.0009],
    [3, 100, 100.01],
    [4, 1, 0.99],
    [4, 10, 10.01],
    [7, 0.75, 0.76],
    [17, 2, 2.01],
    [20, 0.1, 0.09],
    [20, 0.8, 0.81],
  ])('weight %i: %d is within its bounds, %d is not', (index, inside, outside) => {
    expect(checkFsrsParameters(withWeight(index, inside)).ok).toBe(true);
    const refused = checkFsrsParameters(withWeight(index, outside));
    expect(refused.ok).toBe(false);
    // The reason quotes index and value, as in "FSRS parameter 4 is 10.01", which shows that the
    // changed weight caused the refusal.
    expect(!refused.ok && refused.reason).toContain(`FSRS parameter ${index} is ${outside}`);
  });

  it('the 20th weight must be at least 0.01, as the short-term scheduling the scheduler runs with needs', () => {
    expect(checkFsrsParameters(withWeight(19, 0.01)).ok).toBe(true);
    expect(checkFsrsParameters(withWeight(19, 0.009)).ok).toBe(false);
    expect(checkFsrsParameters(withWeight(19, 0)).ok).toBe(false);
  });
});
