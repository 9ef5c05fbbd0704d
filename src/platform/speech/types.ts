/**
 * The device's speech output and speech recognition, as the speech engine uses them. The browser
 * implementation sits over the Web Speech API; tests use the scripted one in memory.
 */

/** One installed voice. `lang` is a BCP 47 tag as the platform reports it ("en-US", sometimes "en_US"). */
export interface SpeechVoice {
  readonly id: string;
  readonly name: string;
  readonly lang: string;
  readonly isDefault: boolean;
}

export interface SpeakRequest {
  readonly text: string;
  /** BCP 47 locale of the text. */
  readonly locale: string;
  /** The voice to speak with; the platform's own choice for the locale when absent. */
  readonly voice: SpeechVoice | undefined;
  readonly rate: number;
  readonly pitch: number;
  readonly volume: number;
}

export interface SpeechSynthesisService {
  /** The installed voices; waits a short while for voices that the platform loads late. */
  listVoices(): Promise<readonly SpeechVoice[]>;
  /** Called with the new list whenever the platform's voices change; returns the unsubscribe. */
  onVoicesChanged(listener: (voices: readonly SpeechVoice[]) => void): () => void;
  /** Settles when the text has been spoken or stopped; rejects when speaking failed. */
  speak(request: SpeakRequest): Promise<void>;
  stop(): Promise<void>;
}

export type RecognitionListenMode = 'confirmation' | 'dictation' | 'search';

export interface RecognitionOptions {
  readonly partialResults: boolean;
  readonly onDevice: boolean;
  readonly listenMode: RecognitionListenMode;
  /** 0 for the platform's default. */
  readonly sampleRate: number;
  readonly hapticFeedback: boolean;
  readonly autoPunctuation: boolean;
  /** The run ends after this long without a new result. */
  readonly pauseForMs: number;
  /** The run ends after this long in any case. */
  readonly listenForMs: number;
  /** BCP 47 locale of the speech. */
  readonly locale: string;
}

export interface RecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

export interface RecognitionError {
  readonly message: string;
}

export interface RecognitionListeners {
  onError(error: RecognitionError): void;
  /** Status texts: "listening" when a run starts, "notListening" then "done" when it ends. */
  onStatus(status: string): void;
}

export interface SpeechRecognitionService {
  /** Installs the listeners; answers whether recognition can be used here for that locale. */
  initialize(listeners: RecognitionListeners, locale: string): Promise<boolean>;
  /** Starts a run; settles once it started. Results arrive through the callback. */
  listen(onResult: (result: RecognitionResult) => void, options: RecognitionOptions): Promise<void>;
  /** Asks the running run to end; its final result, if any, still arrives. */
  stop(): Promise<void>;
}

/** Opens the services; each throws when the platform has no such service. */
export interface SpeechPlatform {
  openSynthesis(): SpeechSynthesisService;
  openRecognition(): SpeechRecognitionService;
}

export const RECOGNITION_STATUS_NOT_LISTENING = 'notListening';
