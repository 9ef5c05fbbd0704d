/**
 * Speech over the Web Speech API: `speechSynthesis` for output and `SpeechRecognition`
 * (`webkitSpeechRecognition` in Chromium and Safari) for recognition.
 */
import {
  RECOGNITION_STATUS_NOT_LISTENING,
  type RecognitionListeners,
  type RecognitionOptions,
  type RecognitionResult,
  type SpeakRequest,
  type SpeechPlatform,
  type SpeechRecognitionService,
  type SpeechSynthesisService,
  type SpeechVoice,
} from './types';

/** Chromium fills its voice list a moment after the page asks; a device without voices never does. */
export const VOICE_LOAD_WAIT_MS = 1000;

/** What this layer reads of the page; the tests hand in fakes of these. */
export interface WebSpeechGlobals {
  readonly speechSynthesis?: SpeechSynthesis;
  readonly SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  readonly SpeechRecognition?: WebRecognitionConstructor;
  readonly webkitSpeechRecognition?: WebRecognitionConstructor;
  readonly navigator?: Pick<Navigator, 'mediaDevices' | 'permissions'>;
}

/** The parts of a SpeechRecognition object used here (the DOM typings of TypeScript lack it). */
export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: WebRecognitionResultEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface WebRecognitionResultEvent {
  readonly results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

export interface WebRecognitionConstructor {
  new (): WebRecognition;
  available?(options: { langs: string[]; processLocally: boolean }): Promise<string>;
}

function toVoice(voice: SpeechSynthesisVoice): SpeechVoice {
  return { id: voice.voiceURI || voice.name, name: voice.name, lang: voice.lang, isDefault: voice.default };
}

export class WebSpeechSynthesis implements SpeechSynthesisService {
  /** Chromium drops the end event of an utterance that nothing refers to any more. */
  private speaking: SpeechSynthesisUtterance | undefined;

  constructor(
    private readonly synthesis: SpeechSynthesis,
    private readonly Utterance: typeof SpeechSynthesisUtterance,
  ) {}

  async listVoices(): Promise<readonly SpeechVoice[]> {
    const now = this.synthesis.getVoices();
    if (now.length > 0) return now.map(toVoice);
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.synthesis.removeEventListener('voiceschanged', finish);
        resolve(this.synthesis.getVoices().map(toVoice));
      };
      const timer = setTimeout(finish, VOICE_LOAD_WAIT_MS);
      this.synthesis.addEventListener('voiceschanged', finish);
    });
  }

  onVoicesChanged(listener: (voices: readonly SpeechVoice[]) => void): () => void {
    const handler = () => listener(this.synthesis.getVoices().map(toVoice));
    this.synthesis.addEventListener('voiceschanged', handler);
    return () => this.synthesis.removeEventListener('voiceschanged', handler);
  }

  speak(request: SpeakRequest): Promise<void> {
    const utterance = new this.Utterance(request.text);
    utterance.lang = request.locale;
    const voice = request.voice && this.synthesis.getVoices().find((v) => (v.voiceURI || v.name) === request.voice?.id);
    if (voice) utterance.voice = voice;
    utterance.rate = request.rate;
    utterance.pitch = request.pitch;
    utterance.volume = request.volume;
    return new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        // Stopping, or a newer text taking over, ends an utterance this way: not a failure.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(`Speech output failed: ${event.error}`));
      };
      // A new text replaces whatever is still queued, as the device engines do.
      if (this.synthesis.speaking || this.synthesis.pending) this.synthesis.cancel();
      this.speaking = utterance;
      this.synthesis.speak(utterance);
    }).finally(() => {
      if (this.speaking === utterance) this.speaking = undefined;
    });
  }

  async stop(): Promise<void> {
    this.synthesis.cancel();
  }
}

export class WebSpeechRecognition implements SpeechRecognitionService {
  private listeners: RecognitionListeners | undefined;
  private current: WebRecognition | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly Recognition: WebRecognitionConstructor,
    private readonly navigatorLike: WebSpeechGlobals['navigator'],
  ) {}

  async initialize(listeners: RecognitionListeners, locale: string): Promise<boolean> {
    this.listeners = listeners;
    if (this.Recognition.available) {
      try {
        if ((await this.Recognition.available({ langs: [locale], processLocally: false })) === 'unavailable') return false;
      } catch {
        // Older engines answer nothing here; the checks below still apply.
      }
    }
    // Recognition needs a microphone: without one (headless browsers, most desktops in a
    // container) every run would fail, so the exercise is not offered at all.
    const devices = this.navigatorLike?.mediaDevices;
    if (devices?.enumerateDevices) {
      try {
        if (!(await devices.enumerateDevices()).some((device) => device.kind === 'audioinput')) return false;
      } catch {
        return false;
      }
    }
    try {
      const permission = await this.navigatorLike?.permissions?.query({ name: 'microphone' as PermissionName });
      if (permission?.state === 'denied') return false;
    } catch {
      // Browsers that do not know the microphone permission ask when a run starts.
    }
    return true;
  }

  async listen(onResult: (result: RecognitionResult) => void, options: RecognitionOptions): Promise<void> {
    // A run left over from earlier is dropped; its late events must not end the new one.
    this.current?.abort();
    this.endRun();
    const recognition = new this.Recognition();
    const isCurrent = () => this.current === recognition;
    recognition.lang = options.locale;
    recognition.interimResults = options.partialResults;
    // One utterance per run, as the confirmation mode of the device recognisers.
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    let pauseTimer: ReturnType<typeof setTimeout> | undefined;
    const restartPause = () => {
      if (pauseTimer !== undefined) clearTimeout(pauseTimer);
      pauseTimer = setTimeout(() => recognition.stop(), options.pauseForMs);
      this.timers.push(pauseTimer);
    };
    recognition.onstart = () => {
      if (!isCurrent()) return;
      this.listeners?.onStatus('listening');
      restartPause();
    };
    recognition.onresult = (event) => {
      if (!isCurrent()) return;
      const results = Array.from(event.results);
      const words = results.map((result) => result[0]?.transcript ?? '').join('');
      const finalResult = results.length > 0 && results[results.length - 1]!.isFinal;
      restartPause();
      onResult({ recognizedWords: words.trim(), finalResult });
    };
    recognition.onerror = (event) => {
      if (isCurrent()) this.listeners?.onError({ message: event.message || event.error });
    };
    recognition.onend = () => {
      if (!isCurrent()) return;
      this.endRun();
      this.listeners?.onStatus(RECOGNITION_STATUS_NOT_LISTENING);
      this.listeners?.onStatus('done');
    };
    this.current = recognition;
    this.timers.push(setTimeout(() => recognition.stop(), options.listenForMs));
    try {
      recognition.start();
    } catch (error) {
      this.endRun();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.current?.stop();
  }

  private endRun(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.current = undefined;
  }
}

export function webSpeechPlatform(globals: WebSpeechGlobals = globalThis as WebSpeechGlobals): SpeechPlatform {
  return {
    openSynthesis() {
      if (!globals.speechSynthesis || !globals.SpeechSynthesisUtterance) throw new Error('This browser has no speech output.');
      return new WebSpeechSynthesis(globals.speechSynthesis, globals.SpeechSynthesisUtterance);
    },
    openRecognition() {
      const Recognition = globals.SpeechRecognition ?? globals.webkitSpeechRecognition;
      if (!Recognition) throw new Error('This browser has no speech recognition.');
      return new WebSpeechRecognition(Recognition, globals.navigator);
    },
  };
}
