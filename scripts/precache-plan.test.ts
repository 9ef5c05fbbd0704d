import { describe, expect, it } from 'vitest';
import { buildTextTheme } from '../src/ui/theme/type-scale';
import { PRECACHED_FONT_WEIGHTS, isFirebaseChunk } from './precache-plan';

describe('the precache plan', () => {
  it('keeps every weight the text theme sets', () => {
    const weights = new Set(Object.values(buildTextTheme('#000')).map((style) => Number(style.fontWeight)));
    expect(weights.size).toBeGreaterThan(0);
    for (const weight of weights) expect(PRECACHED_FONT_WEIGHTS).toContain(weight);
  });

  it.each([
    [['/app/node_modules/@firebase/auth/dist/esm/index.js'], true],
    [['/app/node_modules/react/index.js', '/app/node_modules/firebase/app/dist/index.esm.js'], true],
    [['/app/src/cloud/firebase-initializer/firebase-initializer.ts', '/app/node_modules/react/index.js'], false],
  ])('tells a Firebase chunk by its modules: %j', (moduleIds, firebase) => {
    expect(isFirebaseChunk(moduleIds)).toBe(firebase);
  });
});
