/*
 * Checks which engine the holder publishes and which it disposes, with real `AudioEngine` objects
 * over in-memory speech services. Factories record what they build in `made`: index 0 comes from
 * the holder's constructor, index 1 from a type change. The holder initializes engines in the
 * background, so a test awaits `settle` before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { AudioEngineType } from '../domain';
import { MemorySpeechPlatform, MemorySpeechRecognition, MemorySpeechSynthesis, memoryVoice, type SpeechVoice } from '../platform/speech';
import { ValueHolder } from '../platform/state';
import { AudioEngine } from './audio-engine';
import { AudioEngineHolder, type OnDeviceSpeechEngine } from './audio-engine-holder';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a rebuild that waits on
 * promises alone has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class HeldSynthesis extends MemorySpeechSynthesis {
  readonly releases: (() => void)[] = [];
  /**
   * Stays pending until its own entry in `releases` is called, which lets a test finish the second
   * engine before the first.
   */
  override listVoices(): Promise<readonly SpeechVoice[]> {
    return new Promise((resolve) => this.releases.push(() => resolve([memoryVoice('en-US')])));
  }
}

function holderWith(createEngine: () => AudioEngine) {
  const type = new ValueHolder<AudioEngineType>('native');
  const onDevice = new ValueHolder<OnDeviceSpeechEngine | null>(null);
  return { type, holder: new AudioEngineHolder(type, onDevice, createEngine) };
}

describe('AudioEngineHolder', () => {
  it('has no engine when initialization raises, and disposes the one it made', async () => {
    const made: AudioEngine[] = [];
    const { holder } = holderWith(() => {
      const engine = new AudioEngine(new MemorySpeechPlatform());
      engine.initialize = () => Promise.reject(new Error('platform binding missing'));
      made.push(engine);
      return engine;
    });
    await settle();
    expect(holder.state).toEqual({ status: 'data', value: null });
    expect(made[0]!.isInitialized).toBe(false);
    await expect(made[0]!.speak('x')).rejects.toThrow('not initialized');
  });

  it('drops an engine whose initialization ends after the type changed, and publishes the newer one', async () => {
    const synthesis = new HeldSynthesis();
    const platform = new MemorySpeechPlatform(synthesis, new MemorySpeechRecognition());
    const made: AudioEngine[] = [];
    const { type, holder } = holderWith(() => {
      const engine = new AudioEngine(platform);
      made.push(engine);
      return engine;
    });
    type.set('ml');
    // The rebuild runs synchronously up to `initialize`, so the second engine exists without a
    // `settle`.
    expect(made).toHaveLength(2);
    synthesis.releases[1]!();
    await settle();
    expect(holder.currentEngine).toBe(made[1]);
    // Engine 0 was disposed while it waited; its late voices must neither initialize it nor
    // replace engine 1.
    synthesis.releases[0]!();
    await settle();
    expect(holder.currentEngine).toBe(made[1]);
    expect(made[0]!.isInitialized).toBe(false);
    holder.close();
    expect(made[1]!.isInitialized).toBe(false);
  });
});
