/*
 * Reads the speech providers from a test container while settings rows are pushed by hand and
 * in-memory speech synthesis and recognition stand in for the browser's. Values taken straight
 * from a row are checked right after the push. The engine initializes asynchronously, so those
 * tests first read a provider that depends on it, then settle, then look at the outcome.
 * Availability is checked in two forms: one with a loading, data or error status, and a plain
 * boolean that must answer even while the engine is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySpeechPlatform, MemorySpeechRecognition, MemorySpeechSynthesis, memoryVoice, type SpeechVoice } from '../platform/speech';
import { AudioEngine } from './audio-engine';
import { STT_DISABLED_UNTIL_KEY } from '../domain';
import {
  audioEngineAvailableProvider,
  audioEngineProvider,
  audioEngineTypeOverrideProvider,
  audioEngineTypeProvider,
  audioSettingsStoreProvider,
  autoPlayOnCardOpenProvider,
  autoPlayOnCorrectProvider,
  sttAvailableProvider,
  sttEnabledProvider,
  ttsAvailableProvider,
  ttsSpeedProvider,
  ttsVoiceIndexProvider,
} from './speech-providers';
import { platformWithVoices, speechTestBed } from './testing';

/** Lets the engine's initialization run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A synthesis whose voice list is held back until the test lets it go. */
class SlowSynthesis extends MemorySpeechSynthesis {
  /**
   * Does nothing until listVoices is called; each call replaces it, so it answers the latest
   * request, with a single en-US voice.
   */
  release: () => void = () => {};
  override listVoices(): Promise<readonly SpeechVoice[]> {
    return new Promise((resolve) => (this.release = () => resolve([memoryVoice('en-US')])));
  }
}

describe('speech settings values', () => {
  it('before the settings load: native engine, speed 1.0, voice 0, speak after correct answers only, recognition on', () => {
    const { container } = speechTestBed();
    expect(container.read(audioEngineTypeProvider).state).toBe('native');
    expect(container.read(ttsSpeedProvider).state).toBe(1.0);
    expect(container.read(ttsVoiceIndexProvider).state).toBe(0);
    expect(container.read(autoPlayOnCorrectProvider).state).toBe(true);
    expect(container.read(autoPlayOnCardOpenProvider).state).toBe(false);
    expect(container.read(sttEnabledProvider).state).toBe(true);
  });

  it('follow every new settings row, and fall back to the defaults when the stream fails', () => {
    const { container, settings } = speechTestBed();
    // Flags are stored as 0 and 1, and the voice as a word that is read as an index: 'female'
    // gives 1, 'male' gives 0.
    settings.push({ tts_speed: 1.5, tts_voice: 'female', auto_play_on_correct: 0, auto_play_on_card_open: 1, audio_engine_type: 'ml' });
    expect(container.read(ttsSpeedProvider).state).toBe(1.5);
    expect(container.read(ttsVoiceIndexProvider).state).toBe(1);
    expect(container.read(autoPlayOnCorrectProvider).state).toBe(false);
    expect(container.read(autoPlayOnCardOpenProvider).state).toBe(true);
    expect(container.read(audioEngineTypeProvider).state).toBe('ml');
    settings.push({ tts_voice: 'male' });
    expect(container.read(ttsVoiceIndexProvider).state).toBe(0);
    // A failed stream must read like settings that never loaded: speed 1.0 and the native engine,
    // as in the test above.
    settings.fail();
    expect(container.read(ttsSpeedProvider).state).toBe(1.0);
    expect(container.read(audioEngineTypeProvider).state).toBe('native');
  });

  it('the engine type is the override while one is set', () => {
    const { container, settings } = speechTestBed();
    // The row says native, so 'ml' below can come only from the override; setting it to null lets
    // the row count again.
    settings.push({ audio_engine_type: 'native' });
    const override = container.read(audioEngineTypeOverrideProvider);
    override.set('ml');
    expect(container.read(audioEngineTypeProvider).state).toBe('ml');
    override.set(null);
    expect(container.read(audioEngineTypeProvider).state).toBe('native');
  });
});

describe('audioEngineProvider', () => {
  it('builds and initializes one engine, also for the model engine type', async () => {
    const { container, settings } = speechTestBed();
    settings.push({ audio_engine_type: 'ml' });
    const holder = container.read(audioEngineProvider);
    // The first read returns at once with a loading state; the engine is there only after its
    // initialization had a turn.
    expect(holder.state.status).toBe('loading');
    await settle();
    const engine = holder.currentEngine;
    // The 'ml' type is served by the same AudioEngine class, not by a separate one.
    expect(engine).toBeInstanceOf(AudioEngine);
    expect(engine?.isInitialized).toBe(true);
  });

  it('speaks and listens in the source language of the current pair, and follows a new pair', async () => {
    const { container, settings, platform } = speechTestBed({ platform: platformWithVoices('de-DE', 'pl-PL') });
    // The source language, German, is the one spoken and heard; the Russian target must not show
    // up in the locales below.
    settings.push({ current_source_lang: 'de', current_target_lang: 'ru' });
    const holder = container.read(audioEngineProvider);
    await settle();
    const engine = holder.currentEngine!;
    platform.recognition!.finalOnStop = 'Haus';
    await engine.speak('Haus');
    await engine.startListening();
    await engine.stopListening();
    // The same engine object is used after this push, with no settle between: a new pair must take
    // effect without a rebuild.
    settings.push({ current_source_lang: 'pl', current_target_lang: 'ru' });
    await engine.speak('dom');
    await engine.startListening();
    // One entry for each call, so speaking and listening must both have moved from de-DE to pl-PL.
    expect(platform.synthesis!.spoken.map((request) => request.locale)).toEqual(['de-DE', 'pl-PL']);
    expect(platform.recognition!.runs.map((run) => run.locale)).toEqual(['de-DE', 'pl-PL']);
  });

  it('disposes the running engine when the engine type changes and builds a fresh one', async () => {
    const { container, settings, platform } = speechTestBed();
    settings.push({ audio_engine_type: 'native' });
    const holder = container.read(audioEngineProvider);
    await settle();
    const first = holder.currentEngine!;
    // The failed speak leaves the first engine marked as unable to speak, a state that the next
    // engine must not inherit.
    platform.synthesis!.failSpeak = new Error('broken');
    await expect(first.speak('x')).rejects.toThrow();
    expect(first.isTtsAvailable).toBe(false);
    // Synthesis works again before the switch, since both engines share this platform.
    platform.synthesis!.failSpeak = undefined;

    settings.push({ audio_engine_type: 'ml' });
    await settle();
    const second = holder.currentEngine!;
    expect(second).not.toBe(first);
    // The replaced engine must be shut down, not merely dropped, or two engines would hold the
    // same speech services.
    expect(first.isInitialized).toBe(false);
    expect(second.isTtsAvailable).toBe(true);
    // Disposing the container must reach the engine in use at that time, here the second one.
    container.dispose();
    expect(second.isInitialized).toBe(false);
  });

  it('while the engine initializes, speech output counts as unavailable and its availability has no value', async () => {
    const slow = new SlowSynthesis();
    const { container } = speechTestBed({ platform: new MemorySpeechPlatform(slow, new MemorySpeechRecognition()) });
    expect(container.read(audioEngineAvailableProvider).state.status).toBe('loading');
    // The plain boolean has no pending form, so it says false until the voices are known.
    expect(container.read(ttsAvailableProvider).state).toBe(false);
    // Has an effect only because the reads above already led the engine to ask for its voices.
    slow.release();
    await settle();
    expect(container.read(audioEngineAvailableProvider).state).toEqual({ status: 'data', value: true });
    expect(container.read(ttsAvailableProvider).state).toBe(true);
  });
});

describe('speech output availability', () => {
  // Another region of the same language is enough, as pt-BR for pt-PT. A different language is
  // not: ru-RU does not serve 'be', nor en-US 'de'.
  it.each([
    ['en', ['en-US'], true],
    ['de', ['en-US'], false],
    ['de', ['en-US', 'de-DE'], true],
    ['pt-PT', ['pt-BR'], true],
    ['be', ['ru-RU'], false],
  ])('for source language %s with voices %j is %s', async (source, voices, expected) => {
    const { container, settings } = speechTestBed({ platform: platformWithVoices(...voices) });
    // Keeps the two languages of the pair different; for the sources listed here the target is
    // 'ru' each time.
    settings.push({ current_source_lang: source, current_target_lang: source === 'ru' ? 'en' : 'ru' });
    container.read(audioEngineAvailableProvider);
    await settle();
    expect(container.read(audioEngineAvailableProvider).state).toEqual({ status: 'data', value: expected });
    expect(container.read(ttsAvailableProvider).state).toBe(expected);
  });

  it('is false in a browser without voices and turns true when voices arrive late', async () => {
    const { container, platform } = speechTestBed({ platform: platformWithVoices() });
    container.read(audioEngineAvailableProvider);
    await settle();
    expect(container.read(ttsAvailableProvider).state).toBe(false);
    // No settle follows: voices that arrive after initialization must show at the very next read.
    platform.synthesis!.setVoices([memoryVoice('en-GB')]);
    expect(container.read(ttsAvailableProvider).state).toBe(true);
  });

  it('is false when there is no engine', async () => {
    const { container } = speechTestBed({ platform: new MemorySpeechPlatform(null, null) });
    container.read(audioEngineAvailableProvider);
    await settle();
    // With neither synthesis nor recognition the outcome is a settled false, not an error and not
    // an endless loading state.
    expect(container.read(audioEngineAvailableProvider).state).toEqual({ status: 'data', value: false });
  });
});

describe('speech recognition availability', () => {
  function countingPlatform() {
    const platform = platformWithVoices('en-US');
    // The spy still calls the real method; it only lets a test see whether recognition was opened
    // at all.
    const openRecognition = vi.spyOn(platform, 'openRecognition');
    return { platform, openRecognition };
  }

  it('with recognition switched off is false without creating the engine', () => {
    const { platform, openRecognition } = countingPlatform();
    const { container, settings } = speechTestBed({ platform });
    // Pushed before the first read, so that no earlier value can have started the engine.
    settings.push({ stt_enabled: 0 });
    // A settled value without any wait: the switched-off setting alone decides, and the engine is
    // not needed for the answer.
    expect(container.read(sttAvailableProvider).state).toEqual({ status: 'data', value: false });
    expect(container.read(sttEnabledProvider).state).toBe(false);
    expect(openRecognition).not.toHaveBeenCalled();
  });

  it('follows the engine when switched on, and the settings value while it is pending', async () => {
    const { platform } = countingPlatform();
    // Setting and engine disagree here: the row says on, the recognizer says unavailable. That
    // shows which of them counts before and after initialization.
    platform.recognition!.available = false;
    const { container, settings } = speechTestBed({ platform });
    settings.push({ stt_enabled: 1 });
    expect(container.read(sttAvailableProvider).state.status).toBe('loading');
    expect(container.read(sttEnabledProvider).state).toBe(true);
    await settle();
    expect(container.read(sttAvailableProvider).state).toEqual({ status: 'data', value: false });
    expect(container.read(sttEnabledProvider).state).toBe(false);
  });

  it('a pause for today switches it off at once, and a new computation after midnight offers it again', async () => {
    const { container, settings, clock, preferences } = speechTestBed();
    settings.push({ stt_enabled: 1 });
    container.read(sttAvailableProvider);
    await settle();
    expect(container.read(sttEnabledProvider).state).toBe(true);

    await container.read(audioSettingsStoreProvider).disableSttUntilEndOfDay();
    expect(preferences.getString(STT_DISABLED_UNTIL_KEY)).toBe('2026-03-01T23:59:59.000');
    // Read right after the pause is stored, with no new settings row: the pause must act at once.
    expect(container.read(sttEnabledProvider).state).toBe(false);

    clock.set('2026-03-02T00:00:00.000Z');
    // Moving the clock announces nothing by itself; the new row, with another speed, makes the
    // providers compute again, now past the stored end.
    settings.push({ stt_enabled: 1, tts_speed: 1.1 });
    await settle();
    expect(container.read(sttEnabledProvider).state).toBe(true);
  });

  it('a stored pause text that is not a time is ignored', async () => {
    const { container, settings, preferences } = speechTestBed();
    // Stored before the first read. Text that cannot be read as a time must not act as a pause, or
    // recognition could stay off with no end.
    await preferences.setString(STT_DISABLED_UNTIL_KEY, 'not a time');
    settings.push({ stt_enabled: 1 });
    container.read(sttAvailableProvider);
    await settle();
    expect(container.read(sttEnabledProvider).state).toBe(true);
  });

  it('before the settings load it is pending and recognition counts as on', () => {
    const { container, settings } = speechTestBed();
    expect(container.read(sttAvailableProvider).state.status).toBe('loading');
    expect(container.read(sttEnabledProvider).state).toBe(true);
    settings.fail();
    // After a failure the status form reports the error, while the boolean keeps recognition on.
    // Speech output differs: its boolean is false while pending.
    expect(container.read(sttAvailableProvider).state.status).toBe('error');
    expect(container.read(sttEnabledProvider).state).toBe(true);
  });
});
