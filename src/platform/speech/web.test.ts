/*
 * Checks the browser speech services against hand-driven fakes of the page's speech objects. The
 * fakes record what the service sets and calls, and fire no utterance or recognition event by
 * themselves: a test starts a call, fetches the utterance or run that the service created, and
 * then invokes its handlers to play the browser's part. Waits and time limits run on fake timers,
 * so their exact millisecond can be tested. The fake recogniser keeps its runs and its
 * availability answer in static fields, which the platform helper and the tests set before use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecognitionListeners, RecognitionOptions } from './types';
import { VOICE_LOAD_WAIT_MS, webSpeechPlatform, type WebRecognition, type WebRecognitionResultEvent, type WebSpeechGlobals } from './web';

afterEach(() => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

/**
 * The locale is left out so that each test has to name its own. The two time limits are the ones
 * the timer test below counts against.
 */
const LISTEN_OPTIONS: Omit<RecognitionOptions, 'locale'> = {
  partialResults: true,
  onDevice: false,
  listenMode: 'confirmation',
  sampleRate: 0,
  hapticFeedback: false,
  autoPunctuation: false,
  pauseForMs: 3000,
  listenForMs: 10_000,
};

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * A real EventTarget, because the service adds and removes its `voiceschanged` listener on this
 * object.
 */
class FakeSynthesis extends EventTarget {
  voices: { voiceURI: string; name: string; lang: string; default: boolean }[] = [];
  queue: FakeUtterance[] = [];
  cancels = 0;
  speaking = false;
  pending = false;
  getVoices() {
    return this.voices;
  }
  speak(utterance: FakeUtterance) {
    this.queue.push(utterance);
    // Nothing sets this back to false, so after the first text each further speak finds the output
    // busy and cancels.
    this.speaking = true;
  }
  cancel() {
    // Only counts. The cut-off utterance gets no event from here, so the test has to send
    // "interrupted" itself.
    this.cancels++;
  }
  deliverVoices(...langs: string[]) {
    // The list is filled before the event goes out, because the service reads getVoices again
    // inside its handler.
    this.voices = langs.map((lang) => ({ voiceURI: `uri-${lang}`, name: lang, lang, default: false }));
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

function synthesisPlatform() {
  const synthesis = new FakeSynthesis();
  // The fakes cover only the members the service uses, hence the cast through unknown.
  const globals = { speechSynthesis: synthesis, SpeechSynthesisUtterance: FakeUtterance } as unknown as WebSpeechGlobals;
  return { synthesis, service: webSpeechPlatform(globals).openSynthesis() };
}

describe('web speech output', () => {
  it('refuses to open without speechSynthesis', () => {
    expect(() => webSpeechPlatform({}).openSynthesis()).toThrow('no speech output');
  });

  it('waits for voices that load late, and gives up after the wait when none come', async () => {
    vi.useFakeTimers();
    const late = synthesisPlatform();
    const listing = late.service.listVoices();
    // listVoices has already subscribed at this point: it runs synchronously up to its wait, so
    // the event cannot come too early.
    late.synthesis.deliverVoices('de-DE');
    expect((await listing).map((voice) => voice.lang)).toEqual(['de-DE']);

    const none = synthesisPlatform();
    let voices: readonly unknown[] | undefined;
    void none.service.listVoices().then((list) => (voices = list));
    // At 999 ms the list is still open; one more millisecond reaches the 1000 ms limit and it
    // settles empty. The async form of the timer call also lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(VOICE_LOAD_WAIT_MS - 1);
    expect(voices).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(voices).toEqual([]);
  });

  it('speaks with the chosen voice and settles when the utterance ends or is interrupted', async () => {
    const { synthesis, service } = synthesisPlatform();
    synthesis.deliverVoices('en-US', 'de-DE');
    const voice = (await service.listVoices())[1]!;
    const speaking = service.speak({ text: 'Haus', locale: 'de-DE', voice, rate: 2, pitch: 0.85, volume: 1 });
    const utterance = synthesis.queue[0]!;
    // The service finds the browser's own voice object by id, here "uri-de-DE", so the utterance
    // carries the second entry of the fake's list and not the converted copy.
    expect(utterance).toMatchObject({ text: 'Haus', lang: 'de-DE', rate: 2, pitch: 0.85, volume: 1, voice: synthesis.voices[1] });
    expect(synthesis.cancels).toBe(0);
    utterance.onend?.();
    await speaking;

    // Something still speaking is cut off by the next text.
    const interrupted = service.speak({ text: 'a', locale: 'en-US', voice: undefined, rate: 1, pitch: 1, volume: 1 });
    expect(synthesis.cancels).toBe(1);
    synthesis.queue[1]!.onerror?.({ error: 'interrupted' });
    await interrupted;

    const failed = service.speak({ text: 'b', locale: 'en-US', voice: undefined, rate: 1, pitch: 1, volume: 1 });
    // Any code other than "interrupted" and "canceled" counts as a failure, and the code ends up
    // in the error message.
    synthesis.queue[2]!.onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow('synthesis-failed');
  });
});

class FakeRecognition implements WebRecognition {
  static instances: FakeRecognition[] = [];
  static answer: string | undefined = 'available';
  lang = '';
  /**
   * This and the two fields below start out different from what the service should set, so the
   * assertions on a run prove that it wrote them.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onresult: ((event: WebRecognitionResultEvent) => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  stops = 0;
  started = false;
  constructor() {
    // The service creates its runs itself, so this list is the test's only way to reach them,
    // oldest first.
    FakeRecognition.instances.push(this);
  }
  static async available() {
    return FakeRecognition.answer!;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stops++;
  }
  /**
   * Does nothing and leaves the handlers attached, so a test can still fire late events on a
   * dropped run.
   */
  abort() {}
  say(transcript: string, isFinal = false) {
    // Mimics the browser's shape: a result is a list of alternatives that also carries `isFinal`.
    const result = Object.assign([{ transcript }], { isFinal });
    this.onresult?.({ results: [result] });
  }
}

function recognitionPlatform(devices: { kind: string }[] = [{ kind: 'audioinput' }], permission = 'prompt') {
  FakeRecognition.instances = [];
  const navigator = {
    mediaDevices: { enumerateDevices: async () => devices },
    permissions: { query: async () => ({ state: permission }) },
  };
  // Only the prefixed constructor is given, so opening also exercises the fallback to it.
  const globals = { webkitSpeechRecognition: FakeRecognition, navigator } as unknown as WebSpeechGlobals;
  return webSpeechPlatform(globals).openRecognition();
}

function recordingListeners() {
  const statuses: string[] = [];
  const errors: string[] = [];
  const listeners: RecognitionListeners = { onStatus: (status) => statuses.push(status), onError: (error) => errors.push(error.message) };
  return { statuses, errors, listeners };
}

describe('web speech recognition', () => {
  // The service asks the recogniser first, then looks for a microphone, then checks the
  // permission; the first refusal decides. Only "unavailable" counts as a refusal by the
  // recogniser, so "downloadable" passes.
  it.each([
    ['a microphone and a recogniser', [{ kind: 'audioinput' }], 'prompt', 'available', true],
    ['no microphone (a headless browser)', [{ kind: 'videoinput' }], 'prompt', 'available', false],
    ['the microphone refused', [{ kind: 'audioinput' }], 'denied', 'available', false],
    ['a recogniser without that language', [{ kind: 'audioinput' }], 'prompt', 'unavailable', false],
    ['a recogniser that must download it first', [{ kind: 'audioinput' }], 'granted', 'downloadable', true],
  ])('with %s is available: %s', async (_name, devices, permission, answer, expected) => {
    FakeRecognition.answer = answer;
    const service = recognitionPlatform(devices, permission);
    expect(await service.initialize(recordingListeners().listeners, 'de-DE')).toBe(expected);
  });

  it('refuses to open without a recogniser', () => {
    expect(() => webSpeechPlatform({}).openRecognition()).toThrow('no speech recognition');
  });

  it('listens in the locale with partial results, reports words and the end of the run', async () => {
    const service = recognitionPlatform();
    const { statuses, listeners } = recordingListeners();
    await service.initialize(listeners, 'en-US');
    const results: unknown[] = [];
    // The locale differs from the one given to initialize, which shows that a run takes its
    // language from the listen options.
    await service.listen((result) => results.push(result), { ...LISTEN_OPTIONS, locale: 'pt-PT' });
    const run = FakeRecognition.instances[0]!;
    expect(run).toMatchObject({ lang: 'pt-PT', interimResults: true, continuous: false, maxAlternatives: 1, started: true });
    run.onstart?.();
    // The leading space is trimmed before the words are reported, so the expected text is "ca".
    run.say(' ca');
    run.say('casa', true);
    run.onend?.();
    expect(results).toEqual([
      { recognizedWords: 'ca', finalResult: false },
      { recognizedWords: 'casa', finalResult: true },
    ]);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('ends a run after 3 s without a new result and after 10 s in any case', async () => {
    vi.useFakeTimers();
    const service = recognitionPlatform();
    await service.initialize(recordingListeners().listeners, 'en-US');
    await service.listen(() => {}, { ...LISTEN_OPTIONS, locale: 'en-US' });
    const run = FakeRecognition.instances[0]!;
    run.onstart?.();
    // The result at 2999 ms restarts the 3000 ms pause, so at 5998 ms the run still goes on; the
    // next millisecond completes the pause and stops it.
    vi.advanceTimersByTime(2999);
    run.say('one');
    vi.advanceTimersByTime(2999);
    expect(run.stops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(run.stops).toBe(1);

    await service.listen(() => {}, { ...LISTEN_OPTIONS, locale: 'en-US' });
    const long = FakeRecognition.instances[1]!;
    long.onstart?.();
    // A word each second keeps the pause from running out: the last one, at 9 s, moves it to 12 s.
    // So the stop at exactly 10 s can only come from the overall limit.
    for (let second = 1; second <= 9; second++) {
      vi.advanceTimersByTime(1000);
      long.say(`word ${second}`);
    }
    vi.advanceTimersByTime(999);
    expect(long.stops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(long.stops).toBe(1);
  });

  it('ignores the late events of a run that a newer one replaced', async () => {
    const service = recognitionPlatform();
    const { statuses, errors, listeners } = recordingListeners();
    await service.initialize(listeners, 'en-US');
    await service.listen(() => {}, { ...LISTEN_OPTIONS, locale: 'en-US' });
    const old = FakeRecognition.instances[0]!;
    const heard: string[] = [];
    // The second listen makes its own run the current one, and each handler of the old run checks
    // for that before it reports anything.
    await service.listen((result) => heard.push(result.recognizedWords), { ...LISTEN_OPTIONS, locale: 'en-US' });
    old.say('stale', true);
    old.onerror?.({ error: 'aborted' });
    old.onend?.();
    expect([heard, statuses, errors]).toEqual([[], [], []]);
    // The newer run still reports. The event has no message, so the error code is passed on in its
    // place.
    FakeRecognition.instances[1]!.onerror?.({ error: 'no-speech' });
    expect(errors).toEqual(['no-speech']);
  });
});
