/**
 * Hands the theme of the current mode to the views. In system mode it follows the platform's
 * brightness as it changes, as the mode promises.
 */
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import type { Brightness, PlatformBrightnessSource } from '../../platform/brightness';
import { useProvider, useStateHolder } from '../../platform/state';
import { AppTheme } from './app-theme';
import { paintDocumentTheme } from './start-theme';
import { platformBrightness, type ThemeState } from './theme-notifier';
import { platformBrightnessProvider, themeNotifierProvider } from './providers';

export function themeForBrightness(brightness: Brightness): Theme {
  return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
}

/** The brightness to show: the mode's own, or in system mode the platform's current one. */
export function effectiveBrightness(state: ThemeState, platformNow: Brightness): Brightness {
  return state.mode === 'system' ? platformNow : state.brightness;
}

export function usePlatformBrightness(source: PlatformBrightnessSource): Brightness {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  return useSyncExternalStore(subscribe, () => platformBrightness(source), () => platformBrightness(source));
}

function useThemeColorMeta(brightness: Brightness): void {
  useEffect(() => paintDocumentTheme(brightness), [brightness]);
}

/** The theme scope of the running app, over the notifier of the provider container. */
export function AppThemeScope({ children }: { children: ReactNode }) {
  const notifier = useProvider(themeNotifierProvider);
  const source = useProvider(platformBrightnessProvider);
  const state = useStateHolder(notifier);
  const platformNow = usePlatformBrightness(source);
  const brightness = effectiveBrightness(state, platformNow);
  useThemeColorMeta(brightness);
  return (
    <ThemeProvider theme={themeForBrightness(brightness)}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
