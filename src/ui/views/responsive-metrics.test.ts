/*
 * Checks the scaling rules as tables of inputs and results, with rows placed on both sides of the
 * width breakpoints and on the density limits. The expected numbers are base times width factor
 * times density factor, raised to a minimum where the product falls below it.
 */
import { describe, expect, it } from 'vitest';
import { ResponsiveMetrics, SpacingContext, densityFactor } from './responsive-metrics';

describe('ResponsiveMetrics.headlineFontSize', () => {
  // At width 1600 and ratio 2 the size is 48 × 1.1 × 0.95 = 50.16. The compact row at 1600 gives
  // 33 × 1.1 × 1.1 = 39.93, which is raised to 48.
  it.each([
    [400, 1, false, 52.8],
    [400, 1.5, false, 48],
    [400, 2, false, 48],
    [400, 3.5, false, 48],
    [1599, 1, false, 52.8],
    [1600, 1, false, 58.08],
    [1600, 2, false, 50.16],
    [1600, 1, true, 48],
    [400, 1, true, 48],
  ])('width %d, pixel ratio %d, compact %s: %d', (width, devicePixelRatio, compact, size) => {
    expect(ResponsiveMetrics.headlineFontSize({ width, devicePixelRatio }, compact)).toBeCloseTo(size, 10);
  });
});

describe('densityFactor', () => {
  // A ratio exactly on a limit belongs to the lower step: 1.5 still gives 1.0 and 3 still gives
  // 0.9.
  it.each([
    [0.75, 1.1],
    [1, 1.1],
    [1.25, 1.0],
    [1.5, 1.0],
    [2, 0.95],
    [2.75, 0.9],
    [3, 0.9],
    [3.5, 0.85],
  ])('pixel ratio %d gives %d', (ratio, factor) => {
    expect(densityFactor(ratio)).toBe(factor);
  });
});

describe('ResponsiveMetrics.spacing', () => {
  // Pixel ratio 1.5 has a density factor of 1, so the results show the width factors directly.
  const at = (width: number, kind: SpacingContext, devicePixelRatio = 1.5) => ResponsiveMetrics.spacing({ width, devicePixelRatio }, kind);

  // Page margin and section spacing grow by 2 and 2.5, the others by 1.1 and 1.2. Position 9 lies
  // past the nine table rows and takes the fallback base: 12 × 1.1 = 13.2.
  it.each([
    ['pageMargin', SpacingContext.pageMargin, 16, 32, 40],
    ['sectionSpacing', SpacingContext.sectionSpacing, 12, 24, 30],
    ['cardPadding', SpacingContext.cardPadding, 16, 17.6, 19.2],
    ['iconPadding', SpacingContext.iconPadding, 12, 13.2, 14.4],
    ['position 4', SpacingContext.dialogPadding, 32, 35.2, 38.4],
    ['position 9', SpacingContext.formFieldSpacing, 12, 13.2, 14.4],
  ])('%s: below 1200, from 1200, from 1600', (_name, kind, narrow, desktop, wide) => {
    expect(at(1199, kind)).toBeCloseTo(narrow, 10);
    expect(at(1200, kind)).toBeCloseTo(desktop, 10);
    expect(at(1599, kind)).toBeCloseTo(desktop, 10);
    expect(at(1600, kind)).toBeCloseTo(wide, 10);
  });

  // Section spacing at ratio 3 would be 12 × 0.9 = 10.8 and is raised to 12; card padding at ratio
  // 4 is 16 × 0.85 = 13.6, above its minimum of 12.
  it.each([
    ['sectionSpacing stays at its minimum on dense screens', SpacingContext.sectionSpacing, 400, 3, 12],
    ['cardPadding shrinks with density above its minimum', SpacingContext.cardPadding, 400, 4, 13.6],
    ['pageMargin grows on low-density screens', SpacingContext.pageMargin, 400, 1, 17.6],
    ['the wide factor and density combine', SpacingContext.sectionSpacing, 1600, 2, 28.5],
  ])('%s', (_name, kind, width, ratio, value) => {
    expect(at(width, kind, ratio)).toBeCloseTo(value, 10);
  });
});
