/*
 * Drives a real `AudioEngine` over in-memory speech services, where a test plays the device: it
 * sets failures, sends results, statuses and errors, and then reads the requests the services
 * recorded. Most cases start from `readyEngine`, because speaking and listening are refused until
 * `initialize` has completed. The listening cases follow one run from `startListening` through the
 * recogniser's callbacks to `stopListening`, whose text depends on which of them came first. Cases
 * about the wait for a final result use fake timers to stand exactly on either side of the limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySpeechPlatform, MemorySpeechRecognition, MemorySpeechSynthesis, memoryVoice } from '../platform/speech';
import { AudioEngine } from './audio-engine';
import { AudioEngineNotInitializedException, SttNotAvailableException, TtsNotAvailableException } from './audio-engine-errors';

afterEach(() => {
  // Fake timers would otherwise stay on for the following tests, and a real wait there would never
  // end.
  vi.useRealTimers();
});

/**
 * An empty list still gives a synthesis service, one without voices; that is a different case from
 * a platform whose synthesis is null.
 */
function platformOf(langs: string[] = ['en-US']) {
  return new MemorySpeechPlatform(new MemorySpeechSynthesis(langs.map((lang) => memoryVoice(lang))), new MemorySpeechRecognition());
}

async function readyEngine(platform = platformOf(), defaultLanguage?: () => string) {
  const engine = new AudioEngine(platform, defaultLanguage ? { defaultLanguage } : {});
  await engine.initialize();
  // The assertions hold only for platforms with both services, so a case with a null service has
  // to build its engine itself.
  return { engine, synthesis: platform.synthesis!, recognition: platform.recognition! };
}

describe('AudioEngine.initialize', () => {
  it.each([
    ['voices and a recogniser', platformOf(), true, true],
    ['no voices (a headless browser)', platformOf([]), false, true],
    ['no speech output at all', new MemorySpeechPlatform(null, new MemorySpeechRecognition()), false, true],
    ['no recogniser', new MemorySpeechPlatform(new MemorySpeechSynthesis([memoryVoice('en-US')]), null), true, false],
  ])('with %s sets the flags and never fails', async (_name, platform, tts, stt) => {
    const engine = new AudioEngine(platform);
    await engine.initialize();
    expect([engine.isInitialized, engine.isTtsAvailable, engine.isSttAvailable]).toEqual([true, tts, stt]);
  });

  it('treats failing set-up steps and a recogniser that says no as unavailable', async () => {
    const platform = platformOf();
    // Speech output and recognition are set up in separate try blocks, so the crash here does not
    // keep the recogniser from being asked.
    platform.synthesis!.failListVoices = new Error('engine crashed');
    platform.recognition!.available = false;
    const engine = new AudioEngine(platform);
    await engine.initialize();
    expect([engine.isInitialized, engine.isTtsAvailable, engine.isSttAvailable]).toEqual([true, false, false]);

    const failing = platformOf();
    failing.recognition!.failInitialize = new Error('no microphone');
    const second = new AudioEngine(failing);
    await second.initialize();
    expect(second.isSttAvailable).toBe(false);
    // A failed set-up drops the recogniser, hence the rejection. One that merely answers "not
    // available" is kept, and `stopListening` would not reject for it.
    await expect(second.stopListening()).rejects.toBeInstanceOf(SttNotAvailableException);
  });

  it('asks the recogniser about the default language', async () => {
    const { recognition } = await readyEngine(platformOf(), () => 'pl');
    expect(recognition.initializedLocale).toBe('pl-PL');
  });

  it('picks up voices that load late, and tells its listeners', async () => {
    const { engine, synthesis } = await readyEngine(platformOf([]));
    const changed = vi.fn();
    // Subscribed after `initialize`, so the single call counted below comes from `setVoices`
    // alone.
    engine.subscribe(changed);
    expect(engine.isTtsAvailable).toBe(false);
    synthesis.setVoices([memoryVoice('en-US')]);
    expect(engine.isTtsAvailable).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    await engine.speak('late');
    expect(synthesis.spoken.map((request) => request.text)).toEqual(['late']);
  });
});

describe('AudioEngine.speak', () => {
  // Pairs of requested and spoken rate on both sides of the limits 0.5 and 2.0: 2.01 becomes
  // min(2.0, max(0.5, 2.01)) = 2.0, and 0.49 is raised to 0.5. NaN needs its own check in the
  // engine, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [3.0, 2.0],
    [2.0, 2.0],
    [2.01, 2.0],
    [1.3, 1.3],
    [0.5, 0.5],
    [0.49, 0.5],
    [0.2, 0.5],
    [Number.NaN, 1.0],
  ])('rate %s is spoken at %s, always at volume 1.0', async (rate, spoken) => {
    const { engine, synthesis } = await readyEngine();
    await engine.speak('word', { rate });
    expect(synthesis.spoken[0]).toMatchObject({ rate: spoken, volume: 1.0 });
  });

  // A missing voice counts as 0 and gets pitch 0.85; the test is for exactly 0, so index 2 gets
  // 1.15 just as 1 does.
  it.each([
    [{}, 1.0, 0.85],
    [{ voice: 0 }, 1.0, 0.85],
    [{ voice: 1 }, 1.0, 1.15],
    [{ voice: 2 }, 1.0, 1.15],
  ])('options %o speak at rate %s and pitch %s', async (options, rate, pitch) => {
    const { engine, synthesis } = await readyEngine();
    await engine.speak('word', options);
    expect(synthesis.spoken[0]).toMatchObject({ rate, pitch });
  });

  // Columns are the language asked for, the locale sent and the tag of the chosen voice. The last
  // two may differ in form: ru-RU has to find `ru_RU`, and sr-RS has to find `sr-Latn-RS`.
  it.each([
    ['en', 'en-US', 'en-US'],
    ['de', 'de-DE', 'de-DE'],
    ['pl', 'pl-PL', 'pl-PL'],
    ['pt-PT', 'pt-PT', 'pt-PT'],
    ['es-ES', 'es-ES', 'es-ES'],
    ['ru', 'ru-RU', 'ru_RU'],
    ['uk', 'uk-UA', 'uk-UA'],
    ['sr', 'sr-RS', 'sr-Latn-RS'],
  ])('speaks a text of %s in %s with its own voice', async (language, locale, voiceLang) => {
    // `pt-BR` and `de-AT` stand before `pt-PT` and `de-DE` on purpose: taking the first voice of
    // the right language would fail here.
    const platform = platformOf(['en-US', 'pt-BR', 'de-AT', 'de-DE', 'pl-PL', 'pt-PT', 'es-ES', 'ru_RU', 'uk-UA', 'sr-Latn-RS']);
    const { engine, synthesis } = await readyEngine(platform);
    await engine.speak('text', { language });
    expect(synthesis.spoken[0]).toMatchObject({ locale, voice: { lang: voiceLang } });
  });

  it('speaks in the default language when the call names none, and falls back to the same language in another region', async () => {
    const { engine, synthesis } = await readyEngine(platformOf(['en-US', 'de-AT']), () => 'de');
    await engine.speak('Haus');
    // The request keeps the locale de-DE although the voice is Austrian; the fallback changes the
    // voice, not the locale.
    expect(synthesis.spoken[0]).toMatchObject({ locale: 'de-DE', voice: { lang: 'de-AT' } });
  });

  it('refuses a language without a voice, and stays usable for the others', async () => {
    const { engine, synthesis } = await readyEngine(platformOf(['en-US']));
    expect(engine.canSpeak('be')).toBe(false);
    // The refusal happens before the service is called, so it does not set the lasting failure
    // mark that an error from the service would.
    await expect(engine.speak('слова', { language: 'be' })).rejects.toThrow('TTS is not available');
    expect(engine.isTtsAvailable).toBe(true);
    await engine.speak('word', { language: 'en' });
    expect(synthesis.spoken).toHaveLength(1);
  });

  it('with no voices raises "TTS is not available"', async () => {
    const { engine } = await readyEngine(platformOf([]));
    // One promise is checked twice, for its class and its message, so `speak` runs once.
    const failure = engine.speak('word');
    await expect(failure).rejects.toBeInstanceOf(TtsNotAvailableException);
    await expect(failure).rejects.toThrow('TTS is not available');
  });

  it('marks speech output unavailable for good after a failed speak, also when voices change later', async () => {
    const { engine, synthesis } = await readyEngine();
    synthesis.failSpeak = new Error('audio focus lost');
    await expect(engine.speak('word')).rejects.toBeInstanceOf(TtsNotAvailableException);
    expect(engine.isTtsAvailable).toBe(false);
    // With the service working again, only the engine's own failure mark can still refuse; it also
    // makes the engine ignore the new voices.
    synthesis.failSpeak = undefined;
    synthesis.setVoices([memoryVoice('en-US'), memoryVoice('de-DE')]);
    expect(engine.isTtsAvailable).toBe(false);
    await expect(engine.speak('word')).rejects.toBeInstanceOf(TtsNotAvailableException);
  });

  it('a failed stop of speech output is not raised but ends speech output', async () => {
    const { engine, synthesis } = await readyEngine();
    synthesis.failStop = new Error('busy');
    // Resolves although the service rejects: `stop` catches the error and records it in the flag
    // instead.
    await engine.stop();
    expect(engine.isTtsAvailable).toBe(false);
  });
});

describe('AudioEngine before initialization and after dispose', () => {
  it('raises AudioEngineNotInitializedException for speak and listening; stop does nothing', async () => {
    const platform = platformOf();
    const fresh = new AudioEngine(platform);
    await expect(fresh.speak('x')).rejects.toBeInstanceOf(AudioEngineNotInitializedException);
    await expect(fresh.startListening()).rejects.toBeInstanceOf(AudioEngineNotInitializedException);
    await expect(fresh.stopListening()).rejects.toBeInstanceOf(AudioEngineNotInitializedException);

    // The platform can be shared with `fresh`, since constructing an engine opens no service.
    const { engine, synthesis } = await readyEngine(platform);
    engine.dispose();
    expect([engine.isInitialized, engine.isTtsAvailable, engine.isSttAvailable, engine.isListening]).toEqual([false, false, false, false]);
    // `dispose` stops the synthesis itself, so the count is taken afterwards; a later `stop` finds
    // no service and must leave it unchanged.
    const stopsAtDispose = synthesis.stops;
    await expect(engine.speak('x')).rejects.toThrow('AudioEngine is not initialized. Call initialize() first.');
    await expect(engine.startListening()).rejects.toBeInstanceOf(AudioEngineNotInitializedException);
    await expect(engine.stopListening()).rejects.toBeInstanceOf(AudioEngineNotInitializedException);
    await engine.stop();
    expect(synthesis.stops).toBe(stopsAtDispose);
  });

  it('prints its errors as the type name, a colon and the message', () => {
    expect(String(new TtsNotAvailableException())).toBe('TtsNotAvailableException: TTS is not available');
    expect(String(new SttNotAvailableException())).toBe('SttNotAvailableException: STT is not available');
    expect(String(new SttNotAvailableException('network'))).toBe('SttNotAvailableException: network');
    expect(String(new AudioEngineNotInitializedException())).toBe(
      'AudioEngineNotInitializedException: AudioEngine is not initialized. Call initialize() first.',
    );
  });
});

describe('AudioEngine listening', () => {
  it('listens in the language of the answer with the fixed options, once at a time', async () => {
    const { engine, recognition } = await readyEngine(platformOf(), () => 'de');
    await engine.startListening();
    // Returns early because the first call already set the listening flag; a second entry in
    // `runs` would break the comparison below.
    await engine.startListening();
    expect(recognition.runs).toEqual([
      {
        partialResults: true,
        onDevice: false,
        listenMode: 'confirmation',
        sampleRate: 0,
        hapticFeedback: false,
        autoPunctuation: false,
        pauseForMs: 3000,
        listenForMs: 10_000,
        locale: 'de-DE',
      },
    ]);
    expect(engine.isListening).toBe(true);
    // Ends the first run; without it the next start would be ignored like the repeated one above.
    recognition.status('notListening');
    await engine.startListening({ language: 'pt-PT' });
    expect(recognition.runs.map((run) => run.locale)).toEqual(['de-DE', 'pt-PT']);
  });

  it('a start that fails ends listening and recognition for this engine', async () => {
    const { engine, recognition } = await readyEngine();
    recognition.failListen = new Error('microphone busy');
    await expect(engine.startListening()).rejects.toThrow('STT is not available');
    expect([engine.isListening, engine.isSttAvailable]).toEqual([false, false]);
    // The recogniser would work now, but the failed start cleared the availability flag, and
    // nothing sets it again once the engine is initialized.
    recognition.failListen = undefined;
    await expect(engine.startListening()).rejects.toBeInstanceOf(SttNotAvailableException);
  });

  it('stopListening returns the final result that the stop brings', async () => {
    const { engine, recognition } = await readyEngine();
    await engine.startListening();
    recognition.result('hel');
    // The engine reads the last text after the recogniser's stop has resolved, so a result
    // delivered during the stop replaces "hel".
    recognition.finalOnStop = 'hello';
    const result = await engine.stopListening();
    expect([result.text, result.hasText, engine.isListening]).toEqual(['hello', true, false]);
  });

  it('waits up to 2 s for a final result, and takes one that arrives in time even when empty', async () => {
    // Switched on before `stopListening`, so that its 2000 ms limit is created on the fake clock.
    vi.useFakeTimers();
    const { engine, recognition } = await readyEngine();
    await engine.startListening();
    recognition.result('hel');
    const stopping = engine.stopListening();
    await vi.advanceTimersByTimeAsync(1999);
    // An empty result does not overwrite the remembered "hel", but it does complete the run with
    // "". The engine falls back with `??`, which keeps an empty string, so "" wins over "hel".
    recognition.result('', true);
    const result = await stopping;
    expect([result.text, result.hasText]).toEqual(['', false]);
  });

  it('without a final result within 2 s takes the last partial text', async () => {
    vi.useFakeTimers();
    const { engine, recognition } = await readyEngine();
    await engine.startListening();
    recognition.result('hel');
    // An empty partial is ignored, so "hel" remains the text to fall back on.
    recognition.result('');
    let settled: string | undefined;
    // Recorded instead of awaited, to show that nothing is returned at 1999 ms and "hel" at 2000
    // ms.
    void engine.stopListening().then((result) => (settled = result.text));
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('hel');
  });

  it('after "notListening" ended the run, stopListening returns the last partial text at once', async () => {
    const { engine, recognition } = await readyEngine();
    await engine.startListening();
    recognition.result('hal');
    // Statuses other than "notListening" are ignored, so the run goes on.
    recognition.status('listening');
    expect(engine.isListening).toBe(true);
    recognition.status('notListening');
    expect(engine.isListening).toBe(false);
    // The run is already over, yet the words still replace "hal" as the last text, and
    // `stopListening` returns them without waiting.
    recognition.result('hallo', true);
    expect((await engine.stopListening()).text).toBe('hallo');
  });

  it('a final result with no words ends the run; stopListening then gives the earlier partial text', async () => {
    const { engine, recognition } = await readyEngine();
    await engine.startListening();
    recognition.result('cat');
    // Unlike an empty final result during the wait, this one comes before `stopListening`. The run
    // is closed by then, so the remembered "cat" is returned rather than "".
    recognition.result('', true);
    expect(engine.isListening).toBe(false);
    expect((await engine.stopListening()).text).toBe('cat');
  });

  it('a recogniser error during a run becomes the last partial text', async () => {
    vi.useFakeTimers();
    const { engine, recognition } = await readyEngine();
    await engine.startListening();
    recognition.result('do');
    const stopping = engine.stopListening();
    // Sent while `stopListening` is still awaiting the recogniser's stop. The error clears the
    // run, so no wait starts and the clock need not be advanced.
    recognition.error('network');
    expect((await stopping).text).toBe('do');
    expect(engine.isSttAvailable).toBe(true);
  });

  it('without a run returns "" on a new engine and the previous run\'s text later', async () => {
    const { engine, recognition } = await readyEngine();
    expect((await engine.stopListening()).text).toBe('');
    await engine.startListening();
    recognition.result('dog', true);
    expect((await engine.stopListening()).text).toBe('dog');
    // The remembered text is reset by the next start, not by reading it, so a repeated stop gives
    // "dog" again.
    expect((await engine.stopListening()).text).toBe('dog');
  });

  it('a failing stop of the recogniser still yields the text heard', async () => {
    vi.useFakeTimers();
    const { engine, recognition } = await readyEngine();
    await engine.startListening();
    recognition.result('bird');
    recognition.failStop = new Error('already stopped');
    const stopping = engine.stopListening();
    // The rejected stop is swallowed and no final result follows, so the full 2000 ms must pass
    // before "bird" is taken.
    await vi.advanceTimersByTimeAsync(2000);
    expect((await stopping).text).toBe('bird');
  });
});
