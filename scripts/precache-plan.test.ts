/*
 * Checks the precache plan against what it has to agree with: the font weights of the text theme,
 * module paths inside and outside the Firebase SDK, and file names with and without a content
 * hash.
 */
import { describe, expect, it } from 'vitest';
import { buildTextTheme } from '../src/ui/theme/type-scale';
import { HASHED_ASSET, PRECACHED_FONT_WEIGHTS, isFirebaseChunk } from './precache-plan';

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
    // One SDK module is enough; the firebase-initializer path does not count because its folder is
    // not under node_modules.
    expect(isFirebaseChunk(moduleIds)).toBe(firebase);
  });

  // A name that is not hashed must be asked for again, or a new build would never be found.
  it.each([
    ['assets/main-Dg7cQS0Q.js', true],
    ['/assets/sqlite3-1OfyVWLO.wasm', true],
    ['assets/roboto-mono-cyrillic-400-normal-C-_K-ZCn.woff2', true],
    ['index.html', false],
    ['sw.js', false],
    ['workbox-9c191d2f.js', false],
    ['manifest.webmanifest', false],
    ['/assets/', false],
  ])('%s is a hashed asset: %s', (path, hashed) => {
    // main-Dg7cQS0Q.js has 8 characters after the hyphen, the fewest the pattern takes;
    // workbox-9c191d2f.js has 8 too but is not under assets/.
    expect(HASHED_ASSET.test(path)).toBe(hashed);
  });
});
