/**
 * The theme of the first frame. index.html reads the mode copied into local storage (under the
 * preferences' prefix) and paints the page and the browser's bar before any script module loads;
 * once the app runs, `paintDocumentTheme` keeps them in step with the theme in use.
 */
import type { Brightness } from '../../platform/brightness';
import { darkColorScheme, lightColorScheme } from './color-schemes';

/** The preference key of the copied mode; local storage holds it as "tarnwick.themeMode". */
export const THEME_MODE_PREFERENCE_KEY = 'themeMode';

/**
 * The colour the browser gives its own bar around the app: the brand green in the light theme, the
 * dark theme's surface in the dark one (a green bar over a dark app would glare).
 */
export function themeColorFor(brightness: Brightness): string {
  return brightness === 'dark' ? darkColorScheme.surface : lightColorScheme.primary;
}

/** The page's own background, under the app's: the theme's surface. */
export function pageBackgroundFor(brightness: Brightness): string {
  return brightness === 'dark' ? darkColorScheme.surface : lightColorScheme.surface;
}

/** The browser's bar, the page background and its colour scheme (scroll bars, form controls). */
export function paintDocumentTheme(brightness: Brightness): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = themeColorFor(brightness);
  const root = document.documentElement.style;
  root.backgroundColor = pageBackgroundFor(brightness);
  root.colorScheme = brightness;
}
