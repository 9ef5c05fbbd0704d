// The view side of localization: the provider that puts the interface locale's texts (and the UI
// toolkit's own labels in that language) in scope, and the hooks that read them.

import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStateHolder } from '../../platform/state';
import { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';
import { allTextsLoaded, appLocalizationsDelegate, loadAllTexts, onAllTextsLoaded, toolkitLocaleOf, type AppLocalizations } from './app-localizations';
import { resolveLocale, supportedLocales, type AppLocale } from './locale';
import type { LocaleProvider } from './locale-provider';
import { interfaceTextLanguage } from './text-language';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The interface locale; it is resolved against the supported locales. */
  readonly locale: AppLocale;
  readonly children?: ReactNode;
}

/**
 * Provides the texts of the locale to every view below it, and merges the toolkit's component
 * labels of that language into the surrounding theme: place it inside the application's theme.
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const resolved = resolveLocale([locale], supportedLocales);
  // The sets are immutable and built once, so a rebuild with the same locale gets the same object.
  const l10n = appLocalizationsDelegate.load(resolved);
  // The page's language is the interface's: a screen reader reads every text not marked otherwise
  // with its rules.
  const tag = interfaceTextLanguage(l10n.localeName);
  useEffect(() => {
    document.documentElement.lang = tag;
  }, [tag]);
  return (
    <AppLocalizationsContext.Provider value={l10n}>
      <ToolkitLocaleScope l10n={l10n}>{children}</ToolkitLocaleScope>
    </AppLocalizationsContext.Provider>
  );
}

// The first screen shows none of the toolkit's own labels: they join the theme once they have
// arrived with the texts of the other screens.
function ToolkitLocaleScope({ l10n, children }: { l10n: AppLocalizations; children?: ReactNode }) {
  const outer = useTheme();
  const complete = useSyncExternalStore(onAllTextsLoaded, allTextsLoaded);
  const theme = useMemo(() => {
    const toolkit = complete ? toolkitLocaleOf(l10n.localeName) : null;
    return toolkit ? createTheme(outer, toolkit) : outer;
  }, [outer, l10n, complete]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/**
 * Shows its children once the texts of every screen have arrived, and `fallback` until then: for
 * the screens loaded on first use. A failed load reaches the nearest error boundary.
 */
export function WithAllTexts({ fallback = null, children }: { fallback?: ReactNode; children?: ReactNode }) {
  const complete = useSyncExternalStore(onAllTextsLoaded, allTextsLoaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!complete) loadAllTexts().catch((error: unknown) => setFailure({ error }));
  }, [complete]);
  if (failure) throw failure.error;
  return <>{complete ? children : fallback}</>;
}

/**
 * The texts in scope. Every view below the application root has them; reading them anywhere else
 * is a programming error and fails at once.
 */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (!l10n) throw new Error('useAppLocalizations() was called outside AppLocalizationsProvider.');
  return l10n;
}

/** The current interface locale of a locale provider; the view re-renders when it changes. */
export function useInterfaceLocale(provider: LocaleProvider): AppLocale {
  return useStateHolder(provider);
}

/** The texts in scope, or null for a view that may also stand outside the application root. */
export function useOptionalAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
