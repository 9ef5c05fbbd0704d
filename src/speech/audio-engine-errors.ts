/** The three failures of the speech engine and the value of a finished recognition run. */

abstract class AudioEngineException extends Error {
  protected constructor(name: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    // `Error` sets `name` to "Error", so it is replaced after `super`; subclasses pass theirs as a
    // literal, which holds even when class names are shortened in a bundle.
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class AudioEngineNotInitializedException extends AudioEngineException {
  constructor() {
    super('AudioEngineNotInitializedException', 'AudioEngine is not initialized. Call initialize() first.');
  }
}

export class TtsNotAvailableException extends AudioEngineException {
  constructor(options?: { cause?: unknown }) {
    super('TtsNotAvailableException', 'TTS is not available', options);
  }
}

export class SttNotAvailableException extends AudioEngineException {
  /**
   * `undefined` as the message selects the default, which lets a caller attach a cause without
   * wording of its own.
   */
  constructor(message = 'STT is not available', options?: { cause?: unknown }) {
    super('SttNotAvailableException', message, options);
  }
}

export class ListenResult {
  constructor(readonly text: string) {}

  /**
   * Compares with the empty string and does not trim, so a lone space counts as text.
   */
  get hasText(): boolean {
    return this.text !== '';
  }
}
