/**
 * The automatic pronunciation memory of one exercise view: which word it is on and whether that
 * word was already spoken on opening and after a correct answer. When to speak is the exercise
 * screens' decision; this only remembers and speaks.
 */
import { DebugLog } from '../errors';
import { describeError } from '../errors';
import type { AudioEngine } from './audio-engine';

/** The exercise screens' rule that decides from two states whether to speak. */
export type AutoPlayDecision<S> = (speaker: AutoSpeaker<S>, next: S, previous: S | undefined, tag: string) => void;

export class AutoSpeaker<S = unknown> {
  lastWord: string | undefined;
  spokenAfterCorrect = false;
  spokenOnOpen = false;
  private previous: S | undefined;

  /**
   * @param currentEngine the engine's current value: undefined while it is built or when it failed
   * @param tag the view's name in debug lines
   */
  constructor(
    private readonly currentEngine: () => AudioEngine | null | undefined,
    private readonly tag: string,
    private readonly decide: AutoPlayDecision<S>,
  ) {}

  /** A new word: both reasons to speak are open again. */
  rememberWord(word: string): void {
    this.lastWord = word;
    this.spokenAfterCorrect = false;
    this.spokenOnOpen = false;
  }

  /**
   * Speaks the text if speech output is ready; never fails and is not awaited. The language is the
   * text's own; the one being learned when absent.
   */
  speakWord(text: string, tag: string = this.tag, language?: string): void {
    const engine = this.currentEngine();
    if (!engine?.isTtsAvailable) return;
    engine.speak(text, language === undefined ? {} : { language }).catch((error: unknown) => {
      DebugLog.log(`[${tag}] TTS error`, { error: describeError(error) });
    });
  }

  onExerciseState(next: S): void {
    this.decide(this, next, this.previous, this.tag);
    this.previous = next;
  }
}
