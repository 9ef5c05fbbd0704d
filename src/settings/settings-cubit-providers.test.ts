/*
 * Checks that the language pair derived from the settings stream falls back to "en" to "ru" and is
 * published again only when it differs. A fake stream supplies the value the pair reads when it is
 * built, and later pushes reach it through its subscription until it is closed.
 */
import { describe, expect, it } from 'vitest';
import { LanguagePair, UserSettings } from '../domain';
import { StateHolder } from '../platform/state';
import type { AsyncValue } from './async-value';
import { LanguagePairValue } from './settings-cubit-providers';
import type { UserSettingsStream } from './settings-providers';

class FakeStream extends StateHolder<AsyncValue<UserSettings>> {
  push(value: AsyncValue<UserSettings>): void {
    this.emit(value);
  }
}

const withPair = (source: string, target: string): AsyncValue<UserSettings> => ({
  status: 'data',
  value: new UserSettings({ currentSourceLang: source, currentTargetLang: target }),
});

describe('the current language pair', () => {
  it('is "en" to "ru" before the settings arrive and when they failed', () => {
    const stream = new FakeStream({ status: 'loading' });
    const pair = new LanguagePairValue(stream as unknown as UserSettingsStream);
    expect(pair.state.equals(LanguagePair.DEFAULT)).toBe(true);
    stream.push({ status: 'error', error: new Error('x') });
    expect(pair.state.equals(LanguagePair.DEFAULT)).toBe(true);
  });

  it('trims supported codes, falls back for an unknown one, and tells only of a changed pair', () => {
    const stream = new FakeStream(withPair(' de ', 'en'));
    const pair = new LanguagePairValue(stream as unknown as UserSettingsStream);
    const seen: LanguagePair[] = [];
    pair.subscribe((value) => seen.push(value));
    expect(pair.state).toMatchObject({ sourceLang: 'de', targetLang: 'en' });
    // The start value " de " was already trimmed to "de", so this push gives an equal pair and
    // listeners hear nothing.
    stream.push(withPair('de', 'en'));
    expect(seen).toEqual([]);
    stream.push(withPair('xx', 'en'));
    expect(pair.state.equals(LanguagePair.DEFAULT)).toBe(true);
    expect(seen).toHaveLength(1);
    pair.close();
    // Closing must have ended the subscription, or this supported pair would become a second entry
    // in seen.
    stream.push(withPair('uk', 'ru'));
    expect(seen).toHaveLength(1);
  });
});
