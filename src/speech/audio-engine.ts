/**
 * The one speech facade: speaks texts and hears one spoken answer at a time through the device's
 * speech services, and keeps flags that tell callers what is possible instead of failing.
 */
import {
  RECOGNITION_STATUS_NOT_LISTENING,
  type RecognitionError,
  type RecognitionOptions,
  type RecognitionResult,
  type SpeechPlatform,
  type SpeechRecognitionService,
  type SpeechSynthesisService,
  type SpeechVoice,
} from '../platform/speech';
import { AudioEngineNotInitializedException, ListenResult, SttNotAvailableException, TtsNotAvailableException } from './audio-engine-errors';
import { DEFAULT_SPEECH_LANGUAGE, pickVoice, speechLocaleFor } from './speech-locale';

export const MIN_SPEECH_RATE = 0.5;
export const MAX_SPEECH_RATE = 2.0;
export const MALE_VOICE_PITCH = 0.85;
export const FEMALE_VOICE_PITCH = 1.15;
export const SPEECH_VOLUME = 1.0;
/** How long stopListening waits for the recogniser's final result before it takes the last partial one. */
export const FINAL_RESULT_WAIT_MS = 2000;

/** Everything of a recognition run but its locale. */
export const LISTEN_OPTIONS: Omit<RecognitionOptions, 'locale'> = {
  partialResults: true,
  onDevice: false,
  listenMode: 'confirmation',
  sampleRate: 0,
  hapticFeedback: false,
  autoPunctuation: false,
  pauseForMs: 3000,
  listenForMs: 10_000,
};

/** The speech rate within what the engines handle; a rate that is not a number speaks at 1.0. */
export function clampSpeechRate(rate: number): number {
  if (!Number.isFinite(rate)) return 1.0;
  return Math.min(MAX_SPEECH_RATE, Math.max(MIN_SPEECH_RATE, rate));
}

/** Voice 0 is the male voice, any other index the female one. */
export function pitchForVoice(voice: number): number {
  return voice === 0 ? MALE_VOICE_PITCH : FEMALE_VOICE_PITCH;
}

export interface SpeakOptions {
  readonly rate?: number;
  /** 0 male, 1 female. */
  readonly voice?: number;
  /** The text's language code; the engine's default language when absent. */
  readonly language?: string;
}

export interface ListenOptions {
  /** The language of the expected answer; the engine's default language when absent. */
  readonly language?: string;
}

export interface AudioEngineOptions {
  /** The language that speech and recognition use when a call names none: the one being learned. */
  readonly defaultLanguage?: () => string;
}

/** A text result that completes at most once. */
class PendingText {
  done = false;
  readonly promise: Promise<string>;
  private settle!: { resolve: (text: string) => void; reject: (error: unknown) => void };

  constructor() {
    this.promise = new Promise<string>((resolve, reject) => (this.settle = { resolve, reject }));
    // Nobody may be waiting when a run fails; the failure is read by stopListening or not at all.
    this.promise.catch(() => {});
  }

  complete(text: string): void {
    if (this.done) return;
    this.done = true;
    this.settle.resolve(text);
  }

  fail(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle.reject(error);
  }
}

export class AudioEngine {
  private tts: SpeechSynthesisService | undefined;
  private stt: SpeechRecognitionService | undefined;
  private initialized = false;
  private ttsAvailable = false;
  private sttAvailable = false;
  private listening = false;
  private pendingListen: PendingText | undefined;
  private lastRecognizedText = '';
  private voices: readonly SpeechVoice[] = [];
  /** Set by a failed speak or stop: speech output then stays off for this engine's life. */
  private ttsFailed = false;
  private stopWatchingVoices: (() => void) | undefined;
  private initializing: Promise<void> | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly defaultLanguage: () => string;

  constructor(
    private readonly platform: SpeechPlatform,
    options: AudioEngineOptions = {},
  ) {
    this.defaultLanguage = options.defaultLanguage ?? (() => DEFAULT_SPEECH_LANGUAGE);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isTtsAvailable(): boolean {
    return this.ttsAvailable;
  }

  get isSttAvailable(): boolean {
    return this.sttAvailable;
  }

  get isListening(): boolean {
    return this.listening;
  }

  /** Whether an installed voice speaks the language (code such as "de" or "pt-PT"). */
  hasVoiceFor(language: string): boolean {
    return pickVoice(this.voices, speechLocaleFor(language)) !== undefined;
  }

  /** Whether speak would try to say a text of this language. */
  canSpeak(language: string = this.defaultLanguage()): boolean {
    return this.ttsAvailable && this.tts !== undefined && this.hasVoiceFor(language);
  }

  /** Told when voices arrive or leave after initialization. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.initialized || this.disposed) return Promise.resolve();
    this.initializing ??= (async () => {
      await this.setUpSpeechOutput();
      await this.setUpRecognition();
      if (!this.disposed) this.initialized = true;
    })();
    return this.initializing;
  }

  private async setUpSpeechOutput(): Promise<void> {
    try {
      const tts = this.platform.openSynthesis();
      this.tts = tts;
      // Rate, pitch and volume travel with each text, so there is nothing to preset here.
      const voices = await tts.listVoices();
      if (this.disposed) return;
      this.voices = voices;
      this.ttsAvailable = voices.length > 0;
      this.stopWatchingVoices = tts.onVoicesChanged((next) => this.onVoicesChanged(next));
    } catch {
      this.ttsAvailable = false;
      this.tts = undefined;
    }
  }

  private async setUpRecognition(): Promise<void> {
    try {
      const stt = this.platform.openRecognition();
      this.stt = stt;
      const available = await stt.initialize(
        { onError: (error) => this.onSpeechError(error), onStatus: (status) => this.onSpeechStatus(status) },
        speechLocaleFor(this.defaultLanguage()),
      );
      if (!this.disposed) this.sttAvailable = available;
    } catch {
      this.sttAvailable = false;
      this.stt = undefined;
    }
  }

  private onVoicesChanged(voices: readonly SpeechVoice[]): void {
    if (this.disposed || !this.tts || this.ttsFailed) return;
    this.voices = voices;
    this.ttsAvailable = voices.length > 0;
    for (const listener of [...this.listeners]) listener();
  }

  async speak(text: string, options: SpeakOptions = {}): Promise<void> {
    if (!this.initialized) throw new AudioEngineNotInitializedException();
    const tts = this.tts;
    if (!this.ttsAvailable || !tts) throw new TtsNotAvailableException();
    const locale = speechLocaleFor(options.language ?? this.defaultLanguage());
    const voice = pickVoice(this.voices, locale);
    // Another language's voice would read the text wrongly; that is not a failure of the engine.
    if (!voice) throw new TtsNotAvailableException();
    try {
      await tts.speak({
        text,
        locale,
        voice,
        rate: clampSpeechRate(options.rate ?? 1.0),
        pitch: pitchForVoice(options.voice ?? 0),
        volume: SPEECH_VOLUME,
      });
    } catch (error) {
      this.markSpeechOutputFailed();
      throw new TtsNotAvailableException({ cause: error });
    }
  }

  async stop(): Promise<void> {
    const tts = this.tts;
    if (!tts) return;
    try {
      await tts.stop();
    } catch {
      this.markSpeechOutputFailed();
    }
  }

  private markSpeechOutputFailed(): void {
    this.ttsFailed = true;
    this.ttsAvailable = false;
  }

  async startListening(options: ListenOptions = {}): Promise<void> {
    if (!this.initialized) throw new AudioEngineNotInitializedException();
    const stt = this.stt;
    if (!this.sttAvailable || !stt) throw new SttNotAvailableException();
    if (this.listening) return;
    this.listening = true;
    this.lastRecognizedText = '';
    const pending = new PendingText();
    this.pendingListen = pending;
    try {
      await stt.listen((result) => this.onSpeechResult(result), {
        ...LISTEN_OPTIONS,
        locale: speechLocaleFor(options.language ?? this.defaultLanguage()),
      });
    } catch (error) {
      this.listening = false;
      this.sttAvailable = false;
      if (this.pendingListen === pending) this.pendingListen = undefined;
      throw new SttNotAvailableException(undefined, { cause: error });
    }
  }

  private onSpeechResult(result: RecognitionResult): void {
    if (result.recognizedWords !== '') this.lastRecognizedText = result.recognizedWords;
    if (!result.finalResult) return;
    const pending = this.pendingListen;
    if (pending && !pending.done) pending.complete(result.recognizedWords);
    this.pendingListen = undefined;
    this.listening = false;
  }

  private onSpeechStatus(status: string): void {
    if (status !== RECOGNITION_STATUS_NOT_LISTENING) return;
    const pending = this.pendingListen;
    if (pending && !pending.done) {
      pending.complete('');
      this.pendingListen = undefined;
    }
    this.listening = false;
  }

  private onSpeechError(error: RecognitionError): void {
    this.listening = false;
    const pending = this.pendingListen;
    if (pending && !pending.done) pending.fail(new SttNotAvailableException(error.message));
    this.pendingListen = undefined;
  }

  async stopListening(): Promise<ListenResult> {
    if (!this.initialized) throw new AudioEngineNotInitializedException();
    const stt = this.stt;
    if (!stt) throw new SttNotAvailableException();
    try {
      await stt.stop();
    } catch {
      // The run ends on its own within its time limit; the text heard so far still counts.
    }
    const pending = this.pendingListen;
    let text = this.lastRecognizedText;
    if (pending && !pending.done) {
      text = await waitFor(pending.promise, FINAL_RESULT_WAIT_MS).then(
        (finalText) => finalText ?? this.lastRecognizedText,
        () => this.lastRecognizedText,
      );
    }
    if (this.pendingListen === pending) this.pendingListen = undefined;
    this.listening = false;
    return new ListenResult(text);
  }

  dispose(): void {
    this.disposed = true;
    const { tts, stt } = this;
    this.stopWatchingVoices?.();
    this.stopWatchingVoices = undefined;
    this.tts = undefined;
    this.stt = undefined;
    this.initialized = false;
    this.ttsAvailable = false;
    this.sttAvailable = false;
    this.listening = false;
    this.pendingListen = undefined;
    this.listeners.clear();
    tts?.stop().catch(() => {});
    stt?.stop().catch(() => {});
  }
}

/** The promise's value, or undefined when it takes longer than the wait. */
function waitFor<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
