/**
 * A scripted speech platform for tests: voices and failures are set by the test, spoken texts and
 * recognition runs are recorded, and the test plays the recogniser's results, statuses and errors.
 */
import type {
  RecognitionListeners,
  RecognitionOptions,
  RecognitionResult,
  SpeakRequest,
  SpeechPlatform,
  SpeechRecognitionService,
  SpeechSynthesisService,
  SpeechVoice,
} from './types';

/**
 * The name doubles as the id: memoryVoice('de-DE') gets "Voice de-DE" for both. Two voices of one
 * language need different names to be told apart by id.
 */
export function memoryVoice(lang: string, name = `Voice ${lang}`): SpeechVoice {
  return { id: name, name, lang, isDefault: false };
}

export class MemorySpeechSynthesis implements SpeechSynthesisService {
  readonly spoken: SpeakRequest[] = [];
  stops = 0;
  /**
   * A failure set here makes its method reject on each call until the test clears it again.
   */
  failSpeak: Error | undefined;
  failStop: Error | undefined;
  failListVoices: Error | undefined;
  /** When set, each speak waits for `finishSpeaking` instead of settling at once. */
  holdSpeech = false;
  private voices: readonly SpeechVoice[];
  private readonly voiceListeners = new Set<(voices: readonly SpeechVoice[]) => void>();
  private pending: (() => void)[] = [];

  constructor(voices: readonly SpeechVoice[] = []) {
    this.voices = voices;
  }

  async listVoices(): Promise<readonly SpeechVoice[]> {
    if (this.failListVoices) throw this.failListVoices;
    return this.voices;
  }

  onVoicesChanged(listener: (voices: readonly SpeechVoice[]) => void): () => void {
    this.voiceListeners.add(listener);
    return () => this.voiceListeners.delete(listener);
  }

  /** Voices that arrive late, as Chromium delivers them. */
  setVoices(voices: readonly SpeechVoice[]): void {
    this.voices = voices;
    // The loop runs over a copy, so a listener that subscribes during a call waits for the next
    // change.
    for (const listener of [...this.voiceListeners]) listener(voices);
  }

  async speak(request: SpeakRequest): Promise<void> {
    // A failing speak rejects before it records, so `spoken` holds only the accepted texts.
    if (this.failSpeak) throw this.failSpeak;
    this.spoken.push(request);
    // The request is already recorded here, so a test can inspect it while the promise is still
    // held.
    if (this.holdSpeech) await new Promise<void>((resolve) => this.pending.push(resolve));
  }

  finishSpeaking(): void {
    const pending = this.pending;
    // The list is swapped before anything is resolved, so a speak held later waits for the next
    // call.
    this.pending = [];
    for (const resolve of pending) resolve();
  }

  async stop(): Promise<void> {
    this.stops++;
    // The attempt is counted even when it fails, and a failing stop leaves held speeches pending.
    if (this.failStop) throw this.failStop;
    this.finishSpeaking();
  }
}

export class MemorySpeechRecognition implements SpeechRecognitionService {
  available = true;
  failInitialize: Error | undefined;
  failListen: Error | undefined;
  failStop: Error | undefined;
  /** The final result that a stop delivers, as a recogniser that finishes the utterance it heard. */
  finalOnStop: string | undefined;
  readonly runs: RecognitionOptions[] = [];
  stops = 0;
  initializedLocale: string | undefined;
  private listeners: RecognitionListeners | undefined;
  private onResult: ((result: RecognitionResult) => void) | undefined;

  async initialize(listeners: RecognitionListeners, locale: string): Promise<boolean> {
    if (this.failInitialize) throw this.failInitialize;
    // Listeners and locale are kept even when the answer is false; a failing initialize leaves the
    // earlier ones in place.
    this.listeners = listeners;
    this.initializedLocale = locale;
    return this.available;
  }

  async listen(onResult: (result: RecognitionResult) => void, options: RecognitionOptions): Promise<void> {
    if (this.failListen) throw this.failListen;
    this.runs.push(options);
    // Results played from now on go to the newest run. No status is sent here; the test plays it
    // through `status`.
    this.onResult = onResult;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.failStop) throw this.failStop;
    // The result is delivered before the promise settles, so whoever awaits the stop already has
    // it.
    if (this.finalOnStop !== undefined) this.result(this.finalOnStop, true);
  }

  result(recognizedWords: string, finalResult = false): void {
    this.onResult?.({ recognizedWords, finalResult });
  }

  status(status: string): void {
    this.listeners?.onStatus(status);
  }

  error(message: string): void {
    this.listeners?.onError({ message });
  }
}

/**
 * Both open methods hand out the instance held here, so a test can script the very object the code
 * under test uses. Leaving an argument out gives a working service; only an explicit null makes
 * the matching open throw.
 */
export class MemorySpeechPlatform implements SpeechPlatform {
  /** null for a platform without that service. */
  constructor(
    public synthesis: MemorySpeechSynthesis | null = new MemorySpeechSynthesis(),
    public recognition: MemorySpeechRecognition | null = new MemorySpeechRecognition(),
  ) {}

  openSynthesis(): SpeechSynthesisService {
    if (!this.synthesis) throw new Error('No speech output on this platform.');
    return this.synthesis;
  }

  openRecognition(): SpeechRecognitionService {
    if (!this.recognition) throw new Error('No speech recognition on this platform.');
    return this.recognition;
  }
}
