// The interface locale as an application-wide value that follows the user settings: Russian until
// a settings value arrives and when the settings stream fails, else the stored interfaceLanguage.
//
// The settings code feeds it each state of the settings stream through `updateSettings`.

import { StateHolder } from '../../platform/state';
import { localeForInterfaceLanguage, russianLocale, sameLocale, type AppLocale } from './locale';

/** The states of the user-settings stream that the interface locale depends on. */
export type InterfaceSettingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error?: unknown }
  | { readonly status: 'ready'; readonly settings: { readonly interfaceLanguage: string } };

export function interfaceLocaleFromSettings(state: InterfaceSettingsState): AppLocale {
  return state.status === 'ready' ? localeForInterfaceLanguage(state.settings.interfaceLanguage) : russianLocale;
}

/**
 * The interface locale as an application-wide value: listeners hear of a change of the locale,
 * not of a settings change that keeps it.
 */
export class LocaleProvider extends StateHolder<AppLocale> {
  constructor(initial: InterfaceSettingsState = { status: 'loading' }) {
    super(interfaceLocaleFromSettings(initial));
  }

  get locale(): AppLocale {
    return this.state;
  }

  /** Recomputes the locale from a new state of the user settings. */
  updateSettings(settingsState: InterfaceSettingsState): void {
    const next = interfaceLocaleFromSettings(settingsState);
    if (!sameLocale(next, this.state)) this.emit(next);
  }
}

export function createLocaleProvider(initial: InterfaceSettingsState = { status: 'loading' }): LocaleProvider {
  return new LocaleProvider(initial);
}
