// The interface locale as an application-wide value that follows the user settings: Russian until
// a settings value arrives and when the settings stream fails, else the stored interfaceLanguage.
//
// It is a small observable of its own; the settings code feeds it each state of the settings
// stream through `updateSettings`.

import { localeForInterfaceLanguage, russianLocale, sameLocale, type AppLocale } from './locale';

/** The states of the user-settings stream that the interface locale depends on. */
export type InterfaceSettingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error?: unknown }
  | { readonly status: 'ready'; readonly settings: { readonly interfaceLanguage: string } };

export function interfaceLocaleFromSettings(state: InterfaceSettingsState): AppLocale {
  return state.status === 'ready' ? localeForInterfaceLanguage(state.settings.interfaceLanguage) : russianLocale;
}

export type LocaleListener = (locale: AppLocale) => void;

export interface LocaleProvider {
  /** The current interface locale. */
  readonly locale: AppLocale;
  /** Calls the listener on every change of the locale (not on a settings change that keeps it). */
  subscribe(listener: LocaleListener): () => void;
  /** Recomputes the locale from a new state of the user settings. */
  updateSettings(state: InterfaceSettingsState): void;
}

export function createLocaleProvider(initial: InterfaceSettingsState = { status: 'loading' }): LocaleProvider {
  let locale = interfaceLocaleFromSettings(initial);
  const listeners = new Set<LocaleListener>();
  return {
    get locale() {
      return locale;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    updateSettings(state) {
      const next = interfaceLocaleFromSettings(state);
      if (sameLocale(next, locale)) return;
      locale = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
