/**
 * The theme's application-wide values. The settings layer supplies the theme-mode store when the
 * application starts (an override of `themeModeStoreProvider`); until then reading the notifier
 * fails loudly rather than losing the learner's choice silently.
 */
import { createProvider } from '../../platform/state';
import { MediaQueryBrightnessSource, type PlatformBrightnessSource } from '../../platform/brightness';
import { ThemeNotifier, type ThemeModeStore } from './theme-notifier';

export const themeModeStoreProvider = createProvider<ThemeModeStore>('themeModeStore', () => {
  throw new Error('No theme-mode store is installed: override themeModeStoreProvider with the settings store.');
});

export const platformBrightnessProvider = createProvider<PlatformBrightnessSource>(
  'platformBrightness',
  () => new MediaQueryBrightnessSource(),
);

export const themeNotifierProvider = createProvider(
  'themeNotifier',
  (read) => new ThemeNotifier(read(themeModeStoreProvider), read(platformBrightnessProvider)),
  (notifier) => notifier.close(),
);
