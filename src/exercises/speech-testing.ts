/** Test helpers of the two speech exercises: a scripted listening engine and the speech values around a view. */
import type { AudioEngine, AudioEngineHolder } from '../speech';
import { ListenResult, audioEngineAvailableProvider, audioEngineProvider, audioSettingsStoreProvider, AudioSettingsStore, sttEnabledProvider, ttsAvailableProvider } from '../speech';
import { MemoryClock } from '../platform/clock';
import { MemoryHaptics, hapticsProvider } from '../platform/haptics';
import { MemoryPreferenceStore } from '../platform/preferences';
import { ValueHolder, overrideWithValue, type AnyProviderOverride, type Provider } from '../platform/state';
import type { AsyncValue } from '../settings';

/** Listens until told to stop or to fall silent; the test decides what was heard and when stopping ends. */
export class FakeListeningEngine {
  isListening = false;
  startCalls = 0;
  stopCalls = 0;
  heard = '';
  failStart: Error | undefined;
  private releaseStop: (() => void) | undefined;
  holdStop = false;

  async startListening(): Promise<void> {
    this.startCalls++;
    if (this.failStart) throw this.failStart;
    this.isListening = true;
  }

  async stopListening(): Promise<ListenResult> {
    this.stopCalls++;
    if (this.holdStop) await new Promise<void>((resolve) => (this.releaseStop = resolve));
    this.isListening = false;
    return new ListenResult(this.heard);
  }

  /** The engine ends the run by itself, as after a pause in speech. */
  fallSilent(): void {
    this.isListening = false;
  }

  finishStop(): void {
    this.releaseStop?.();
  }

  canSpeak(): boolean {
    return true;
  }

  subscribe(): () => void {
    return () => {};
  }

  async speak(): Promise<void> {}

  async stop(): Promise<void> {}
}

class FakeEngineHolder extends ValueHolder<AsyncValue<AudioEngine | null>> {
  get currentEngine(): AudioEngine | null | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }
}

/** The views only read and follow these values, which a plain holder does as well. */
function fixedValue<T>(provider: Provider<T>, value: unknown): AnyProviderOverride {
  return overrideWithValue(provider, new ValueHolder(value) as unknown as T);
}

export interface SpeechViewBed {
  overrides: AnyProviderOverride[];
  store: AudioSettingsStore;
  haptics: MemoryHaptics;
  preferences: MemoryPreferenceStore;
  clock: MemoryClock;
}

/**
 * The speech values a speech exercise reads: recognition and speech output on or off, and the
 * engine (none when null). The clock stands at 10:00 local time on 1 March 2026.
 */
export function speechViewBed(options: { engine?: FakeListeningEngine | null; sttAvailable?: boolean; ttsAvailable?: boolean } = {}): SpeechViewBed {
  const engine = options.engine === undefined ? new FakeListeningEngine() : options.engine;
  const clock = new MemoryClock('2026-03-01T10:00:00.000Z');
  const preferences = new MemoryPreferenceStore();
  const store = new AudioSettingsStore(preferences, clock);
  const haptics = new MemoryHaptics();
  const holder = new FakeEngineHolder({ status: 'data', value: engine as unknown as AudioEngine | null });
  return {
    store,
    haptics,
    preferences,
    clock,
    overrides: [
      overrideWithValue(hapticsProvider, haptics),
      overrideWithValue(audioEngineProvider, holder as unknown as AudioEngineHolder),
      fixedValue(audioEngineAvailableProvider, { status: 'data', value: engine !== null }),
      fixedValue(sttEnabledProvider, options.sttAvailable ?? true),
      fixedValue(ttsAvailableProvider, options.ttsAvailable ?? true),
      overrideWithValue(audioSettingsStoreProvider, store),
    ],
  };
}
