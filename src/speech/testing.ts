/** Test helpers of the speech subsystem: a settings row to push by hand and a container around it. */
import { DatabaseStream } from '../database';
import { UserSettings, type SettingsMap } from '../domain';
import { MemoryClock, clockProvider } from '../platform/clock';
import { MemoryPreferenceStore, preferenceStoreProvider } from '../platform/preferences';
import { MemorySpeechPlatform, memoryVoice, speechPlatformProvider, type SpeechPlatform } from '../platform/speech';
import { ProviderContainer, overrideWithValue, type AnyProviderOverride } from '../platform/state';
import { UserSettingsStream, userSettingsStreamProvider } from '../settings';

/** A settings stream that stays loading until the test pushes a row (snake_case columns). */
export class SettingsFeed {
  private listener: { data(value: SettingsMap): void; error?(error: unknown): void } | undefined;
  readonly stream = new UserSettingsStream(
    () =>
      new DatabaseStream<SettingsMap>((listener) => {
        this.listener = listener;
        return () => (this.listener = undefined);
      }),
  );

  /** A row of the default settings with these columns changed. */
  push(columns: Record<string, unknown> = {}): void {
    this.listener?.data({ id: 1, ...UserSettings.DEFAULT.toMap(), ...columns } as SettingsMap);
  }

  fail(error: unknown = new Error('settings row unreadable')): void {
    this.listener?.error?.(error);
  }
}

export interface SpeechTestBed {
  container: ProviderContainer;
  platform: MemorySpeechPlatform;
  settings: SettingsFeed;
  preferences: MemoryPreferenceStore;
  clock: MemoryClock;
}

/** A platform with one voice per given language tag and a working recogniser. */
export function platformWithVoices(...langs: string[]): MemorySpeechPlatform {
  const platform = new MemorySpeechPlatform();
  platform.synthesis?.setVoices(langs.map((lang) => memoryVoice(lang)));
  return platform;
}

export function speechTestBed(
  options: { platform?: MemorySpeechPlatform | SpeechPlatform; clock?: MemoryClock; preferences?: MemoryPreferenceStore; overrides?: AnyProviderOverride[] } = {},
): SpeechTestBed {
  const platform = (options.platform ?? platformWithVoices('en-US')) as MemorySpeechPlatform;
  const settings = new SettingsFeed();
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const clock = options.clock ?? new MemoryClock('2026-03-01T10:00:00.000Z');
  const container = new ProviderContainer([
    overrideWithValue(speechPlatformProvider, platform),
    overrideWithValue(userSettingsStreamProvider, settings.stream),
    overrideWithValue(preferenceStoreProvider, preferences),
    overrideWithValue(clockProvider, clock),
    ...(options.overrides ?? []),
  ]);
  return { container, platform, settings, preferences, clock };
}
