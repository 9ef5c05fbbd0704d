/*
 * Runs the inline script of the real index.html inside the test page and checks what it paints for
 * each stored mode and system brightness. The result is held against the colour schemes and
 * against `paintDocumentTheme`, so the page does not change colour when the app takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { darkColorScheme, lightColorScheme } from './color-schemes';
import { THEME_MODE_PREFERENCE_KEY, paintDocumentTheme } from './start-theme';

/** The inline start script of index.html: what runs before any module loads. */
const startScript = (() => {
  // Found from the working directory, so the tests must be started in the folder that holds
  // index.html.
  const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
  // Matches bare script tags alone; a tag with attributes, such as a module script, is skipped.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]!);
  return inline.join('\n');
})();

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

/** The page as index.html starts it, with local storage and the system's brightness given. */
function startPage(stored: string | null, systemDark: boolean): void {
  // Null leaves the key absent, which is the first visit.
  if (stored !== null) localStorage.setItem(`tarnwick.${THEME_MODE_PREFERENCE_KEY}`, stored);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: systemDark && query === '(prefers-color-scheme: dark)' }));
  // Each call runs the script afresh in its own function scope, and an error it throws reaches the
  // test.
  new Function(startScript)();
}

beforeEach(() => {
  document.head.querySelector('meta[name="theme-color"]')?.remove();
  document.head.insertAdjacentHTML('beforeend', `<meta name="theme-color" content="${lightColorScheme.primary}">`);
});
afterEach(() => {
  document.documentElement.removeAttribute('style');
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the start page before any module loads', () => {
  // A missing or unknown mode counts as system: "nonsense" on a dark system starts dark.
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
    [null, true, true],
    [null, false, false],
    ['nonsense', true, true],
  ] as const)('with %j stored and a dark system %s starts dark: %s', (stored, systemDark, dark) => {
    startPage(stored, systemDark);
    expect(themeColor()).toBe(dark ? darkColorScheme.surface : lightColorScheme.primary);
    // For a light start the script leaves the property unset, hence the empty string.
    expect(document.documentElement.style.colorScheme).toBe(dark ? 'dark' : '');
  });

  it('paints what the running app paints for the dark theme', () => {
    startPage('dark', false);
    const started = { background: document.documentElement.style.backgroundColor, bar: themeColor() };
    // Clears the script's styles so that the second reading comes from `paintDocumentTheme` alone.
    document.documentElement.removeAttribute('style');
    paintDocumentTheme('dark');
    expect(started).toEqual({ background: document.documentElement.style.backgroundColor, bar: themeColor() });
  });

  it('starts light, without an error, where storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    // The system is dark here, yet the page stays light: a failed read skips the system check too.
    expect(() => startPage(null, true)).not.toThrow();
    expect(themeColor()).toBe(lightColorScheme.primary);
    // `unstubAllGlobals` does not undo spies, so the storage method is put back here.
    vi.restoreAllMocks();
  });
});
