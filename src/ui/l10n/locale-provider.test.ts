/*
 * Drives a provider through sequences of settings states and watches what its listeners hear. Each
 * test builds its own provider, so no locale or listener carries over. Listeners are told on a
 * change of the resolved locale, so several different settings can lead to a single call.
 */
import { describe, expect, it } from 'vitest';
import { createLocaleProvider } from './locale-provider';
import { localeToString, type AppLocale } from './locale';

const ready = (interfaceLanguage: string) => ({ status: 'ready', settings: { interfaceLanguage } }) as const;

describe('localeProvider', () => {
  // Subscribing does not replay the current locale: the list starts with pt_PT, not with the
  // initial ru. The failed state counts as a change, because it takes the locale from en back to
  // ru.
  it('is Russian until settings arrive, then follows interfaceLanguage', () => {
    const provider = createLocaleProvider();
    const seen: string[] = [];
    provider.subscribe((locale: AppLocale) => seen.push(localeToString(locale)));
    expect(localeToString(provider.locale)).toBe('ru');
    provider.updateSettings(ready('pt-PT'));
    provider.updateSettings(ready('en'));
    provider.updateSettings({ status: 'failed', error: new Error('gone') });
    provider.updateSettings(ready(' de '));
    expect(seen).toEqual(['pt_PT', 'en', 'ru', 'de']);
    expect(provider.locale).toEqual({ languageCode: 'de' });
  });

  // Of the four updates before the first check, " en " trims to the current locale, "EN" moves it
  // to Russian, and "fr" and the loading state both resolve to Russian again, hence one call.
  it('tells listeners only when the locale changes', () => {
    const provider = createLocaleProvider(ready('en'));
    let calls = 0;
    const unsubscribe = provider.subscribe(() => (calls += 1));
    provider.updateSettings(ready(' en '));
    provider.updateSettings(ready('EN')); // not one of the codes: Russian
    provider.updateSettings(ready('fr')); // still Russian
    provider.updateSettings({ status: 'loading' });
    expect(calls).toBe(1);
    unsubscribe();
    provider.updateSettings(ready('uk'));
    expect(calls).toBe(1);
    // Dropping the listener stops the calls, not the provider: its locale still follows the
    // settings.
    expect(localeToString(provider.locale)).toBe('uk');
  });

  it('lets a listener unsubscribe while being told', () => {
    const provider = createLocaleProvider();
    const order: string[] = [];
    // The callback uses the constant that this very call assigns, which works because subscribing
    // does not run the listener at once.
    const first = provider.subscribe(() => {
      order.push('first');
      first();
    });
    provider.subscribe(() => order.push('second'));
    provider.updateSettings(ready('en'));
    provider.updateSettings(ready('be'));
    // Removing the first listener in the middle of a round must not make the second miss that
    // round, and the first stays silent in the next one.
    expect(order).toEqual(['first', 'second', 'second']);
  });
});
